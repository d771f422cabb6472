/*
 * Edits channels and groups over RPC and reads the chat back to see what was stored. The tests
 * share one core and two contacts, but create their own group or channel, so edits in one do not
 * disturb another. Changes to an existing chat go through a helper that runs the change and then
 * waits for its event.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mailNetworkFolder, startConfiguredCore, tempFolder, type ConfiguredCore } from '@orvane/testkit/core'

// One configured account that builds groups and channels the way the
// create dialogs do: create, then name, image and members, each change
// heard as ChatModified of the chat.

let core: ConfiguredCore
let acc: number
let bob: number
let carol: number

beforeAll(async () => {
  core = await startConfiguredCore(mailNetworkFolder(), 'alice@example.org')
  acc = core.accountId
  bob = await core.client.rpc.createContact(acc, 'bob@example.org', 'Bob')
  carol = await core.client.rpc.createContact(acc, 'carol@example.org', 'Carol')
}, 30_000)
afterAll(() => core.stop())

/**
 * Runs the change and resolves once a ChatModified event for this chat has been heard. It needs
 * the chat id beforehand, so creating a chat cannot go through it.
 */
async function modifiedAfter(chatId: number, change: () => Promise<unknown>): Promise<void> {
  // Noted before the change, so that an event arriving while the change is still running counts,
  // and one from an earlier change does not.
  const from = core.events.heard.length
  await change()
  await core.events.waitFor('ChatModified', (event, contextId) => contextId === acc && event.chatId === chatId, from)
}

describe('channels and group edits', () => {
  it('creates a channel without recipients, adds them, renames it, each change heard as ChatModified', async () => {
    const from = core.events.heard.length
    const channel = await core.client.rpc.createBroadcast(acc, 'News')
    await core.events.waitFor('ChatModified', (event) => event.chatId === channel, from)
    let chat = await core.client.rpc.getFullChatById(acc, channel)
    expect(chat).toMatchObject({ chatType: 'OutBroadcast', name: 'News', contactIds: [] })

    // Both requests are out at the same time. The helper waits for both answers but for just one
    // event, which is enough before reading the members back.
    await modifiedAfter(channel, () => Promise.all([core.client.rpc.addContactToChat(acc, channel, bob), core.client.rpc.addContactToChat(acc, channel, carol)]))
    await modifiedAfter(channel, () => core.client.rpc.setChatName(acc, channel, 'Daily news'))
    chat = await core.client.rpc.getFullChatById(acc, channel)
    expect(chat.name).toBe('Daily news')
    // The order of members is not part of the check. The default sort compares ids as text, which
    // does no harm since both sides are sorted alike.
    expect([...chat.contactIds].sort()).toEqual([bob, carol].sort())
  })

  it('keeps its own copy of a group image, and null removes it', async () => {
    const group = await core.client.rpc.createGroupChat(acc, 'Team', false)
    const source = join(tempFolder(), 'team.png')
    writeFileSync(source, 'picture bytes')
    await modifiedAfter(group, () => core.client.rpc.setChatProfileImage(acc, group, source))
    const image = (await core.client.rpc.getFullChatById(acc, group)).profileImage
    expect(image).not.toBe(source)
    expect(readFileSync(image!, 'utf8')).toBe('picture bytes')

    await modifiedAfter(group, () => core.client.rpc.setChatProfileImage(acc, group, null))
    expect((await core.client.rpc.getFullChatById(acc, group)).profileImage).toBeNull()
    // Removing the image also deletes the core's copy from disk, not only the chat's reference to
    // it.
    expect(existsSync(image!)).toBe(false)
  })

  it('refuses members and names for a one-to-one chat, unknown contacts and empty names', async () => {
    const single = await core.client.rpc.createChatByContactId(acc, bob)
    const group = await core.client.rpc.createGroupChat(acc, 'Refusals', false)
    await expect(core.client.rpc.addContactToChat(acc, single, carol)).rejects.toThrow('no group or channel')
    await expect(core.client.rpc.setChatName(acc, single, 'Renamed')).rejects.toThrow('no group or channel')
    await expect(core.client.rpc.addContactToChat(acc, group, 9999)).rejects.toThrow('contact 9999 does not exist')
    // A name of blanks only counts as empty.
    await expect(core.client.rpc.setChatName(acc, group, '  ')).rejects.toThrow('a group needs a name')
    await expect(core.client.rpc.createBroadcast(acc, '')).rejects.toThrow('needs a name')
  })
})
