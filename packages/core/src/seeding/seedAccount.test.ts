/*
 * Seeds accounts and checks them from the outside, through a running core. Each test fills a fresh
 * temporary folder with seedAccount, closes the AccountManager, and only then starts a core on the
 * same folder, since the two must not hold it together. The expectations compare RPC answers with
 * numbers that follow from the seeding options, so a change to the seeding arithmetic shows up
 * here. The core is stopped in a finally block, also after a failed expectation.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import { existsSync } from 'node:fs'
import { expect, it } from 'vitest'
import { startCore, tempFolder } from '@orvane/testkit/core'
import { AccountManager } from '../accounts/accountManager'
import { seedAccount } from './seedAccount'

it('fills an account that the core then serves: chats with summaries and one long chat over several days', async () => {
  const folder = tempFolder()
  const accounts = AccountManager.open(folder)
  const seeded = seedAccount(accounts, { chats: 30, messages: 1200, addr: 'seed@seed.example' })
  accounts.close()

  const core = await startCore(folder)
  try {
    const { rpc } = core.client
    const acc = seeded.accountId
    expect(await rpc.isConfigured(acc)).toBe(true)
    const entries = await rpc.getChatlistEntries(acc, C.HX_GCL_NO_SPECIALS, null, null)
    // The first chat's last activity is the seeding moment and chat n's is n minutes earlier,
    // which puts chat 1 second.
    expect(entries.slice(0, 2)).toEqual([seeded.bigChatId, seeded.chatIds[1]])
    // The 30 seeded chats and the device chat, whose last activity of 0 sorts it below them.
    expect(entries).toHaveLength(31)
    // Without `plainMail`, the chats with n % 3 === 2 are plain mail: 2, 5, ... 29 make ten, and
    // the device chat is the eleventh.
    expect((await rpc.getUnencryptedChatlistEntries(acc, 0, null, null)).length).toBe(11)
    const items = await rpc.getMessageListItems(acc, seeded.bigChatId, false, true)
    expect(items.filter((item) => item.kind === 'message')).toHaveLength(1200)
    // 1200 messages reach back ceil(1200 / 500) = 3 days, a few minutes apart, so at least three
    // calendar days have messages whatever the time of the run.
    expect(items.filter((item) => item.kind === 'dayMarker').length).toBeGreaterThanOrEqual(3)
    // Fresh ones start at index 1200 - 6 = 1194, and only even indexes are incoming: 1194, 1196
    // and 1198.
    expect(await rpc.getFreshMsgCnt(acc, seeded.bigChatId)).toBe(3)
  } finally {
    await core.stop()
  }
}, 30_000)

it('starts the unread messages of the first chat where asked', async () => {
  const folder = tempFolder()
  const accounts = AccountManager.open(folder)
  const seeded = seedAccount(accounts, { chats: 1, messages: 100, unreadFrom: 50, addr: 'seed@seed.example' })
  accounts.close()

  const core = await startCore(folder)
  try {
    const { rpc } = core.client
    const ids = await rpc.getMessageIds(seeded.accountId, seeded.bigChatId, false, false)
    // Every other message is incoming: 50, 52, ... 98.
    expect(await rpc.getFreshMsgCnt(seeded.accountId, seeded.bigChatId)).toBe(25)
    // Index 50 is even, so the message at the asked index is itself incoming and is the first
    // unread one.
    expect(await rpc.getFirstUnreadMessageOfChat(seeded.accountId, seeded.bigChatId)).toBe(ids[50])
  } finally {
    await core.stop()
  }
}, 30_000)

it('makes as many plain-mail and pinned chats as asked, the pinned ones first in the list', async () => {
  const folder = tempFolder()
  const accounts = AccountManager.open(folder)
  const seeded = seedAccount(accounts, { chats: 50, messages: 0, plainMail: 10, pinned: 5, addr: 'seed@seed.example' })
  accounts.close()

  const core = await startCore(folder)
  try {
    const { rpc } = core.client
    const acc = seeded.accountId
    const entries = await rpc.getChatlistEntries(acc, C.HX_GCL_NO_SPECIALS, null, null)
    const items = await rpc.getChatlistItemsByEntries(acc, entries)
    const pinned = entries.filter((id) => items[id].kind === 'ChatListItem' && items[id].isPinned)
    expect(pinned).toHaveLength(5)
    // The spread pins chats 9, 19, 29, 39 and 49, which by last activity alone would not lead the
    // list; only pinning brings them to the front.
    expect(entries.slice(0, 5)).toEqual(pinned)
    // The device chat is plain mail too.
    expect(await rpc.getUnencryptedChatlistEntries(acc, 0, null, null)).toHaveLength(11)
  } finally {
    await core.stop()
  }
}, 30_000)

it('spreads pictures and files over the chats, each a message the gallery lists and loads', async () => {
  const folder = tempFolder()
  const accounts = AccountManager.open(folder)
  const seeded = seedAccount(accounts, { chats: 4, messages: 0, images: 10, files: 6, addr: 'seed@seed.example' })
  accounts.close()

  const core = await startCore(folder)
  try {
    const { rpc } = core.client
    const acc = seeded.accountId
    const images = await rpc.getChatMedia(acc, null, 'Image', 'Gif', null)
    expect(images).toHaveLength(10)
    // Picture m goes to chat m % 4, so chat 1 holds pictures 1, 5 and 9.
    expect(await rpc.getChatMedia(acc, seeded.chatIds[1], 'Image', null, null)).toHaveLength(3)
    const files = await rpc.getChatMedia(acc, null, 'File', null, null)
    const records = await rpc.getMessages(acc, [images[0], files[5]])
    expect(records[images[0]]).toMatchObject({ kind: 'message', viewType: 'Image', fileMime: 'image/png', dimensionsWidth: 64 })
    // Files are an hour apart with the highest number newest, so the sixth entry being number 5
    // also shows that the list runs from oldest to newest.
    expect(records[files[5]]).toMatchObject({ kind: 'message', viewType: 'File', fileName: 'document 00005.txt' })
    expect(existsSync((records[images[0]] as { file: string }).file)).toBe(true)
  } finally {
    await core.stop()
  }
}, 30_000)
