import { describe, expect, it } from 'vitest'
import { emailsOfUserIds, matchesUserId, normalizeKeyText, scanKeyTextForUserIds } from './keyText'

const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64')

describe('normalizeKeyText', () => {
  it.each([
    ['trims', '  abc \n', 'abc'],
    ['puts an escaped one-line key back on its lines', String.raw`-----BEGIN X-----\r\nab\ncd\n-----END X-----`, '-----BEGIN X-----\nab\ncd\n-----END X-----'],
    ['leaves literal \\n alone in a text with real line breaks', 'a\\nb\nc', 'a\\nb\nc'],
    ['makes every line break a line feed', 'a\r\nb\rc\n', 'a\nb\nc'],
    ['gives the empty text for no text', undefined, ''],
  ])('%s', (_case, raw, normalized) => {
    expect(normalizeKeyText(raw)).toBe(normalized)
  })
})

describe('scanKeyTextForUserIds', () => {
  const packets = `\x05junk<Alice@Example.org>\x0d more <bob@mail.example.net> and <not an address> <alice@example.org>`
  const data = b64(packets)
  const lines = data.match(/.{1,20}/g)!

  it.each([
    ['an armoured block with headers and a checksum', ['-----BEGIN PGP PRIVATE KEY BLOCK-----', 'Comment: made by hand', '', ...lines, '=AbCd', '-----END PGP PRIVATE KEY BLOCK-----'].join('\n')],
    ['bare base64 broken over lines', lines.join('\r\n')],
    ['an escaped one-line block', ['-----BEGIN PGP PRIVATE KEY BLOCK-----', '', ...lines, '-----END PGP PRIVATE KEY BLOCK-----'].join('\\n')],
    ['a block whose first line follows the header at once', ['-----BEGIN PGP PRIVATE KEY BLOCK-----', ...lines, '-----END PGP PRIVATE KEY BLOCK-----'].join('\n')],
  ])('finds each bracketed address once in %s', (_case, text) => {
    expect(scanKeyTextForUserIds(text)).toEqual(['<Alice@Example.org>', '<bob@mail.example.net>', '<alice@example.org>'])
  })

  it('reads only inside blocks once there is armour, across several blocks', () => {
    const block = (text: string) => ['-----BEGIN PGP PRIVATE KEY BLOCK-----', '', b64(text), '-----END PGP PRIVATE KEY BLOCK-----'].join('\n')
    const text = [b64('<outside@example.org>'), block('<one@example.org>'), b64('<between@example.org>'), block('<two@example.org>')].join('\n')
    expect(scanKeyTextForUserIds(text)).toEqual(['<one@example.org>', '<two@example.org>'])
  })
})

describe('addresses of user ids', () => {
  it('takes the first address of each user id, lower-cased, once each', () => {
    expect(emailsOfUserIds(['Alice <Alice@Example.ORG>', '<bob@example.org> alice@example.org', 'alice@example.org', 'no address', 'x@y.z'])).toEqual([
      'alice@example.org',
      'bob@example.org',
    ])
  })

  it.each([
    ['Alice <ALICE@example.org>', true],
    ['  alice@EXAMPLE.org ', true],
    ['Alice alice@example.org', false],
    ['<malice@example.org>', false],
    ['<alice@example.org.evil>', false],
  ])('%j names alice@example.org: %s', (userId, matches) => {
    expect(matchesUserId('alice@example.org', userId)).toBe(matches)
  })
})
