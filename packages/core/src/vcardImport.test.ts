/*
 * Checks how importing a vCard that carries an OpenPGP public key picks or creates a contact. Two
 * cores share one mail network: alice imports the fixture's secret key as her own and bob does
 * not, so the same key should mean "self" for her and a key contact for him. Setup must finish
 * before `card` is called, because it embeds the public key that alice's export produced.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { C } from '@orvane/jsonrpc-client/constants'
import { mailNetworkFolder, startConfiguredCore, tempFolder, type ConfiguredCore } from '@orvane/testkit/core'
import { dearmour } from './keys/openpgpPackets'

// A real key made by an OpenPGP library, and its fingerprint as that library gives it.
const FIXTURE = readFileSync(join(import.meta.dirname, 'keys', 'fixtures', 'curve25519-secret-key.asc'), 'utf8')
const FIXTURE_FINGERPRINT = '782DADC17CB6A60171A9F9EFD995BC0CF261C5D2'

let alice: ConfiguredCore
let bob: ConfiguredCore
/** The transferable public key of the fixture, as a key library writes it, in Base64. */
let publicKeyBase64: string

/**
 * The doubled backslash puts `\,` into the card, the vCard escape for the comma of the data URI.
 * The empty last element ends the text with CRLF.
 */
const card = (fields: string[]) => ['BEGIN:VCARD', 'VERSION:4.0', ...fields, `KEY:data:application/pgp-keys;base64\\,${publicKeyBase64}`, 'END:VCARD', ''].join('\r\n')

beforeAll(async () => {
  const network = mailNetworkFolder()
  ;[alice, bob] = await Promise.all([startConfiguredCore(network, 'alice@cards.example'), startConfiguredCore(network, 'bob@cards.example')])
  const keyFile = join(tempFolder(), 'key.asc')
  writeFileSync(keyFile, FIXTURE)
  await alice.client.rpc.importSelfKeys(alice.accountId, keyFile, null)
  const folder = tempFolder()
  await alice.client.rpc.exportSelfKeys(alice.accountId, folder, null)
  // The export folder is fresh, so the file found by these name parts comes from this export.
  const publicFile = readdirSync(folder).find((name) => name.startsWith('public-key-') && name.includes('-default-'))!
  publicKeyBase64 = dearmour('PUBLIC KEY', readFileSync(join(folder, publicFile), 'utf8')).toString('base64')
})
afterAll(async () => {
  await Promise.all([alice.stop(), bob.stop()])
})

describe('importVcardContents with a transferable public key', () => {
  it('gives the own contact for the account\'s own key, whatever address the card names', async () => {
    // The address belongs to nobody here, so only the key can lead to the self contact.
    expect(await alice.client.rpc.importVcardContents(alice.accountId, card(['EMAIL:someone@else.example']))).toEqual([C.HX_CONTACT_ID_SELF])
  })

  it("makes a key contact with the key's OpenPGP fingerprint, named by FN, and keeps a name the user gave", async () => {
    const rpc = bob.client.rpc
    const [id] = await rpc.importVcardContents(bob.accountId, card(['EMAIL:fix@cards.example', 'FN:Fix\\, Ture']))
    expect(await rpc.getContact(bob.accountId, id)).toMatchObject({ isKeyContact: true, fingerprint: FIXTURE_FINGERPRINT, address: 'fix@cards.example', displayName: 'Fix, Ture' })
    await rpc.changeContactName(bob.accountId, id, 'My Fix')
    // The same key and address must give the same id again, and the new FN must not replace the
    // name set by the user.
    expect(await rpc.importVcardContents(bob.accountId, card(['EMAIL:fix@cards.example', 'FN:Someone Else']))).toEqual([id])
    expect((await rpc.getContact(bob.accountId, id)).displayName).toBe('My Fix')
  })

  it('names a contact without FN by its address', async () => {
    // This is the key bob already has under another address, yet the expected name is the new
    // address and not `My Fix`.
    const [id] = await bob.client.rpc.importVcardContents(bob.accountId, card(['EMAIL:bare@cards.example']))
    expect(await bob.client.rpc.getContact(bob.accountId, id)).toMatchObject({ isKeyContact: true, displayName: 'bare@cards.example' })
  })
})
