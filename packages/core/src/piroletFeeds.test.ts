/*
 * Checks mini-app status updates, realtime data and the maps integration through the RPC interface
 * of two running cores. The setup sends one mini-app message from Alice to Bob, and the tests
 * share it together with both cores. Order therefore matters: the first test counts exactly two
 * updates, and later ones add to the same message.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { zipArchive as zip } from '@orvane/testkit/zipArchive'
import { mailNetworkFolder, startConfiguredCore, tempFolder, textMessage, type ConfiguredCore } from '@orvane/testkit/core'

// Alice and Bob, each with a core of their own on one mail network, share a mini-app.

let alice: ConfiguredCore
let bob: ConfiguredCore
/**
 * The same mini-app message has an id of its own in each core, so each call must pair a core with
 * its own id.
 */
let aliceApp: number
let bobApp: number

beforeAll(async () => {
  const network = mailNetworkFolder()
  alice = await startConfiguredCore(network, 'alice@example.org')
  bob = await startConfiguredCore(network, 'bob@example.org')
  // Both cores are connected before anything is sent, so the waits below do not include the start
  // of a connection.
  await Promise.all([alice.events.waitFor('ImapConnected'), bob.events.waitFor('ImapConnected')])
  const contact = await alice.client.rpc.createContact(alice.accountId, 'bob@example.org', null)
  const chat = await alice.client.rpc.createChatByContactId(alice.accountId, contact)
  const path = join(tempFolder(), 'board.prl')
  // Has no manifest, which is enough for a mini-app that is only sent and opened.
  writeFileSync(path, zip({ 'index.html': '<p>board</p>' }))
  aliceApp = await alice.client.rpc.sendMsg(alice.accountId, chat, { ...textMessage(''), file: path, filename: 'board.prl' })
  const incoming = await bob.events.waitFor('IncomingMsg')
  bobApp = incoming.msgId
  await bob.client.rpc.acceptChat(bob.accountId, incoming.chatId)
}, 60_000)
// The optional calls matter when the setup failed halfway: a core that did not start is undefined
// here.
afterAll(() => Promise.all([alice?.stop(), bob?.stop()]))

const updatesOf = async (core: ConfiguredCore, app: number, serial: number) =>
  JSON.parse(await core.client.rpc.getPiroletStatusUpdates(core.accountId, app, serial)) as { payload: unknown; serial: number; max_serial: number }[]

describe('mini-app status updates', { timeout: 30_000 }, () => {
  it('reach the sender and the peer, in order and after a serial', async () => {
    // Marks the place in Alice's events from which the wait below looks, leaving out what the
    // setup caused.
    const from = alice.events.clear()
    await alice.client.rpc.sendPiroletStatusUpdate(alice.accountId, aliceApp, JSON.stringify({ payload: { move: 'e4' } }), '')
    await alice.client.rpc.sendPiroletStatusUpdate(alice.accountId, aliceApp, JSON.stringify({ payload: { move: 'd4' }, info: 'second' }), '')
    await alice.events.waitFor('PiroletStatusUpdate', (event) => event.msgId === aliceApp, from)
    await bob.events.waitFor('PiroletStatusUpdate', (event) => event.msgId === bobApp)
    // Bob's event may tell of the first update alone, so the test polls until both are stored.
    await expect.poll(async () => (await updatesOf(bob, bobApp, 0)).length, { timeout: 20_000 }).toBe(2)

    for (const core of [alice, bob]) {
      // Serials are given by each core for itself, so the checks take them from that core's own
      // list instead of fixed numbers.
      const app = core === alice ? aliceApp : bobApp
      const all = await updatesOf(core, app, 0)
      expect(all.map((update) => update.payload)).toEqual([{ move: 'e4' }, { move: 'd4' }])
      expect(all.every((update) => update.max_serial === all[1].serial)).toBe(true)
      // The serial asked for is exclusive: after the first one only the second update comes, and
      // after the second none.
      expect((await updatesOf(core, app, all[0].serial)).map((update) => update.payload)).toEqual([{ move: 'd4' }])
      expect(await updatesOf(core, app, all[1].serial)).toEqual([])
    }
  })

  it.each([
    ['no JSON', 'move e4', '', /no JSON text/],
    ['no object', '[1, 2]', '', /no JSON object/],
    ['a description', '{"payload":1}', 'moved', /descriptions/],
    ['too large', JSON.stringify({ payload: 'x'.repeat(130_000) }), '', /larger than/],
  ])('are refused when %s', async (_case, update, description, error) => {
    await expect(alice.client.rpc.sendPiroletStatusUpdate(alice.accountId, aliceApp, update, description)).rejects.toThrow(error)
  })
})

describe('mini-app realtime data', { timeout: 30_000 }, () => {
  it('reaches a peer that joined, never the sender, and nobody after leaving', async () => {
    // Must come before the advertisement below, as it shows that sending without joining is
    // refused.
    await expect(alice.client.rpc.sendPiroletRealtimeData(alice.accountId, aliceApp, [1])).rejects.toThrow(/not joined/)
    await alice.client.rpc.sendPiroletRealtimeAdvertisement(alice.accountId, aliceApp)
    await bob.client.rpc.sendPiroletRealtimeAdvertisement(bob.accountId, bobApp)
    const from = alice.events.clear()
    // 0 and 255 are the ends of the byte range, so both limits are seen to arrive unchanged.
    await alice.client.rpc.sendPiroletRealtimeData(alice.accountId, aliceApp, [0, 7, 255])
    expect(await bob.events.waitFor('PiroletRealtimeData', (event) => event.msgId === bobApp)).toMatchObject({ data: [0, 7, 255] })
    expect(alice.events.kinds(alice.accountId).slice(from)).not.toContain('PiroletRealtimeData')

    await bob.client.rpc.leavePiroletRealtime(bob.accountId, bobApp)
    await alice.client.rpc.sendPiroletRealtimeData(alice.accountId, aliceApp, [9])
    await alice.client.rpc.sendPiroletStatusUpdate(alice.accountId, aliceApp, '{"payload":"after leaving"}', '')
    // The update travels after the data: once it is in, the data was read and dropped.
    await expect.poll(async () => (await updatesOf(bob, bobApp, 0)).at(-1)?.payload, { timeout: 20_000 }).toBe('after leaving')
    const heard = bob.events.kinds(bob.accountId).filter((kind) => kind === 'PiroletRealtimeData')
    // The one event is the earlier [0, 7, 255]; a second would mean that [9] still reached Bob
    // after he left.
    expect(heard).toHaveLength(1)
  })

  it('is refused while realtime is switched off, and for bytes out of range', async () => {
    // 256 is the first value that no longer fits into a byte.
    await expect(alice.client.rpc.sendPiroletRealtimeData(alice.accountId, aliceApp, [256])).rejects.toThrow(/byte values/)
    await alice.client.rpc.setConfig(alice.accountId, 'pirolet_realtime_enabled', '0')
    await expect(alice.client.rpc.sendPiroletRealtimeData(alice.accountId, aliceApp, [1])).rejects.toThrow(/switched off/)
    // Switched on again because Alice's core is shared by the tests of this file.
    await alice.client.rpc.setConfig(alice.accountId, 'pirolet_realtime_enabled', '1')
  })
})

describe('the maps integration', { timeout: 30_000 }, () => {
  it('gives nothing until installed, then one hidden mini-app message per chat and one for all chats', async () => {
    const { rpc } = bob.client
    const chatOf = async (msgId: number) => (await rpc.getMessage(bob.accountId, msgId)).chatId
    const chat = await chatOf(bobApp)
    // Has to run before the package is set: the null stands for "nothing installed".
    expect(await rpc.initPiroletIntegration(bob.accountId, chat)).toBeNull()
    const path = join(tempFolder(), 'maps.prl')
    writeFileSync(path, zip({ 'index.html': '<p>maps</p>', 'manifest.toml': 'name = "Maps"\n' }))
    await rpc.setPiroletIntegration(bob.accountId, path)

    const forChat = await rpc.initPiroletIntegration(bob.accountId, chat)
    const forAll = await rpc.initPiroletIntegration(bob.accountId, null)
    expect(forChat).not.toBeNull()
    expect(forAll).not.toBe(forChat)
    // Asking again gives the stored message, since it still names the installed package's file.
    expect(await rpc.initPiroletIntegration(bob.accountId, chat)).toBe(forChat)
    // Shows that the manifest was read: the fallback from the file name maps.prl would be "maps"
    // in lower case.
    expect((await rpc.getPiroletInfo(bob.accountId, forChat!))?.name).toBe('Maps')
    // Neither the chat list nor the chat's messages show them.
    const hidden = await chatOf(forChat!)
    expect(await rpc.getChatlistEntries(bob.accountId, null, null, null)).not.toContain(hidden)
    expect(await rpc.getMessageIds(bob.accountId, chat, false, false)).not.toContain(forChat)
  })

  it('refuses a file that is no mini-app package', async () => {
    const path = join(tempFolder(), 'broken.prl')
    // Six bytes are fewer than the 22 of a zip end record, so the search for it fails with the
    // "not a zip archive" error.
    writeFileSync(path, 'no zip')
    await expect(bob.client.rpc.setPiroletIntegration(bob.accountId, path)).rejects.toThrow(/zip/)
  })
})
