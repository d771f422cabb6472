import { afterEach, describe, expect, it } from 'vitest'
import { configureHosts, hosts } from './hosts'
import { basicAuthorization, credentialFields, currentCredentials, isLoginKey, isOrvaneAddr, LOGIN_KEY_PREFIX, nonEmptyString, normalizeAddr } from './serviceAccount'

const home = hosts().homeDomain

describe('service addresses', () => {
  const original = hosts().homeDomain
  afterEach(() => configureHosts({ homeDomain: original }))

  it.each([
    [`  Orvane_1@${home.toUpperCase()} `, true],
    [`a@${home}`, true],
    [`a@sub.${home}`, false],
    [`a@x${home}`, false],
    [`${home}`, false],
    ['a@example.org', false],
    [null, false],
    [undefined, false],
  ])('%j is a service address: %s', (addr, expected) => {
    expect(isOrvaneAddr(addr)).toBe(expected)
  })

  it('follow the home domain setting, in any case', () => {
    configureHosts({ homeDomain: 'Mail.Example.NET' })
    expect(isOrvaneAddr('bob@mail.example.net')).toBe(true)
    expect(isOrvaneAddr(`bob@${original}`)).toBe(false)
  })

  it('normalise by trimming and lower-casing, and no value is the empty text', () => {
    expect(normalizeAddr(' Bob@Example.ORG\n')).toBe('bob@example.org')
    expect(normalizeAddr(null)).toBe('')
    expect(normalizeAddr(undefined)).toBe('')
  })
})

describe('secrets', () => {
  it.each([
    [`${LOGIN_KEY_PREFIX}abc`, true],
    [LOGIN_KEY_PREFIX, true],
    [` ${LOGIN_KEY_PREFIX}abc`, false],
    ['hunter2', false],
    [42, false],
  ])('%j is a login key: %s', (value, expected) => {
    expect(isLoginKey(value)).toBe(expected)
  })

  it('the prefix is four characters ending "_"', () => {
    expect(LOGIN_KEY_PREFIX).toMatch(/^[^_]{3}_$/)
  })

  it.each([
    ['x', true],
    [' \t\n', false],
    ['', false],
    [null, false],
    [7, false],
  ])('%j is a non-empty text: %s', (value, expected) => {
    expect(nonEmptyString(value)).toBe(expected)
  })

  it('travel as token for a login key, else as password, never both', () => {
    expect(credentialFields({ addr: 'a@b.cd', password: `${LOGIN_KEY_PREFIX}k` })).toEqual({ address: 'a@b.cd', token: `${LOGIN_KEY_PREFIX}k` })
    expect(credentialFields({ addr: 'a@b.cd', password: 'mail pw' })).toEqual({ address: 'a@b.cd', password: 'mail pw' })
  })

  it('make the Basic header from the UTF-8 bytes of address, colon and password', () => {
    expect(basicAuthorization('a@b.cd', 'pä')).toBe('Basic YUBiLmNkOnDDpA==')
  })
})

describe('current credentials', () => {
  const lister = (transports: { addr: string; password: string }[]) => ({ listTransports: async () => transports })

  it('come from the first transport, the address as the core gives it', async () => {
    const first = { addr: ' Me@Example.org', password: 'pw' }
    expect(await currentCredentials(lister([first, { addr: 'b@c.de', password: 'x' }]), 1)).toEqual({ transport: first, addr: ' Me@Example.org', password: 'pw' })
  })

  it.each([
    ['no transport', []],
    ['a password of blanks', [{ addr: 'a@b.cd', password: '   ' }]],
    ['no address', [{ addr: '', password: 'pw' }]],
  ])('are absent with %s', async (_what, transports) => {
    expect(await currentCredentials(lister(transports), 1)).toBeNull()
  })
})
