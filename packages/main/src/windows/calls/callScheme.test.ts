/*
 * Runs the call scheme's handler against real files in a temporary folder and checks the status,
 * headers and body of its answers. The folder is filled once before the tests, and each request
 * gets fresh dependencies that point at the files written there. One group asks the handler
 * directly with logical addresses. Another first sends mapped https addresses through the shell's
 * mapping, which shows what the mapping already drops and what is left for the handler to refuse.
 * The last group tests the script insertion alone, on plain strings.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { toLogicalUrl, toMappedUrl } from '@orvane/deskhost/schemes/mapping'
import { tempFolder } from '@orvane/testkit/core'
import { beforeAll, describe, expect, it } from 'vitest'
import { CALL_PAGE_PATH, CALL_STEPS_PATH, RINGTONE_PATH, returnIndexHtmlOrAvatar, withCallStepsScript, type CallSchemeDeps } from './callScheme'
import { CSP2, SCHEME_NAME } from './scheme'

/**
 * The upper-case tag with an attribute, followed by the page's own script, makes the insertion
 * prove two things: the head is found in any case, and the overlay lands before x.js.
 */
const PAGE = '<!doctype html><html><HEAD lang="en"><title>Call</title><script src="x.js"></script></HEAD><body></body></html>'
const STEPS = '/* steps */'
const OPUS = Buffer.from('OggS fake opus bytes')
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

let folder: string
const images: Record<string, string> = {}

beforeAll(() => {
  // The files go to the same relative paths that the handler joins to pagesFolder. Both subfolders
  // have to exist first, since writeFileSync does not create them.
  folder = tempFolder()
  mkdirSync(join(folder, 'calls-webapp'), { recursive: true })
  mkdirSync(join(folder, 'audio'), { recursive: true })
  writeFileSync(join(folder, CALL_PAGE_PATH), PAGE)
  writeFileSync(join(folder, CALL_STEPS_PATH), STEPS)
  writeFileSync(join(folder, RINGTONE_PATH), OPUS)
  images.png = join(folder, 'chat.png')
  images.db = join(folder, 'hx.db')
  writeFileSync(images.png, PNG)
  // This file really exists, so the 404 for chat 14 comes from its type and not from a failed
  // read.
  writeFileSync(images.db, 'SQLite format 3')
})

/** Chat 12 of account 3 has a picture and an open call; chat 13 has an open call and no picture; chat 14 a database "picture". */
const deps = (): CallSchemeDeps => ({
  pagesFolder: folder,
  isOpenCallHost: ({ accountId, chatId }) => accountId === 3 && [12, 13, 14].includes(chatId),
  // Chat 15 has a picture but is not among the open calls above, so its 404 can only come from the
  // open-call check, which runs before the picture is looked up.
  profileImage: async ({ chatId }) => (chatId === 12 || chatId === 15 ? images.png : chatId === 14 ? images.db : null),
})

const get = (url: string) => returnIndexHtmlOrAvatar(url, deps())
/**
 * The first label is the chat and the second the account: 12.3 is chat 12 of account 3, which has
 * both a picture and an open call.
 */
const origin = `${SCHEME_NAME}://12.3.calls-webapp-dummy-host`

describe('returnIndexHtmlOrAvatar', () => {
  // The statuses follow the order of the handler's checks: 400 when the address does not parse,
  // 401 when the origin is wrong, and 404 once the origin is good but the path or the picture is
  // refused.
  it.each([
    ['an address that does not parse', 'not a url', 400],
    ['a fourth label', `${SCHEME_NAME}://1.12.3.calls-webapp-dummy-host/`, 401],
    ['a port', `${SCHEME_NAME}://12.3.calls-webapp-dummy-host:99/`, 401],
    ['a negative id', `${SCHEME_NAME}://-12.3.calls-webapp-dummy-host/`, 401],
    ['another third label', `${SCHEME_NAME}://12.3.other-host/`, 401],
    ['another scheme', 'https://12.3.calls-webapp-dummy-host/', 401],
    ['the emulation scripts', `${origin}/pirolet.js`, 404],
    ['the emulation scripts', `${origin}/calls.js`, 404],
    ['a path beside the page', `${origin}/calls-webapp/index.html`, 404],
    ['a chat without picture', `${SCHEME_NAME}://13.3.calls-webapp-dummy-host/avatar`, 404],
    ['a picture that is no image file', `${SCHEME_NAME}://14.3.calls-webapp-dummy-host/avatar`, 404],
    ['the picture of a chat without an open call', `${SCHEME_NAME}://15.3.calls-webapp-dummy-host/avatar`, 404],
  ])('%s (%s) answers %d with an empty body and the policy', async (_case, url, status) => {
    const response = await get(url)
    expect(response.status).toBe(status)
    expect(response.headers.get('content-security-policy')).toBe(CSP2)
    expect(await response.text()).toBe('')
  })

  it.each(['/', '/index.html', ''])('"%s" gives the page with the overlay script first in its head', async (path) => {
    // The query and the fragment are not part of the pathname, so they must not change which file
    // is served. With the empty path the query follows the host directly, and the handler's case
    // for an empty pathname answers.
    const response = await get(`${origin}${path}?playRingtone#offerIncomingCall=eA==`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(response.headers.get('content-security-policy')).toBe(CSP2)
    expect(await response.text()).toBe(PAGE.replace('<HEAD lang="en">', '<HEAD lang="en"><script src="/orvane-call-steps"></script>'))
  })

  it.each([
    ['/orvane-call-steps', STEPS, 'text/javascript; charset=utf-8'],
    ['/ringtone', OPUS.toString(), 'audio/ogg'],
    ['/avatar', PNG.toString(), 'image/png'],
  ])('%s is served with its type and the policy', async (path, body, type) => {
    const response = await get(`${origin}${path}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(type)
    expect(response.headers.get('content-security-policy')).toBe(CSP2)
    // Expected and received bytes go through the same text decoding, so the comparison also works
    // for the picture, whose first byte is not valid UTF-8.
    expect(Buffer.from(await response.arrayBuffer()).toString()).toBe(body)
  })
})

describe('the scheme on what the shell hands over', () => {
  const schemes = new Set([SCHEME_NAME])
  // The mapping lets all of these hosts through, even those with wrong labels; it is the handler's
  // origin check that turns them into 401.
  it.each([
    ['https://12.3.calls-webapp-dummy-host.calls-webapp-scheme.localhost/avatar', 200],
    ['https://1.12.3.calls-webapp-dummy-host.calls-webapp-scheme.localhost/', 401],
    ['https://12.3.other-host.calls-webapp-scheme.localhost/', 401],
    ['https://12.x.calls-webapp-dummy-host.calls-webapp-scheme.localhost/', 401],
    ['https://calls-webapp-dummy-host.calls-webapp-scheme.localhost/', 401],
  ])('%s answers %d', async (mapped, status) => {
    const logical = toLogicalUrl(mapped, schemes)
    // A null result fails here, before the non-null assertion on the next line is reached.
    expect(logical?.scheme).toBe(SCHEME_NAME)
    expect((await get(logical!.url)).status).toBe(status)
  })

  it.each([
    'https://12.3.calls-webapp-dummy-host.calls-webapp-scheme.localhost:8443/',
    'http://12.3.calls-webapp-dummy-host.calls-webapp-scheme.localhost/',
  ])('%s never reaches the handler', (mapped) => {
    expect(toLogicalUrl(mapped, schemes)).toBeNull()
  })

  it('a negative id cannot even be loaded', () => {
    // Asked directly, the handler answers 401 to this same address; here the mapping already
    // refuses to produce a loadable one.
    expect(toMappedUrl(`${SCHEME_NAME}://-12.3.calls-webapp-dummy-host/`, schemes)).toBeNull()
  })
})

describe('withCallStepsScript', () => {
  // The tag must be followed by whitespace or ">" right after "<head". In the last row "<header>"
  // has an "e" there, so the match moves on to index 17 and the script goes in at 23, behind the
  // six characters of "<head>".
  it.each([
    ['<head>', '<html><head><title>x</title></head></html>', '<html><head><script src="/orvane-call-steps"></script><title>x</title></head></html>'],
    ['attributes, any case', '<HTML><Head data-x="1"><meta></Head>', '<HTML><Head data-x="1"><script src="/orvane-call-steps"></script><meta></Head>'],
    ['only the first head', '<head></head><head></head>', '<head><script src="/orvane-call-steps"></script></head><head></head>'],
    ['not <header>', '<header></header><head></head>', '<header></header><head><script src="/orvane-call-steps"></script></head>'],
  ])('%s', (_case, html, expected) => {
    expect(withCallStepsScript(html)).toBe(expected)
  })
})
