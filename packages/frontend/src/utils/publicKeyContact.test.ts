// @vitest-environment node
// OpenPGP checks its byte arrays against its own realm, which jsdom replaces.
import { generateKey, readKey } from 'openpgp'
import { describe, expect, it } from 'vitest'
import { contactInfoFromUserIds, extractContactInfoFromPublicKey, looksLikeEmailAddress, MAX_PUBLIC_KEY_TEXT, publicKeyVcard, uint8ToBase64 } from './publicKeyContact'

/**
 * Makes a fresh armoured pair for each call, so no key is stored in the tests. The user ids go in
 * with the order given, which the "first user id" test relies on.
 */
async function keyPair(userIDs: { name?: string; email?: string }[]) {
  return generateKey({ type: 'ecc', curve: 'ed25519Legacy', userIDs, format: 'armored' })
}

describe('looksLikeEmailAddress', () => {
  it.each<[string, boolean]>([
    ['ann@example.org', true],
    ['  ann@example.org \n', true],
    ['a@b.c', true],
    ['ann@example', false],
    ['ann example@x.org', false],
    ['<ann@x.org>', false],
    ['ann@@x.org', false],
    ['-----BEGIN PGP PUBLIC KEY BLOCK-----', false],
  ])('%j → %s', (text, expected) => expect(looksLikeEmailAddress(text)).toBe(expected))
})

describe('publicKeyVcard', () => {
  // The third column is the name: null and '' are both falsy, so neither adds an FN line. In the
  // last row the two CR LF pairs form one run and become a single blank, while the semicolon and
  // the backslash pass through as they are.
  it.each<[string, string, string | null, string[]]>([
    ['a bare address gives no FN line', 'ann@x.org', null, ['EMAIL:ann@x.org']],
    ['an empty name gives no FN line', 'ann@x.org', '', ['EMAIL:ann@x.org']],
    ['a name gives its FN line after EMAIL', 'ann@x.org', 'Ann', ['EMAIL:ann@x.org', 'FN:Ann']],
    ['commas are escaped, runs of line breaks become one blank', 'a,b@x.org', 'Doe, Ann\r\n\r\nJr;\\x', ['EMAIL:a\\,b@x.org', 'FN:Doe\\, Ann Jr;\\x']],
  ])('%s', (_case, email, name, middle) => {
    // The comma before the key data is escaped like one in a value, but the key's own "+", "/" and
    // "=" are not. The last line ends in CR LF too.
    expect(publicKeyVcard(email, name, 'QUJD+/8=')).toBe(
      ['BEGIN:VCARD', 'VERSION:4.0', ...middle, 'KEY:data:application/pgp-keys;base64\\,QUJD+/8=', 'END:VCARD'].map((line) => `${line}\r\n`).join(''),
    )
  })
})

describe('contactInfoFromUserIds', () => {
  // A string in the third column is the expected error message. The bracket form is tried before
  // the bare address, so "Bob" yields a text that is no address. In the "(work: …)" row the match
  // stops at the closing parenthesis, which the address pattern does not admit.
  it.each<[string, string[], { email: string; name: string | null } | string]>([
    ['name and address in brackets', ['Ann Lee <ann@x.org>'], { email: 'ann@x.org', name: 'Ann Lee' }],
    ['an address in brackets alone has no name', ['<ann@x.org>'], { email: 'ann@x.org', name: null }],
    ['brackets without an address are still taken', ['Bob < not an address >'], { email: 'not an address', name: 'Bob' }],
    ['a bare address', ['ann@x.org'], { email: 'ann@x.org', name: null }],
    ['an address inside other text, without a name', ['Ann (work: Ann.Lee+w@Mail.Example.ORG)'], { email: 'Ann.Lee+w@Mail.Example.ORG', name: null }],
    ['the first user id that gives one wins', ['Nobody', 'Cid <cid@x.org>', 'dan@x.org'], { email: 'cid@x.org', name: 'Cid' }],
    ['no user ids', [], '公钥里没有用户身份信息'],
    ['no address anywhere', ['Ann', 'ann at x dot org'], '公钥里没有可用的邮箱地址'],
  ])('%s', (_case, userIds, expected) => {
    if (typeof expected === 'string') expect(() => contactInfoFromUserIds(userIds)).toThrow(expected)
    else expect(contactInfoFromUserIds(userIds)).toEqual(expected)
  })
})

describe('uint8ToBase64', () => {
  it('equals standard Base64 across slice borders', () => {
    // 70,000 bytes make slices of 32,768, 32,768 and 4,464. A full slice is no multiple of three,
    // so encoding each one on its own would put padding in the middle. The step of 7 runs through
    // all 256 byte values.
    const bytes = Uint8Array.from({ length: 70_000 }, (_v, i) => (i * 7) % 256)
    expect(uint8ToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'))
  })
})

describe('extractContactInfoFromPublicKey', () => {
  it("gives the first user id's address and name, and the key's binary form that reads back as the same key", async () => {
    const { publicKey } = await keyPair([{ name: 'Ann Lee', email: 'ann@x.org' }, { email: 'other@x.org' }])
    const info = await extractContactInfoFromPublicKey(`\n${publicKey}\n`)
    expect([info.email, info.name]).toEqual(['ann@x.org', 'Ann Lee'])
    // atob yields one character per byte, so the char codes are the key's binary form again.
    const written = await readKey({ binaryKey: Uint8Array.from(atob(info.keyBase64), (c) => c.charCodeAt(0)) })
    expect(written.getFingerprint()).toBe((await readKey({ armoredKey: publicKey })).getFingerprint())
    expect(written.isPrivate()).toBe(false)
  })

  // The reader parses a secret key without complaint; the refusal comes from the isPrivate check
  // after it.
  it('refuses a secret key', async () => {
    const { privateKey } = await keyPair([{ email: 'ann@x.org' }])
    await expect(extractContactInfoFromPublicKey(privateKey)).rejects.toThrow('请粘贴公钥，不要粘贴私钥')
  })

  // The pattern /./ asks only for a non-empty message, so the reader's wording is free to change.
  it.each([['not a key at all'], ['-----BEGIN PGP PUBLIC KEY BLOCK-----\n\nAAAA\n-----END PGP PUBLIC KEY BLOCK-----']])('fails with the reader\'s error for %j', async (text) => {
    await expect(extractContactInfoFromPublicKey(text)).rejects.toThrow(/./)
  })

  it('does not hand an oversized text to the reader', async () => {
    const { publicKey } = await keyPair([{ email: 'ann@x.org' }])
    // The key in front of the blanks is valid, so this message shows that the length check ran
    // before the reader.
    await expect(extractContactInfoFromPublicKey(publicKey + ' '.repeat(MAX_PUBLIC_KEY_TEXT))).rejects.toThrow('文本太长，不是一个公钥')
  })
})
