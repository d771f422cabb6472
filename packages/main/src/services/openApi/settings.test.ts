/*
 * Checks two functions from tables, without a server or a core: how loosely typed stored values
 * become interface settings, and how a file name is written into a download header.
 */
import { describe, expect, it } from 'vitest'
import { contentDisposition } from './fileDownload'
import { openApiSettings } from './settings'

/**
 * The base for each row, which overrides only the keys its case is about.
 */
const stored = { openApiEnabled: false, openApiPort: 23456, openApiToken: '', openApiWebhook: '', openApiAccountId: undefined, lastAccount: undefined }

describe('openApiSettings', () => {
  it.each<[string, Partial<Record<keyof typeof stored, unknown>>, Partial<ReturnType<typeof openApiSettings>>]>([
    ['the defaults', {}, { enabled: false, port: 23456, token: '', webhook: '', account: null }],
    ['enabled only when exactly true', { openApiEnabled: 'true' }, { enabled: false }],
    ['port 0 is the default port', { openApiPort: 0 }, { port: 23456 }],
    ['a port that is no number is the default port', { openApiPort: 'abc' }, { port: 23456 }],
    ['a port as text counts as its number', { openApiPort: '8080' }, { port: 8080 }],
    ['a port outside 1-65535 is kept for the server to refuse', { openApiPort: 70000 }, { port: 70000 }],
    ['the webhook trimmed', { openApiWebhook: '  https://hooks.example/x ' }, { webhook: 'https://hooks.example/x' }],
    ['the token as stored', { openApiToken: ' ova1 ' }, { token: ' ova1 ' }],
    ['the chosen default account', { openApiAccountId: 3, lastAccount: 2 }, { account: 3 }],
    ['else the last account', { lastAccount: 2 }, { account: 2 }],
    ['else none', { openApiAccountId: 'x' }, { account: null }],
  ])('%s', (_title, changes, expected) => {
    // `as never` lets rows pass wrongly typed values such as `'true'` or `'abc'`. `toMatchObject`
    // compares only the listed fields, so a row need not repeat the rest.
    expect(openApiSettings({ ...stored, ...changes } as never)).toMatchObject(expected)
  })
})

describe('contentDisposition', () => {
  // The plain `filename` replaces quotes, backslashes, line breaks and non-ASCII characters with
  // `_`, one for each UTF-16 unit: 报告 gives two, and the single 😀 also gives two because it is a
  // surrogate pair. `filename*` keeps the real name as percent-encoded UTF-8.
  it.each([
    ['report.pdf', `attachment; filename="report.pdf"; filename*=UTF-8''report.pdf`],
    ['报告.txt', `attachment; filename="__.txt"; filename*=UTF-8''%E6%8A%A5%E5%91%8A.txt`],
    ['a😀.png', `attachment; filename="a__.png"; filename*=UTF-8''a%F0%9F%98%80.png`],
    ['say "hi"\\.txt', `attachment; filename="say _hi__.txt"; filename*=UTF-8''say%20%22hi%22%5C.txt`],
    ["it's (1)!~*.txt", `attachment; filename="it's (1)!~*.txt"; filename*=UTF-8''it's%20(1)!~*.txt`],
    ['line\nbreak', `attachment; filename="line_break"; filename*=UTF-8''line%0Abreak`],
  ])('%j', (name, header) => {
    expect(contentDisposition(name)).toBe(header)
  })
})
