/*
 * Checks both directions between the long invite link and its short text, the fingerprint encoding
 * inside it, and the rewriting of the web form. Expected texts are built from one fingerprint and
 * from the host settings read when the tests load. Shortening must lead back to the same contact,
 * so links for which that fails are expected back unchanged.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { configureHosts, hosts, inviteLinkPrefix } from '@orvane/shared/hosts'
import { b64urlToHex, fromOrvaneInviteLink, hexToB64url, homeDomainSuffix, isOrvaneInviteLink, standardInviteLink, toOrvaneInviteLink } from './inviteLink'

const FPR = '0123456789ABCDEF0123456789ABCDEF01234567'
/**
 * Comes from a function under test, so the fixed texts in the first test below are what pin the
 * encoding itself.
 */
const FPR_B64 = hexToB64url(FPR)
const home = hosts().homeDomain

describe('hexToB64url / b64urlToHex', () => {
  it('encodes the all-zero and all-F fingerprints', () => {
    expect(hexToB64url('0'.repeat(40))).toBe('A'.repeat(27))
    // 26 characters carry 156 of the 160 bits. The last one holds the remaining 1111 and two zero
    // bits, 111100 or 60, which base64 writes as "8".
    expect(hexToB64url('F'.repeat(40))).toBe('_'.repeat(26) + '8')
    expect(b64urlToHex('A'.repeat(27))).toBe('0'.repeat(40))
    expect(b64urlToHex('_'.repeat(26) + '8')).toBe('F'.repeat(40))
  })

  it('round-trips every 20-byte fingerprint to upper-case hex', () => {
    // The boolean picks the letter case of the input, while the way back gives upper case for
    // both.
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 20, maxLength: 20 }), fc.boolean(), (bytes, lower) => {
        let hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
        if (!lower) hex = hex.toUpperCase()
        const encoded = hexToB64url(hex)
        expect(encoded).toHaveLength(27)
        expect(b64urlToHex(encoded)).toBe(hex.toUpperCase())
      }),
    )
  })

  it('uses only the first 40 digits', () => {
    expect(hexToB64url(FPR + 'FFFF')).toBe(FPR_B64)
  })

  it('accepts standard base64 with padding', () => {
    // 27 characters need one "=" to reach a multiple of four.
    const std = FPR_B64.replace(/-/g, '+').replace(/_/g, '/') + '='
    expect(b64urlToHex(std)).toBe(FPR)
  })

  // Unpadded, 26 characters decode to 19 bytes and 28 to 21, and only exactly 20 is accepted. A
  // length of 25 leaves a remainder of 1 when divided by 4, which no base64 text can have.
  it.each([
    ['19 bytes', 'A'.repeat(26)],
    ['21 bytes', 'A'.repeat(28)],
    ['a character outside base64', 'A'.repeat(26) + '!'],
    ['an impossible length', 'A'.repeat(25)],
    ['empty', ''],
  ])('gives null for %s', (_what, text) => {
    expect(b64urlToHex(text)).toBeNull()
  })
})

describe('isOrvaneInviteLink', () => {
  // Blanks in front and letter case do not matter, but the colon does, and the scheme must come
  // first.
  it.each([
    ['ORVANE:abc', true],
    ['  orvane:abc', true],
    ['OrVaNe:x', true],
    ['xorvane:abc', false],
    ['orvane', false],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (text, expected) => {
    expect(isOrvaneInviteLink(text)).toBe(expected)
  })
})

describe('toOrvaneInviteLink', () => {
  // A home address loses its domain and its local part goes to lower case, while an address of
  // another domain keeps its raw encoded text. Keys are lowered before they enter a map, so
  // "I=new" replaces "i=old" and the second "a" replaces the first.
  it.each([
    ['a home-domain address in capitals', `OPENPGP4FPR:${FPR}#a=Bob%40${home.toUpperCase()}&n=Bob&i=inv1&s=sec1`, `ORVANE:${FPR_B64}.inv1.sec1.bob`],
    ['a raw at sign on the home domain', `openpgp4fpr:${FPR.toLowerCase()}#a=bob@${home}&i=I&s=S`, `ORVANE:${FPR_B64}.I.S.bob`],
    ['an address of another domain, kept as written', `OPENPGP4FPR:${FPR}#a=Carol%40Example.org&n=&i=I&s=S`, `ORVANE:${FPR_B64}.I.S.Carol%40Example.org`],
    ['the web form of the invite host', `${inviteLinkPrefix()}#${FPR}&a=alice%40${home}&n=Alice&i=I&s=S`, `ORVANE:${FPR_B64}.I.S.alice`],
    ['the web form without "/"', `${inviteLinkPrefix().slice(0, -1)}#${FPR}&a=alice%40${home}&i=I&s=S`, `ORVANE:${FPR_B64}.I.S.alice`],
    ['a fingerprint with spaces and surrounding blanks', `  OPENPGP4FPR:${FPR.slice(0, 20)} ${FPR.slice(20)}#a=bob%40${home}&i=I&s=S  `, `ORVANE:${FPR_B64}.I.S.bob`],
    ['a later key overriding an earlier one', `OPENPGP4FPR:${FPR}#a=x%40${home}&i=old&s=S&I=new&a=bob%40${home}`, `ORVANE:${FPR_B64}.new.S.bob`],
    ['a local part with a dot', `OPENPGP4FPR:${FPR}#a=first.last%40${home}&i=I&s=S`, `ORVANE:${FPR_B64}.I.S.first.last`],
  ])('shortens %s', (_what, link, expected) => {
    expect(toOrvaneInviteLink(link)).toBe(expected)
  })

  // The last four cases do produce a short text, but expanding it gives something else. With i=1.2
  // the fields split into i "1", s "2" and user "S.bob". The user "eve%40x" would be read as a
  // whole address, "&" is refused in a field, and the final "/" is stripped.
  it.each([
    ['a group invite', `  OPENPGP4FPR:${FPR}#a=bob%40${home}&g=Team&x=grp&i=I&s=S `],
    ['a link without s', ` OPENPGP4FPR:${FPR}#a=bob%40${home}&i=I `],
    ['a link with an empty i', `OPENPGP4FPR:${FPR}#a=bob%40${home}&i=&s=S`],
    ['a fingerprint of 39 digits', `OPENPGP4FPR:${FPR.slice(1)}#a=bob%40${home}&i=I&s=S`],
    ['the bare home domain as address', `OPENPGP4FPR:${FPR}#a=%40${home}&i=I&s=S`],
    ['another host', `https://example.com/#${FPR}&a=bob%40${home}&i=I&s=S`],
    ['plain text', 'hello'],
    // the fields below would expand to a different contact
    ['an "i" holding "."', `OPENPGP4FPR:${FPR}#a=bob%40${home}&i=1.2&s=S`],
    ['a home local part holding an encoded "%40"', `OPENPGP4FPR:${FPR}#a=eve%2540x%40${home}&i=I&s=S`],
    ['a home local part holding "&"', `OPENPGP4FPR:${FPR}#a=a%26b%40${home}&i=I&s=S`],
    ['an address ending in "/"', `OPENPGP4FPR:${FPR}#a=bob%40example.org/&i=I&s=S`],
  ])('gives back %s unchanged', (_what, link) => {
    // Surrounding blanks come back too, because the trimmed copy serves only for parsing.
    expect(toOrvaneInviteLink(link)).toBe(link)
  })

  it('gives an empty text for an absent link', () => {
    expect(toOrvaneInviteLink(undefined)).toBe('')
    expect(toOrvaneInviteLink(null)).toBe('')
  })
})

describe('fromOrvaneInviteLink', () => {
  // Everything after the third dot is the user, so "first.last" stays whole. A user with "@" or
  // "%40" is taken as a whole address; otherwise the home domain is added. The name is always
  // empty, since the short text has no field for it.
  it.each([
    ['a home local part', `ORVANE:${FPR_B64}.I.S.bob`, `OPENPGP4FPR:${FPR}#a=bob%40${home}&n=&i=I&s=S`],
    ['slashes after the scheme and at the end, lower-case scheme', ` orvane://${FPR_B64}.I.S.bob// `, `OPENPGP4FPR:${FPR}#a=bob%40${home}&n=&i=I&s=S`],
    ['a user with dots', `ORVANE:${FPR_B64}.I.S.first.last`, `OPENPGP4FPR:${FPR}#a=first.last%40${home}&n=&i=I&s=S`],
    ['an encoded whole address', `ORVANE:${FPR_B64}.I.S.Carol%40Example.org`, `OPENPGP4FPR:${FPR}#a=Carol%40Example.org&n=&i=I&s=S`],
    ['a raw whole address', `ORVANE:${FPR_B64}.I.S.dave@example.org`, `OPENPGP4FPR:${FPR}#a=dave%40example.org&n=&i=I&s=S`],
    ['a lower-case %40', `ORVANE:${FPR_B64}.I.S.dave%40example.org`, `OPENPGP4FPR:${FPR}#a=dave%40example.org&n=&i=I&s=S`],
  ])('expands %s', (_what, text, expected) => {
    expect(fromOrvaneInviteLink(text)).toBe(expected)
  })

  // A "&" in the s field would turn "x=grp" into a parameter of its own in the expanded link, so
  // the whole text is refused.
  it.each([
    ['too few fields', `ORVANE:${FPR_B64}.I.S`],
    ['an empty field', `ORVANE:${FPR_B64}..S.bob`],
    ['a fingerprint of 19 bytes', `ORVANE:${FPR_B64.slice(0, 26)}.I.S.bob`],
    ['a fingerprint of 21 bytes', `ORVANE:${FPR_B64}AA.I.S.bob`],
    ['a fingerprint outside base64', `ORVANE:${FPR_B64.slice(0, 26)}*.I.S.bob`],
    ['a secret smuggling a group parameter', `ORVANE:${FPR_B64}.I.S&x=grp.bob`],
    ['another scheme', `OPENPGP4FPR:${FPR}#a=bob`],
    ['nothing', null],
  ])('gives null for %s', (_what, text) => {
    expect(fromOrvaneInviteLink(text)).toBeNull()
  })

  it('expands a shortened link to an equivalent standard link', () => {
    const link = `${inviteLinkPrefix()}#${FPR.toLowerCase()}&a=Zed%40${home}&n=Zed&i=abc-1&s=s_2`
    // Equivalent does not mean equal: "Zed" returns in lower case and the name is lost, while the
    // fingerprint, i and s must match exactly.
    expect(fromOrvaneInviteLink(toOrvaneInviteLink(link))).toBe(`OPENPGP4FPR:${FPR}#a=zed%40${home}&n=&i=abc-1&s=s_2`)
  })
})

describe('home domain setting', () => {
  const original = hosts().homeDomain
  // The host settings are shared, and the link tables in this file already hold the original
  // domain, so it has to be put back for the tests that follow.
  afterEach(() => configureHosts({ homeDomain: original }))

  it('is read at call time', () => {
    // The capitals show that the suffix is lowered when it is read, which the comparison with a
    // lowered address relies on.
    configureHosts({ homeDomain: 'Mail.Example.NET' })
    expect(homeDomainSuffix()).toBe('@mail.example.net')
    expect(toOrvaneInviteLink(`OPENPGP4FPR:${FPR}#a=bob%40mail.example.net&i=I&s=S`)).toBe(`ORVANE:${FPR_B64}.I.S.bob`)
    expect(fromOrvaneInviteLink(`ORVANE:${FPR_B64}.I.S.bob`)).toBe(`OPENPGP4FPR:${FPR}#a=bob%40mail.example.net&n=&i=I&s=S`)
  })
})

describe('standardInviteLink', () => {
  const params = `a=bob%40${home}&n=Bob&i=inv&s=sec`
  it.each([
    ['the web form', `${inviteLinkPrefix()}#${FPR}&${params}`],
    ['the web form with a second "/"', `${inviteLinkPrefix()}/#${FPR}&${params}`],
    ['the standard form', `OPENPGP4FPR:${FPR}#${params}`],
  ])('gives "#" before the first parameter for %s', (_, text) => {
    // Only the first "&" becomes "#" after the web prefix is cut off; the later ones go on
    // separating parameters.
    expect(standardInviteLink(text)).toBe(`OPENPGP4FPR:${FPR}#${params}`)
  })

  it('keeps a standard link in any letter case as it is, and the short text of either form is the same', () => {
    // The scheme is compared in upper case but the text is returned untouched, so the lower-case
    // scheme remains.
    expect(standardInviteLink(`openpgp4fpr:${FPR}#${params}`)).toBe(`openpgp4fpr:${FPR}#${params}`)
    expect(toOrvaneInviteLink(standardInviteLink(`${inviteLinkPrefix()}#${FPR}&${params}`))).toBe(`ORVANE:${FPR_B64}.inv.sec.bob`)
  })
})
