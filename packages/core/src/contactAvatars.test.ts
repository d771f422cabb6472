/*
 * Runs one or two configured cores and checks through their RPC clients how contacts are listed,
 * renamed and deleted, and how avatar etags move from one account to another. Where two accounts
 * talk, both are started on the same network folder, since that is how a notice or message from
 * Alice reaches Bob. The tests wait for events before reading the other side's state, because
 * delivery is asynchronous. Every core started is kept in a shared list that is emptied after each
 * test.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { mailNetworkFolder, startConfiguredCore, tempFolder, textMessage, type ConfiguredCore } from '@orvane/testkit/core'

// The contact methods the service syncs lean on, and the avatar etags: a
// peer's notice sets the announced etag, an applied avatar the other one.

const running: { stop(): Promise<unknown> }[] = []
// `splice(0)` empties the list while handing over its cores, so the hook after the next test does
// not stop the same ones again.
afterEach(async () => {
  await Promise.all(running.splice(0).map((core) => core.stop()))
})

/**
 * The core is registered before the wait for its connection, so one that never connects is still
 * stopped by the hook.
 */
async function started(network: string, addr: string): Promise<ConfiguredCore> {
  const core = await startConfiguredCore(network, addr, `${addr} password`)
  running.push(core)
  await core.events.waitFor('ImapConnected')
  return core
}

describe('contacts and avatar etags of the stand-in core', { timeout: 30_000 }, () => {
  it('lists, renames and deletes contacts; a deleted contact that a chat names stays as its sender', async () => {
    const core = await started(mailNetworkFolder(), 'alice@example.org')
    const { rpc } = core.client
    const id = core.accountId
    const bob = await rpc.createContact(id, 'Bob@Example.org', 'Bobby')
    const carol = await rpc.createContact(id, 'carol@example.org', null)
    expect(await rpc.getContacts(id, C.HX_GCL_ADDRESS, null)).toMatchObject([
      { id: bob, address: 'bob@example.org', name: 'Bobby' },
      { id: carol, address: 'carol@example.org', name: '' },
    ])
    // Without the address flag the list leaves out address contacts, and both of these are such,
    // as no key was learnt for either.
    expect(await rpc.getContacts(id, 0, null)).toEqual([])

    const chat = await rpc.createChatByContactId(id, bob)
    // The blanks around the name are trimmed, and the one-to-one chat takes over the new name.
    await rpc.changeContactName(id, bob, '  Robert ')
    await core.events.waitFor('ContactsChanged', (e) => e.contactId === bob)
    expect((await rpc.getContact(id, bob)).name).toBe('Robert')
    expect((await rpc.getBasicChatInfo(id, chat)).name).toBe('Robert')
    await rpc.changeContactName(id, bob, '')
    // With the given name cleared, and no name learnt from Bob himself, the chat falls back to the
    // address.
    expect((await rpc.getBasicChatInfo(id, chat)).name).toBe('bob@example.org')

    // Bob is the peer of the chat made above, so `ContactStore.remove` only unlists him and clears
    // his name; nothing refers to Carol, so her row is deleted.
    await rpc.deleteContact(id, bob)
    await rpc.deleteContact(id, carol)
    expect(await rpc.getContacts(id, C.HX_GCL_ADDRESS, null)).toEqual([])
    expect((await rpc.getContact(id, bob)).address).toBe('bob@example.org')
    await expect(rpc.getContact(id, carol)).rejects.toThrow('does not exist')
    await expect(rpc.deleteContact(id, C.HX_CONTACT_ID_SELF)).rejects.toThrow('cannot be deleted')
    // Added again, the contact is listed once more.
    expect(await rpc.createContact(id, 'bob@example.org', null)).toBe(bob)
    // The kept row is found again by address and fingerprint, so the contact returns under its old
    // id instead of as a duplicate.
    expect(await rpc.getContacts(id, C.HX_GCL_ADDRESS, null)).toMatchObject([{ id: bob }])
  })

  it('a notice sets the announced etag at the peer; an applied avatar is a copy and makes the pair agree', async () => {
    const network = mailNetworkFolder()
    const [alice, bob] = [await started(network, 'alice@example.org'), await started(network, 'bob@example.org')]
    const [a, b] = [alice.client.rpc, bob.client.rpc]
    // Bob knows Alice from a message; Alice lists Bob and a contact without a mailbox.
    const aliceAtBob = await b.createContact(bob.accountId, 'alice@example.org', null)
    await a.createContact(alice.accountId, 'bob@example.org', null)
    await a.createContact(alice.accountId, 'nobody@example.org', null)
    // Of Alice's three contacts the blocked one gets no notice, while the one without a mailbox
    // still counts, which makes the 2 expected below.
    const blocked = await a.createContact(alice.accountId, 'blocked@example.org', null)
    await a.blockContact(alice.accountId, blocked)
    // Bob's own creation of the contact is announced too; on a loaded machine that event can arrive after
    // the count below is taken and would pass for the notice's.
    await bob.events.waitFor('ContactsChanged', (e) => e.contactId === aliceAtBob)

    // Events heard up to here are excluded from the wait below by passing this position to it.
    const before = bob.events.heard.length
    expect(await a.sendAvatarNotices(alice.accountId, 'etag-1')).toBe(2)
    await bob.events.waitFor('ContactsChanged', (e) => e.contactId === aliceAtBob, before)
    expect(await b.getContactAvatarEtag(bob.accountId, aliceAtBob)).toBe('etag-1')
    expect(await b.getContactAvatarAppliedEtag(bob.accountId, aliceAtBob)).toBeNull()
    // Pending means an announced etag that differs from the applied one: here etag-1 against none.
    expect(await b.getContactsAvatarPending(bob.accountId)).toEqual([aliceAtBob])

    const picture = join(tempFolder(), 'face.png')
    writeFileSync(picture, 'png bytes')
    await b.setContactAvatar(bob.accountId, aliceAtBob, picture, 'etag-1')
    // With the source file gone, the reads below can only succeed from the core's own copy in the
    // blob directory.
    rmSync(picture)
    const applied = (await b.getContact(bob.accountId, aliceAtBob)).profileImage!
    expect(dirname(applied)).toBe(await b.getBlobDir(bob.accountId))
    expect(readFileSync(applied, 'utf8')).toBe('png bytes')
    expect(await b.getContactAvatarAppliedEtag(bob.accountId, aliceAtBob)).toBe('etag-1')
    expect(await b.getContactsAvatarPending(bob.accountId)).toEqual([])

    // A null picture removes the avatar, its blob file included, yet the etag is still recorded as
    // applied.
    await b.setContactAvatar(bob.accountId, aliceAtBob, null, 'etag-2')
    expect((await b.getContact(bob.accountId, aliceAtBob)).profileImage).toBeNull()
    expect(existsSync(applied)).toBe(false)
    expect(await b.getContactAvatarAppliedEtag(bob.accountId, aliceAtBob)).toBe('etag-2')
    // etag-1 is announced, etag-2 applied: pending again.
    expect(await b.getContactsAvatarPending(bob.accountId)).toEqual([aliceAtBob])
    await expect(b.sendAvatarNotices(bob.accountId, '')).rejects.toThrow()
  })

  it('an avatar notice is no message in any chat', async () => {
    const network = mailNetworkFolder()
    const [alice, bob] = [await started(network, 'alice@example.org'), await started(network, 'bob@example.org')]
    const [a, b] = [alice.client.rpc, bob.client.rpc]
    const atAlice = await a.createContact(alice.accountId, 'bob@example.org', null)
    const chat = await a.createChatByContactId(alice.accountId, atAlice)
    await a.sendMsg(alice.accountId, chat, textMessage('hello'))
    const hello = await bob.events.waitFor('IncomingMsg')
    const before = bob.events.heard.length
    await a.sendAvatarNotices(alice.accountId, 'etag-9')
    // The id is taken from the received message, so the wait and the etag check concern the very
    // contact that Bob's account holds as its sender.
    const sender = (await b.getMessage(bob.accountId, hello.msgId)).sender.id
    await bob.events.waitFor('ContactsChanged', (e) => e.contactId === sender, before)
    expect(await b.getMessageIds(bob.accountId, hello.chatId, false, false)).toEqual([hello.msgId])
    expect(await b.getContactAvatarEtag(bob.accountId, sender)).toBe('etag-9')
  })
})
