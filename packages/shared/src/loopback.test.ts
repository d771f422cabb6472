import { describe, expect, it } from 'vitest'
import { parseHostSettings } from './hosts'
import { isLoopbackHost, refusedUrlReason } from './loopback'

describe('loopback hosts', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['[::1]', true],
    ['127.0.0.1.example.com', false],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['example.com', false],
    ['0.0.0.0', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected)
  })

  it.each([
    ['https://example.com/x', null],
    ['http://127.0.0.1:9/x', null],
    ['http://example.com/x', /only to the loopback/],
    ['ftp://127.0.0.1/x', /scheme ftp: is not allowed/],
  ])('%s is refused: %s', (url, reason) => {
    const refused = refusedUrlReason(new URL(url))
    if (reason === null) expect(refused).toBeNull()
    else expect(refused).toMatch(reason)
  })
})

describe('host settings from outside the build', () => {
  it('take known names, addresses without their trailing slash and host names in lower case', () => {
    expect(parseHostSettings({ accountOrigin: 'http://127.0.0.1:4000/', homeDomain: 'Example.ORG' })).toEqual({ accountOrigin: 'http://127.0.0.1:4000', homeDomain: 'example.org' })
  })

  it.each([
    [[], /JSON object/],
    [{ accountOrgin: 'https://x.example' }, /unknown host setting "accountOrgin"/],
    [{ accountOrigin: 'http://api.example.com' }, /only to the loopback/],
    [{ avatarBase: 'not an address' }, /is no address/],
    [{ homeDomain: 'a/b' }, /must be a host name/],
    [{ mailHost: ' ' }, /non-empty text/],
  ])('refuse %j', (value, message) => {
    expect(() => parseHostSettings(value)).toThrow(message)
  })
})
