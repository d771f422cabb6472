/*
 * Exercises the string and header helpers of the call scheme with no window or core running. Hosts
 * are written and read back, whole URLs are judged on protocol, port and host, and answers are
 * checked for the fixed policy. The URL check passes its hostname to the same host parser, so the
 * first table also guards the second. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { CSP2, formatHost, isOriginGood, makeResponse, parseHost } from './scheme'

// A host has exactly three labels: chat, account, suffix. "1.5.3." plus the suffix splits into
// four and fails before a number is read. Twenty nines pass the digits test but exceed the safe
// integers, where neighbouring ids would merge. "007" reads as chat 7.
describe('parseHost', () => {
  it.each([
    ['12.3.calls-webapp-dummy-host', { accountId: 3, chatId: 12 }],
    ['0.0.calls-webapp-dummy-host', { accountId: 0, chatId: 0 }],
    ['007.1.calls-webapp-dummy-host', { accountId: 1, chatId: 7 }],
    ['12abc.3.calls-webapp-dummy-host', null],
    ['12.3abc.calls-webapp-dummy-host', null],
    ['1e3.3.calls-webapp-dummy-host', null],
    ['0x1.3.calls-webapp-dummy-host', null],
    [' 12.3.calls-webapp-dummy-host', null],
    ['-1.3.calls-webapp-dummy-host', null],
    ['12.-3.calls-webapp-dummy-host', null],
    ['.3.calls-webapp-dummy-host', null],
    ['1.5.3.calls-webapp-dummy-host', null],
    ['12.3.other-host', null],
    ['12.3', null],
    ['99999999999999999999.3.calls-webapp-dummy-host', null],
  ])('%j -> %j', (host, parsed) => {
    expect(parseHost(host)).toEqual(parsed)
  })

  it('reads back what formatHost wrote', () => {
    // The literal pins the order: the account is the first argument but the second label. A round
    // trip alone would still pass if both functions swapped them.
    expect(formatHost(3, 12)).toBe('12.3.calls-webapp-dummy-host')
    expect(parseHost(formatHost(3, 12))).toEqual({ accountId: 3, chatId: 12 })
  })
})

describe('isOriginGood', () => {
  // The URL constructor throws on the last two rows, which must come out as false, not as an
  // exception.
  it.each([
    ['calls-webapp-scheme://12.3.calls-webapp-dummy-host/avatar', true],
    ['calls-webapp-scheme://12.3.calls-webapp-dummy-host', true],
    ['calls-webapp-scheme://12.3.calls-webapp-dummy-host/?playRingtone#offerIncomingCall=eA==', true],
    ['calls-webapp-scheme://12.3.calls-webapp-dummy-host:8080/avatar', false],
    ['calls-webapp-scheme://1.12.3.calls-webapp-dummy-host/avatar', false],
    ['calls-webapp-scheme://-12.3.calls-webapp-dummy-host/avatar', false],
    ['calls-webapp-scheme://12.x.calls-webapp-dummy-host/avatar', false],
    ['calls-webapp-scheme://12abc.3.calls-webapp-dummy-host/', false],
    ['https://12.3.calls-webapp-dummy-host/avatar', false],
    ['pirolet://12.3.calls-webapp-dummy-host/avatar', false],
    ['not a url', false],
    ['', false],
  ])('%s -> %s', (url, good) => {
    expect(isOriginGood(url)).toBe(good)
  })
})

describe('makeResponse', () => {
  it('writes the call page policy with its directives in order, each ended by ";" and no blanks between them', () => {
    expect(CSP2).toBe("default-src 'none';style-src 'self' 'unsafe-inline';script-src 'self' 'unsafe-inline';img-src 'self';font-src data:;media-src 'self';")
  })

  it.each([400, 401, 404])('puts the policy on an empty %d answer', async (status) => {
    const response = makeResponse(null, { status })
    expect(response.status).toBe(status)
    expect(response.headers.get('content-security-policy')).toBe(CSP2)
    expect(response.headers.has('content-type')).toBe(false)
    expect(await response.text()).toBe('')
  })

  it('keeps the given fields and adds the content type', async () => {
    const response = makeResponse('<html></html>', { status: 200, headers: { 'cache-control': 'no-store' } }, 'text/html; charset=utf-8')
    expect(Object.fromEntries(response.headers)).toEqual({
      'cache-control': 'no-store',
      'content-security-policy': CSP2,
      'content-type': 'text/html; charset=utf-8',
    })
    expect(await response.text()).toBe('<html></html>')
  })

  it('does not let a caller replace the policy', () => {
    // Header names ignore case and the policy is set after the caller's fields are copied, so it
    // replaces this value; appending would join the two.
    const response = makeResponse(null, { headers: { 'Content-Security-Policy': "default-src *" } })
    expect(response.headers.get('content-security-policy')).toBe(CSP2)
  })
})
