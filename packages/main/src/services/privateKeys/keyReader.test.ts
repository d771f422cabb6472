import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { enums, generateKey, readPrivateKey } from 'openpgp'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import { generateKeypair, getPrivateKeyEmails, readSecretKeys, toArmoredSecretKey, verifyPrivateKeyEmail } from './keyReader'

/** The body of an armoured text: its base64 lines, without the header, tail and checksum. */
const bareBase64 = (armoured: string) =>
  armoured
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('-----') && !/^=.{4}$/.test(line))
    .join('\n')

let alice: string
let bob: string
let logs: LogRecord[]
beforeEach(() => {
  logs = captureLogs()
})
beforeAll(async () => {
  alice = await generateKeypair(' Alice@Example.org ')
  bob = (await generateKey({ type: 'ecc', curve: 'curve25519Legacy', userIDs: [{ name: 'Bob', email: 'bob@example.org' }, { email: 'robert@example.net' }] })).privateKey
})

describe('generateKeypair', () => {
  it('makes a legacy Curve25519 v4 key whose one user id is the trimmed address', async () => {
    expect(alice.startsWith('-----BEGIN PGP PRIVATE KEY BLOCK-----')).toBe(true)
    expect(alice).toBe(alice.trim())
    const key = await readPrivateKey({ armoredKey: alice })
    expect(key.keyPacket.version).toBe(4)
    expect(key.getAlgorithmInfo().algorithm).toBe('eddsaLegacy')
    expect(key.subkeys.map((subkey) => subkey.getAlgorithmInfo())).toEqual([{ algorithm: 'ecdh', curve: 'curve25519Legacy' }])
    expect(key.getUserIDs()).toEqual(['<Alice@Example.org>'])
    expect(key.isDecrypted()).toBe(true)
    expect(key.keyPacket.algorithm).toBe(enums.publicKey.eddsaLegacy)
  })

  it.each(['', '   ', undefined])('fails for the address %j', async (addr) => {
    await expect(generateKeypair(addr)).rejects.toThrow('缺少邮箱地址')
  })
})

describe('getPrivateKeyEmails', () => {
  const unreadable = () => {
    // A key whose packets the library refuses (its secret key packet cut
    // short) still names its owner in its user-ID packet.
    const bytes = Buffer.from(bareBase64(alice).replaceAll('\n', ''), 'base64')
    bytes[10] ^= 0xff
    return ['-----BEGIN PGP PRIVATE KEY BLOCK-----', '', bytes.toString('base64'), '-----END PGP PRIVATE KEY BLOCK-----'].join('\n')
  }

  it.each([
    ['an armoured key', () => alice, ['alice@example.org']],
    ['a key pasted on one line with literal \\n', () => alice.replaceAll('\n', '\\n'), ['alice@example.org']],
    ['a key with Windows line ends', () => alice.replaceAll('\n', '\r\n'), ['alice@example.org']],
    ['bare base64 of the packets, over lines', () => bareBase64(alice), ['alice@example.org']],
    ['a key with two user ids', () => bob, ['bob@example.org', 'robert@example.net']],
    ['two private key blocks', () => `${alice}\n${bob}`, ['alice@example.org', 'bob@example.org', 'robert@example.net']],
    ['a private key block beside a public one', async () => `${(await readPrivateKey({ armoredKey: bob })).toPublic().armor()}\n${alice}`, ['alice@example.org']],
    ['a key the library cannot read, through the scan', unreadable, ['alice@example.org']],
    ['an empty text', () => '   ', []],
  ])('finds the addresses of %s', async (_case, text, emails) => {
    expect(await getPrivateKeyEmails(await text())).toEqual(emails)
  })

  it('finds none in a public key block', async () => {
    const publicKey = (await readPrivateKey({ armoredKey: alice })).toPublic().armor()
    expect(await getPrivateKeyEmails(publicKey)).toEqual([])
  })

  it('logs that the scan took over, without the key', async () => {
    const text = unreadable()
    await getPrivateKeyEmails(text)
    expect(messagesOf(logs)).toContain('private key not parsed, scanning its text for user ids instead')
    expect(JSON.stringify(logs)).not.toContain(text.split('\n')[2]!.slice(0, 40))
  })

  it("finds the stand-in core's own keys, which the library does not read", async () => {
    // Written by the stand-in core's export: a key of its private-use algorithm.
    const coreKey = readFileSync(join(import.meta.dirname, 'fixtures', 'standin-core-secret-key.asc'), 'utf8')
    await expect(readSecretKeys(coreKey)).rejects.toThrow()
    expect(await getPrivateKeyEmails(coreKey)).toEqual(['carol@core.example'])
  })
})

describe('verifyPrivateKeyEmail', () => {
  it.each([
    ['the address in other capitals', 'ALICE@example.org ', () => alice, true],
    ['another address', 'mallory@example.org', () => alice, false],
    ['an empty address', '  ', () => alice, false],
    ['a public key', 'alice@example.org', async () => (await readPrivateKey({ armoredKey: alice })).toPublic().armor(), false],
  ])('%s', async (_case, addr, text, matches) => {
    expect(await verifyPrivateKeyEmail(addr, await text())).toBe(matches)
  })

  it('logs a mismatch with the address and the user ids', async () => {
    await verifyPrivateKeyEmail('mallory@example.org', alice)
    expect(logs.find((record) => record.args[0] === 'private key does not match the account')?.args.slice(1)).toEqual(['mallory@example.org', ['<Alice@Example.org>']])
  })
})

describe('toArmoredSecretKey', () => {
  it('gives an armoured private key text back as it is', async () => {
    expect(await toArmoredSecretKey(`\n${alice}\n\n`)).toBe(alice)
  })

  it('armours bare base64 as the same key', async () => {
    const armoured = await toArmoredSecretKey(bareBase64(alice))
    expect(armoured.startsWith('-----BEGIN PGP PRIVATE KEY BLOCK-----')).toBe(true)
    expect((await readPrivateKey({ armoredKey: armoured })).getFingerprint()).toBe((await readPrivateKey({ armoredKey: alice })).getFingerprint())
  })

  it('fails with "无法读取私钥" for a text that decodes to nothing', async () => {
    await expect(toArmoredSecretKey('%%%%')).rejects.toThrow('无法读取私钥')
  })

  it("passes the library's failure on for a text it rejects", async () => {
    await expect(toArmoredSecretKey('bm90IGEga2V5')).rejects.toThrow(/./)
  })
})
