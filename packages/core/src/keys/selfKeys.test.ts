import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { C } from '@orvane/jsonrpc-client/constants'
import { mailNetworkFolder, startConfiguredCore, startCore, tempFolder, type ConfiguredCore, type TestCore } from '@orvane/testkit/core'
import { dearmour } from './openpgpPackets'

// A real legacy Curve25519 key (EdDSA with an ECDH subkey) made by an OpenPGP
// library, and its fingerprint as that library gives it.
const FIXTURE = readFileSync(join(import.meta.dirname, 'fixtures', 'curve25519-secret-key.asc'), 'utf8')
const FIXTURE_FINGERPRINT = '782DADC17CB6A60171A9F9EFD995BC0CF261C5D2'
const ADDR = 'alice@keys.example'

let alice: ConfiguredCore
let other: TestCore
beforeAll(async () => {
  alice = await startConfiguredCore(mailNetworkFolder(), ADDR)
  other = await startCore(tempFolder())
})
afterAll(async () => {
  await Promise.all([alice.stop(), other.stop()])
})

const selfFingerprint = async (core: TestCore, accountId: number) => (await core.client.rpc.getContact(accountId, C.HX_CONTACT_ID_SELF)).fingerprint

function keyFile(text: string): string {
  const path = join(tempFolder(), 'key.asc')
  writeFileSync(path, text)
  return path
}

async function exportInto(core: TestCore, accountId: number): Promise<{ folder: string; names: string[] }> {
  const folder = tempFolder()
  await core.client.rpc.exportSelfKeys(accountId, folder, null)
  return { folder, names: readdirSync(folder).sort() }
}

describe('exportSelfKeys and importSelfKeys', () => {
  it('export the generated key of a configured account with its address as user id, owner-only', async () => {
    const { folder, names } = await exportInto(alice, alice.accountId)
    const privateName = names.find((name) => name.startsWith('private-key-'))!
    expect(privateName).toMatch(new RegExp(`^private-key-${ADDR}-default-\\d+\\.asc$`))
    expect(names).toContain(privateName.replace('private-key-', 'public-key-'))
    expect(statSync(join(folder, privateName)).mode & 0o777).toBe(0o600)
    const text = readFileSync(join(folder, privateName), 'utf8')
    expect(dearmour('PRIVATE KEY', text).toString('latin1')).toContain(`<${ADDR}>`)
  })

  it('take an exported key back on another account with the same fingerprint', async () => {
    const { folder, names } = await exportInto(alice, alice.accountId)
    const fingerprint = await selfFingerprint(alice, alice.accountId)
    const target = await other.client.rpc.addAccount()
    await other.client.rpc.importSelfKeys(target, join(folder, names.find((name) => name.startsWith('private-key-'))!), null)
    expect(await selfFingerprint(other, target)).toBe(fingerprint)
  })

  it("make a real key the default key with OpenPGP's fingerprint, and export it as the default", async () => {
    const account = await other.client.rpc.addAccount()
    await other.client.rpc.importSelfKeys(account, keyFile(FIXTURE), null)
    expect(await selfFingerprint(other, account)).toBe(FIXTURE_FINGERPRINT)
    const { folder, names } = await exportInto(other, account)
    const exported = readFileSync(join(folder, names.find((name) => name.startsWith('private-key-') && name.includes('-default-'))!), 'utf8')
    expect(dearmour('PRIVATE KEY', exported)).toEqual(dearmour('PRIVATE KEY', FIXTURE))
  })

  it('leave the older key in the export, without "-default-"', async () => {
    const account = await alice.client.rpc.addAccount()
    await alice.client.rpc.addOrUpdateTransport(account, { addr: 'second@keys.example', password: 'pw' })
    await alice.client.rpc.importSelfKeys(account, keyFile(FIXTURE), null)
    const { names } = await exportInto(alice, account)
    const privateNames = names.filter((name) => name.startsWith('private-key-'))
    expect(privateNames).toHaveLength(2)
    expect(privateNames.filter((name) => name.includes('-default-'))).toHaveLength(1)
  })

  it.each([
    ['a key the account holds already', () => FIXTURE, 'duplicate'],
    ['a public key block', () => FIXTURE.replaceAll('PRIVATE KEY', 'PUBLIC KEY'), 'no armoured private key block found'],
    ['a text without a key', () => 'hello', 'no armoured private key block found'],
    ['an armoured block that is not base64', () => '-----BEGIN PGP PRIVATE KEY BLOCK-----\n\n%%%\n-----END PGP PRIVATE KEY BLOCK-----\n', 'not base64'],
  ])('fail for %s with its error', async (_case, text, error) => {
    const account = await other.client.rpc.addAccount()
    if (error === 'duplicate') await other.client.rpc.importSelfKeys(account, keyFile(FIXTURE), null)
    await expect(other.client.rpc.importSelfKeys(account, keyFile(text()), null)).rejects.toThrow(error)
  })

  it('refuse a passphrase, which the stand-in does not support', async () => {
    await expect(alice.client.rpc.exportSelfKeys(alice.accountId, tempFolder(), 'secret')).rejects.toThrow('passphrase')
  })
})
