import { describe, expect, it } from 'vitest'
import { exportTextV1, exportTextV2, lenientBase64, parseAccountText } from './accountText'

const b64 = (json: unknown) => Buffer.from(JSON.stringify(json), 'utf8').toString('base64')
/** Stands in for the key reader's normalisation, so a test sees that it was applied. */
const normalizeKey = (text: string) => `normalised(${text.trim()})`
const parse = (raw: unknown) => parseAccountText(raw, normalizeKey)

describe('exportTextV1 and exportTextV2', () => {
  it('are byte-exact: compact JSON in field order, UTF-8, standard base64 with padding', () => {
    expect(exportTextV2('a@orvane.chat', 'okx_k', 'KEY')).toBe('eyJhZGRyIjoiYUBvcnZhbmUuY2hhdCIsImtleSI6Im9reF9rIiwicGdwX2tleSI6IktFWSIsInYiOjJ9')
    expect(exportTextV2('a@orvane.chat', 'okx_k', null)).toBe(b64({ addr: 'a@orvane.chat', key: 'okx_k', v: 2 }))
    expect(exportTextV1('b@mail.example', 'pä?ss', '-----BEGIN PGP PRIVATE KEY BLOCK-----\n\nx\n')).toBe(
      Buffer.from('{"user":{"addr":"b@mail.example","password":"pä?ss"},"key":"-----BEGIN PGP PRIVATE KEY BLOCK-----\\n\\nx\\n"}', 'utf8').toString('base64'),
    )
    expect(exportTextV1('b@x.example', 'p', 'k')).toMatch(/=$/)
  })

  it('parse back to what they hold', () => {
    expect(parse(exportTextV2('a@orvane.chat', 'okx_k', 'KEY'))).toEqual({ ok: true, version: 2, addr: 'a@orvane.chat', password: 'okx_k', token: 'okx_k', pgpKey: 'normalised(KEY)' })
    expect(parse(exportTextV1('b@mail.example', 'pw', 'KEY'))).toEqual({ ok: true, version: 1, addr: 'b@mail.example', password: 'pw', token: null, pgpKey: 'normalised(KEY)' })
  })
})

describe('parseAccountText', () => {
  const v2 = { addr: ' A@orvane.chat ', key: 'okx_???>>>~~~???>>>', pgp_key: 'KEY', v: 2 }
  const standard = b64(v2)
  const urlSafe = standard.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')

  it('reads the URL-safe alphabet broken over lines without padding like the standard form', () => {
    const broken = urlSafe.replace(/(.{10})/g, '$1\r\n  ')
    expect(standard).toMatch(/\+.*==$|\/.*==$/)
    expect(parse(`\n${broken}\n`)).toEqual(parse(standard))
    expect(parse(standard)).toMatchObject({ ok: true, version: 2, addr: 'A@orvane.chat', token: 'okx_???>>>~~~???>>>' })
  })

  it.each([
    { case: 'a length leaving remainder 1', raw: `${standard.replace(/=+$/, '')}A`.slice(0, 4 * 10 + 1), error: 'base64解码失败' },
    { case: 'an empty text', raw: '  ', error: 'base64解码失败' },
    { case: 'no text', raw: 42, error: 'base64解码失败' },
    { case: 'a character outside the alphabet', raw: 'eyJh*ZGRy', error: 'base64解码失败' },
    { case: '"=" inside the text', raw: 'eyJh=ZGRy', error: 'base64解码失败' },
    { case: 'bytes that are no JSON', raw: Buffer.from('not json').toString('base64'), error: 'decodedString失败' },
    { case: 'bytes that are no UTF-8', raw: Buffer.from([0x22, 0xff, 0x22]).toString('base64'), error: 'decodedString失败' },
    { case: 'JSON null', raw: b64(null), error: '账号密钥文本格式错误' },
    { case: 'a JSON number', raw: b64(2), error: '账号密钥文本格式错误' },
    { case: 'a JSON text', raw: b64('okx_k'), error: '账号密钥文本格式错误' },
    { case: 'a JSON array', raw: b64([v2]), error: '账号密钥文本格式错误' },
    { case: 'v 2 without a key and no user', raw: b64({ addr: 'a@orvane.chat', v: 2 }), error: '账号密钥文本格式错误' },
    { case: 'v 3', raw: b64({ ...v2, v: 3 }), error: '账号密钥文本格式错误' },
    { case: 'a user with a blank address', raw: b64({ user: { addr: ' ', password: 'p' }, key: 'K' }), error: '账号密钥文本格式错误' },
  ])('gives its error for $case', ({ raw, error }) => {
    expect(parse(raw)).toEqual({ ok: false, error })
  })

  it.each([
    {
      case: 'v "2" without pgp_key is version 2 with no private key',
      json: { addr: 'a@orvane.chat', key: 'okx_k', v: '2' },
      result: { version: 2, addr: 'a@orvane.chat', password: 'okx_k', token: 'okx_k', pgpKey: null },
    },
    {
      case: 'v 2 with an empty key and a user object is version 1',
      json: { addr: 'a@orvane.chat', key: '', v: 2, user: { addr: ' u@mail.example ', password: 'pw' } },
      result: { version: 1, addr: 'u@mail.example', password: 'pw', token: null, pgpKey: null },
    },
    {
      case: 'a user without password has an empty password',
      json: { user: { addr: 'u@mail.example' }, key: 'K' },
      result: { version: 1, addr: 'u@mail.example', password: '', token: null, pgpKey: 'normalised(K)' },
    },
    {
      case: 'a blank private key is none',
      json: { user: { addr: 'u@mail.example', password: 7 }, key: '  ' },
      result: { version: 1, addr: 'u@mail.example', password: '', token: null, pgpKey: null },
    },
  ])('$case', ({ json, result }) => {
    expect(parse(b64(json))).toEqual({ ok: true, ...result })
  })
})

describe('lenientBase64', () => {
  it.each([
    ['YQ', 'a'],
    ['YWI', 'ab'],
    ['YWJj', 'abc'],
    ['YQ==', 'a'],
    ['Y Q = =', 'a'],
  ])('%j -> %j', (text, bytes) => {
    expect(lenientBase64(text)?.toString()).toBe(bytes)
  })

  it.each(['', '====', 'Y', 'YWJjZ'])('%j gives nothing', (text) => {
    expect(lenientBase64(text)).toBeNull()
  })
})
