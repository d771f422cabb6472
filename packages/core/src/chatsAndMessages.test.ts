/*
 * Drives one configured core through its RPC client and compares both the answers and the exact
 * events that each action causes. All cases share the same account and Bob's chat, so messages,
 * contacts and chats left by one case are still there in the next. Cases about events follow one
 * pattern: mark() sets a starting point, the action runs, and settle() places a second marker and
 * returns what was heard in between. Work that finishes in the background, such as a delivery, has
 * to be awaited before settling if its events are to be counted.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import type { ChatListItem } from '@orvane/jsonrpc-client/records'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mailNetworkFolder, startConfiguredCore, tempFolder, type ConfiguredCore, textMessage } from '@orvane/testkit/core'
import { MailNetwork } from './mailNetwork/network'

// One core with a configured account; Bob's mailbox exists on the mail
// network (as a provider made it), but no core reads it.

const text = textMessage

let core: ConfiguredCore
let network: MailNetwork
let acc: number
let bobChat: number

beforeAll(async () => {
  const folder = mailNetworkFolder()
  network = new MailNetwork(folder)
  // The mailbox has to exist before the first message is sent, since a recipient without one makes
  // the sending fail.
  await network.createMailbox('bob@example.org', 'bob password')
  core = await startConfiguredCore(folder, 'alice@example.org')
  acc = core.accountId
  // Once the connection is up, its event lies before the range of every case and cannot show up in
  // a list that is compared exactly.
  await core.events.waitFor('ImapConnected')
  const bob = await core.client.rpc.createContact(acc, 'bob@example.org', 'Bob')
  bobChat = await core.client.rpc.createChatByContactId(acc, bob)
}, 30_000)
afterAll(() => core.stop())

/** Events of the account heard between two indexes, as kinds with the ids they name. */
function eventsBetween(from: number, to: number): string[] {
  // Events of other accounts, or of none, are dropped here. The index "to" is not included.
  return core.events.heard.slice(from, to).filter((e) => e.contextId === acc).map(({ event }) => describeEvent(event))
}

function describeEvent(event: CoreEvent): string {
  // Keys are tested for presence, not for truth, so a msgId of 0 still shows: chat 12 without a
  // particular message gives "MsgsChanged(12,0)". An event with neither key is reduced to its bare
  // kind.
  const ids = ['chatId', 'msgId'].filter((key) => key in event).map((key) => (event as unknown as Record<string, number>)[key])
  return ids.length ? `${event.kind}(${ids.join(',')})` : event.kind
}

/**
 * Gives each marker a file name of its own, so every call sets a value that differs from the last
 * one.
 */
let markers = 0

/**
 * Sets the avatar, a change heard as SelfavatarChanged and then AccountsItemChanged, and waits for both; gives
 * where the marker's events start and the index after them.
 */
async function mark(): Promise<{ start: number; end: number }> {
  // Taken before the change, so that the events of an earlier marker cannot satisfy the wait
  // below.
  const from = core.events.heard.length
  await core.client.rpc.setConfig(acc, 'selfavatar', join(tempFolder(), `marker-${markers++}.png`))
  await core.events.waitFor('SelfavatarChanged', () => true, from)
  // The last match is the marker just heard. The search for AccountsItemChanged then begins at
  // this index, because the account may have raised the same kind earlier for other reasons.
  const start = core.events.heard.findLastIndex((e) => e.event.kind === 'SelfavatarChanged')
  await core.events.waitFor('AccountsItemChanged', () => true, start)
  // The 1 is added because the end serves as the start of the next range: with AccountsItemChanged
  // at index 14 the next range begins at 15, and the marker's own events stay out of it.
  return { start, end: core.events.heard.findLastIndex((e) => e.event.kind === 'AccountsItemChanged') + 1 }
}

/** The events of the account from `from` on, up to a marker that follows everything caused before it. */
async function settle(from: number): Promise<string[]> {
  const { start } = await mark()
  // The range stops right before SelfavatarChanged. From 10 with the marker at 14, the events 10
  // to 13 are returned.
  return eventsBetween(from, start)
}

describe('sending', () => {
  it('lists the message before answering, then reports the change, the delivery and the chat list in that order', async () => {
    const { rpc } = core.client
    const { end: from } = await mark()
    const msg = await rpc.sendMsg(acc, bobChat, text('hello Bob'))
    expect((await rpc.getMessageListItems(acc, bobChat, false, true)).at(-1)).toEqual({ kind: 'message', msg_id: msg })
    // The delivery runs on after sendMsg has answered. Without this wait the marker could be heard
    // first, and the later events would be missing from the list.
    await core.events.waitFor('MsgDelivered', (e) => e.msgId === msg)
    // An exact comparison: an additional, repeated or reordered event fails it too.
    expect(await settle(from)).toEqual([`MsgsChanged(${bobChat},${msg})`, `MsgDelivered(${bobChat},${msg})`, 'ChatlistChanged', `ChatlistItemChanged(${bobChat})`])
    expect(await rpc.getMessage(acc, msg)).toMatchObject({ state: C.HX_STATE_OUT_DELIVERED, fromId: C.HX_CONTACT_ID_SELF, text: 'hello Bob', showPadlock: false })
    // Looks into the mailbox through the test's own MailNetwork on the same folder, which proves
    // that the mail was really put there and not merely reported as delivered.
    const bobs = network.find('bob@example.org')!
    expect(bobs.waiting().map((name) => JSON.parse(bobs.read('new', name)).body.text)).toContain('hello Bob')
  })

  it('fails a message whose recipient has no mailbox, with the reason', async () => {
    const { rpc } = core.client
    const carol = await rpc.createContact(acc, 'carol@nowhere.example', null)
    const chat = await rpc.createChatByContactId(acc, carol)
    // sendMsg succeeds even here. The missing mailbox only shows later, through the event, the
    // state and the error text of the message.
    const msg = await rpc.sendMsg(acc, chat, text('anyone there?'))
    await core.events.waitFor('MsgFailed', (e) => e.msgId === msg)
    expect(await rpc.getMessage(acc, msg)).toMatchObject({ state: C.HX_STATE_OUT_FAILED, error: 'no mailbox for carol@nowhere.example' })
    expect((await rpc.getChatlistItemsByEntries(acc, [chat]))[chat]).toMatchObject({ summaryStatus: C.HX_STATE_OUT_FAILED, summaryText2: 'anyone there?' })
  })

  it('copies a file into the blob folder and keeps the name it was sent with', async () => {
    const { rpc } = core.client
    const local = join(tempFolder(), 'Report 2026.pdf')
    writeFileSync(local, '%PDF-1.7 report')
    const msg = await rpc.sendMsg(acc, bobChat, text('', { file: local, filename: 'Report 2026.pdf' }))
    const sent = await rpc.getMessage(acc, msg)
    // "%PDF-1.7 report" is 8 + 1 + 6 = 15 bytes long. The type and view follow from the file, as
    // the call names neither.
    expect(sent).toMatchObject({ viewType: 'File', fileName: 'Report 2026.pdf', fileMime: 'application/pdf', fileBytes: 15 })
    expect(dirname(sent.file!)).toBe(await rpc.getBlobDir(acc))
    expect(readFileSync(sent.file!, 'utf8')).toBe('%PDF-1.7 report')
    // With the file left out, the same empty text is refused, so it was the file that made the
    // message above valid.
    await expect(rpc.sendMsg(acc, bobChat, text(''))).rejects.toThrow('a message needs a text or a file')
  })
})

describe('reading', () => {
  it('never emits events from read-only methods', async () => {
    const { rpc } = core.client
    const msg = await rpc.sendMsg(acc, bobChat, text('read me'))
    // The events of the delivery must lie before the mark, or they would be blamed on the reading
    // methods.
    await core.events.waitFor('MsgDelivered', (e) => e.msgId === msg)
    const { end: from } = await mark()
    const entries = await rpc.getChatlistEntries(acc, null, null, null)
    // The answers themselves are not looked at; the calls must succeed and leave no event. One
    // list holds the unknown id 9999, so a failed lookup is covered as well.
    await Promise.all([
      rpc.getChatlistItemsByEntries(acc, entries),
      rpc.getUnencryptedChatlistEntries(acc, 0, null, null),
      rpc.getBasicChatInfo(acc, bobChat),
      rpc.getFullChatById(acc, bobChat),
      rpc.getMessageListItems(acc, bobChat, false, true),
      rpc.getMessageIds(acc, bobChat, false, false),
      rpc.getMessages(acc, [msg, 9999]),
      rpc.getMessage(acc, msg),
      rpc.getDraft(acc, bobChat),
      rpc.getContactIds(acc, C.HX_GCL_ADDRESS | C.HX_GCL_ADD_SELF, null),
      rpc.getContact(acc, C.HX_CONTACT_ID_SELF),
      rpc.getChatContacts(acc, bobChat),
      rpc.getChatIdByContactId(acc, C.HX_CONTACT_ID_DEVICE),
      rpc.getFreshMsgs(acc),
      rpc.getFreshMsgCnt(acc, bobChat),
      rpc.getFirstUnreadMessageOfChat(acc, bobChat),
      rpc.searchMessages(acc, 'read', null),
      rpc.messageIdsToSearchResults(acc, [msg]),
      rpc.getMessageNotificationInfo(acc, msg),
      rpc.getMessageInfoObject(acc, msg),
      rpc.getMessageInfo(acc, msg),
      rpc.getChatMedia(acc, null, 'File', null, null),
      rpc.listTransports(acc),
      rpc.getConnectivity(acc),
      rpc.getConnectivityHtml(acc),
      rpc.getHistoryCount(acc, bobChat),
      rpc.isChatMuted(acc, bobChat),
      rpc.lookupContactIdByAddr(acc, 'bob@example.org'),
    ])
    expect(await settle(from)).toEqual([])
  })

  it('fails clearly for unknown ids, and only for them in lists', async () => {
    const { rpc } = core.client
    const msg = await rpc.sendMsg(acc, bobChat, text('known'))
    await expect(rpc.getMessage(acc, 9999)).rejects.toThrow('message 9999 does not exist')
    await expect(rpc.getFullChatById(acc, 9999)).rejects.toThrow('chat 9999 does not exist')
    await expect(rpc.getContact(acc, 9999)).rejects.toThrow('contact 9999 does not exist')
    // Methods for one id reject, while those for several answer for every id they can. Messages
    // and chat list entries put an error object in the place of the unknown id; contacts simply
    // leave it out.
    const messages = await rpc.getMessages(acc, [msg, 9999])
    expect(messages[msg]).toMatchObject({ kind: 'message', id: msg, text: 'known' })
    expect(messages[9999]).toEqual({ kind: 'loadingError', error: 'message 9999 does not exist' })
    const items = await rpc.getChatlistItemsByEntries(acc, [bobChat, 9999])
    expect(items[bobChat]).toMatchObject({ kind: 'ChatListItem', id: bobChat, name: 'Bob', dmChatContact: expect.any(Number) })
    expect(items[9999]).toEqual({ kind: 'Error', id: 9999, error: 'chat 9999 does not exist' })
    expect(await rpc.getContactsByIds(acc, [C.HX_CONTACT_ID_SELF, 9999])).toEqual({ 1: expect.objectContaining({ address: 'alice@example.org' }) })
  })
})

describe('drafts', () => {
  it('keep text, file and quote under a message id of their own, outside the message list', async () => {
    const { rpc } = core.client
    const quoted = await rpc.sendMsg(acc, bobChat, text('the quoted one'))
    const local = join(tempFolder(), 'draft.txt')
    writeFileSync(local, 'attached')
    const { end: from } = await mark()
    await rpc.miscSetDraft(acc, bobChat, 'half a thought', local, 'draft.txt', quoted, 'File')
    const draft = (await rpc.getDraft(acc, bobChat))!
    expect(draft).toMatchObject({ text: 'half a thought', fileName: 'draft.txt', viewType: 'File', state: C.HX_STATE_OUT_DRAFT, quote: { kind: 'WithMessage', messageId: quoted, text: 'the quoted one' } })
    expect(dirname(draft.file!)).toBe(await rpc.getBlobDir(acc))
    expect((await rpc.getMessage(acc, draft.id)).state).toBe(C.HX_STATE_OUT_DRAFT)
    // A draft can be fetched by its id like any message, yet must not appear among the messages of
    // the chat.
    expect(await rpc.getMessageIds(acc, bobChat, false, false)).not.toContain(draft.id)
    // A draft takes over the summary of its chat, with the file name and the text joined by a
    // dash.
    expect((await rpc.getChatlistItemsByEntries(acc, [bobChat]))[bobChat]).toMatchObject({ summaryText1: 'Draft', summaryText2: 'draft.txt – half a thought', summaryStatus: C.HX_STATE_OUT_DRAFT })
    expect(await settle(from)).toEqual([`MsgsChanged(${bobChat},${draft.id})`, `ChatlistItemChanged(${bobChat})`])

    // Setting a draft replaces the whole of it: the nulls clear the file and the quote, and
    // nothing carries over from the first one. The replaced draft is gone under its old id.
    await rpc.miscSetDraft(acc, bobChat, 'second thought', null, null, null, 'Text')
    const second = (await rpc.getDraft(acc, bobChat))!
    expect(second).toMatchObject({ text: 'second thought', file: null, quote: null })
    await expect(rpc.getMessage(acc, draft.id)).rejects.toThrow('does not exist')
    await rpc.removeDraft(acc, bobChat)
    expect(await rpc.getDraft(acc, bobChat)).toBeNull()
  })
})

describe('deleting', () => {
  it('reports each deleted message and the chat, because the message list listens to the chat', async () => {
    const { rpc } = core.client
    const [one, two] = [await rpc.sendMsg(acc, bobChat, text('one')), await rpc.sendMsg(acc, bobChat, text('two'))]
    await core.events.waitFor('MsgDelivered', (e) => e.msgId === two)
    await rpc.saveMsgs(acc, [one])
    // Saving makes a separate message that points back to the original, and the original names its
    // copy. The copy is used below to see what survives the deletion.
    const copy = (await rpc.getMessage(acc, one)).savedMessageId!
    expect(await rpc.getMessage(acc, copy)).toMatchObject({ originalMsgId: one, text: 'one' })
    const { end: from } = await mark()
    // The unknown id 9999 is passed over: the call does not reject, and no event is reported for
    // it.
    await rpc.deleteMessages(acc, [one, two, 9999])
    // Each message is named once, followed by a single change for the chat as a whole, which
    // carries msgId 0.
    expect(await settle(from)).toEqual([`MsgDeleted(${bobChat},${one})`, `MsgDeleted(${bobChat},${two})`, `MsgsChanged(${bobChat},0)`, `ChatlistItemChanged(${bobChat})`])
    await expect(rpc.getMessage(acc, one)).rejects.toThrow('does not exist')
    expect(await rpc.getMessageIds(acc, bobChat, false, false)).not.toContain(two)
    // Deleting the original neither removes the saved copy nor clears its reference, so
    // originalMsgId may name a message that no longer exists.
    expect((await rpc.getMessage(acc, copy)).originalMsgId).toBe(one)
  })
})

describe('forwarding', () => {
  // The interface jumps to the last id of the target's list with day markers: that must be the new copy.
  it('makes the copy the last message of the target, its own chat included', async () => {
    const { rpc } = core.client
    const original = await rpc.sendMsg(acc, bobChat, text('pass it on'))
    const saved = await rpc.createChatByContactId(acc, C.HX_CONTACT_ID_SELF)
    for (const target of [saved, bobChat]) {
      await rpc.forwardMessages(acc, [original], target)
      // The final argument asks for day markers as well, so this also shows that no marker follows
      // the new message.
      const ids = await rpc.getMessageIds(acc, target, false, true)
      const copy = ids[ids.length - 1]
      // Matters for the second target, where the original is in the same list and could itself be
      // the last entry.
      expect(copy).not.toBe(original)
      expect(await rpc.getMessage(acc, copy)).toMatchObject({ chatId: target, text: 'pass it on', isForwarded: true, fromId: C.HX_CONTACT_ID_SELF })
    }
  })
})

describe('message info', () => {
  it('describes the message in lines: sender, state, encryption and its Message-ID, and no received line for an own message', async () => {
    const { rpc } = core.client
    const msg = await rpc.sendMsg(acc, bobChat, text('tell me about it'))
    // The state line reads "Delivered" only after the delivery, so the text must not be fetched
    // earlier.
    await core.events.waitFor('MsgDelivered', (e) => e.msgId === msg)
    const { rfc724Mid } = await rpc.getMessageInfoObject(acc, msg)
    const lines = (await rpc.getMessageInfo(acc, msg)).split('\n')
    expect(lines[0]).toMatch(/^Sent: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC by .* <alice@example\.org>$/)
    expect(lines).toEqual(expect.arrayContaining(['State: Delivered', 'Not encrypted', `Message-ID: ${rfc724Mid}`]))
    expect(lines.some((line) => line.startsWith('Received:'))).toBe(false)
    await expect(rpc.getMessageInfo(acc, 9999)).rejects.toThrow('message 9999 does not exist')
  })
})

describe('editing', () => {
  it('replaces the text of an own message as given, marks it edited and reports the change; refuses what is not an own sent message', async () => {
    const { rpc } = core.client
    const msg = await rpc.sendMsg(acc, bobChat, text('first try'))
    const { end: from } = await mark()
    // The spaces at both ends and the ":smile:" are there to show that the text is neither trimmed
    // nor rewritten.
    await rpc.sendEditRequest(acc, msg, '  second try :smile: ')
    expect(await rpc.getMessage(acc, msg)).toMatchObject({ text: '  second try :smile: ', isEdited: true })
    // The delivery of the sent message may fall in between.
    expect(await settle(from)).toEqual(expect.arrayContaining([`MsgsChanged(${bobChat},${msg})`, `ChatlistItemChanged(${bobChat})`]))

    // A draft is the user's own but has not been sent, so being the author is not enough to allow
    // an edit.
    await rpc.miscSetDraft(acc, bobChat, 'not sent yet', null, null, null, 'Text')
    const draft = (await rpc.getDraft(acc, bobChat))!
    await expect(rpc.sendEditRequest(acc, draft.id, 'changed')).rejects.toThrow(`message ${draft.id} is not an own sent message`)
    await rpc.removeDraft(acc, bobChat)
    const deviceChat = await rpc.getChatIdByContactId(acc, C.HX_CONTACT_ID_DEVICE)
    // Whether a device chat with a message exists depends on what the core has posted so far, so
    // the refusal is checked only when there is one.
    const [fromDevice] = deviceChat ? await rpc.getMessageIds(acc, deviceChat, false, false) : []
    if (fromDevice) await expect(rpc.sendEditRequest(acc, fromDevice, 'changed')).rejects.toThrow('is not an own sent message')
    await expect(rpc.sendEditRequest(acc, 99_999, 'changed')).rejects.toThrow('does not exist')
  })
})

describe('reactions', () => {
  it('replace the own reaction and vanish with an empty list', async () => {
    const { rpc } = core.client
    const msg = await rpc.sendMsg(acc, bobChat, text('react to me'))
    const { end: from } = await mark()
    await rpc.sendReaction(acc, msg, ['👍'])
    // The same emoji given twice counts once, and the new list takes the place of the thumb set
    // before it. The key 1 in the result is the id of the own contact.
    await rpc.sendReaction(acc, msg, ['❤️', '❤️'])
    expect((await rpc.getMessage(acc, msg)).reactions).toEqual({ reactionsByContact: { 1: ['❤️'] }, reactions: [{ emoji: '❤️', count: 1, isFromSelf: true }] })
    await rpc.sendReaction(acc, msg, [])
    expect((await rpc.getMessage(acc, msg)).reactions).toBeNull()
    // Three calls give three events, the removal included. Other kinds are filtered out because
    // the delivery of the message may fall into the range.
    expect((await settle(from)).filter((kind) => kind.startsWith('Reactions'))).toEqual(Array(3).fill(`ReactionsChanged(${bobChat},${msg})`))
  })
})

describe('the chat list', () => {
  it('puts pinned chats first, hides archived ones behind the archive link and filters by name, contact and encryption', async () => {
    const { rpc } = core.client
    // Sends a message as well, which gives the chat a recent activity and a summary to compare
    // later. Returns the contact id first, then the chat id.
    const make = async (addr: string, name: string): Promise<[number, number]> => {
      const contact = await rpc.createContact(acc, addr, name)
      const chat = await rpc.createChatByContactId(acc, contact)
      await rpc.sendMsg(acc, chat, text(`hi ${name}`))
      return [contact, chat]
    }
    const [, dora] = await make('dora@example.org', 'Dora')
    const [erin, erinChat] = await make('erin@example.org', 'Erin')
    const self = await rpc.createChatByContactId(acc, C.HX_CONTACT_ID_SELF)
    await rpc.setChatVisibility(acc, dora, 'Pinned')
    await rpc.setChatVisibility(acc, erinChat, 'Archived')
    const entries = await rpc.getChatlistEntries(acc, null, null, null)
    // Erin's and other chats may have later activity; being pinned outranks it.
    expect(entries[0]).toBe(dora)
    expect(entries.at(-1)).toBe(C.HX_CHAT_ID_ARCHIVED_LINK)
    expect(entries).not.toContain(erinChat)
    // The exact list relies on no earlier case having archived a chat in this shared account.
    expect(await rpc.getChatlistEntries(acc, C.HX_GCL_ARCHIVED_ONLY, null, null)).toEqual([erinChat])
    expect(await rpc.getChatlistEntries(acc, C.HX_GCL_NO_SPECIALS, null, null)).not.toContain(C.HX_CHAT_ID_ARCHIVED_LINK)
    expect(await rpc.getChatlistEntries(acc, C.HX_GCL_ARCHIVED_ONLY, 'eri', null)).toEqual([erinChat])
    expect(await rpc.getChatlistEntries(acc, null, 'dor', null)).toEqual([dora])
    expect(await rpc.getChatlistEntries(acc, C.HX_GCL_ARCHIVED_ONLY, null, erin)).toEqual([erinChat])
    // The percent sign is searched for as a plain character. As a wildcard it would match every
    // name.
    expect(await rpc.getChatlistEntries(acc, null, '%', null)).toEqual([])

    // Address contacts make plain-mail chats; the self talk is encrypted.
    const plain = await rpc.getUnencryptedChatlistEntries(acc, 0, null, null)
    expect(plain).toContain(dora)
    expect(plain).not.toContain(self)
    // The archive filter applies to this list too: Erin's chat is archived and unencrypted, and so
    // appears here but not among the plain chats above.
    expect(await rpc.getUnencryptedChatlistEntries(acc, C.HX_GCL_ARCHIVED_ONLY, null, null)).toEqual([erinChat])
    const items = await rpc.getChatlistItemsByEntries(acc, [dora, self, C.HX_CHAT_ID_ARCHIVED_LINK])
    expect(items[dora]).toMatchObject({ isPinned: true, isEncrypted: false, summaryText2: 'hi Dora', lastUpdated: expect.any(Number) })
    expect(items[self]).toMatchObject({ isSelfTalk: true, isEncrypted: true, name: 'Saved Messages', dmChatContact: C.HX_CONTACT_ID_SELF })
    expect(items[C.HX_CHAT_ID_ARCHIVED_LINK]).toEqual({ kind: 'ArchiveLink', freshMessageCounter: 0 })
    // The time must fall on a whole second: 1700000000000 passes, 1700000000123 does not.
    expect((items[dora] as ChatListItem).lastUpdated! % 1000).toBe(0)

    // The duration counts from now. Taken as a point in time, 3600 would be one hour into 1970 and
    // the chat would not be muted.
    await rpc.setChatMuteDuration(acc, dora, { kind: 'Until', duration: 3600 })
    expect(await rpc.isChatMuted(acc, dora)).toBe(true)
    await rpc.setChatMuteDuration(acc, dora, { kind: 'NotMuted' })
    expect((await rpc.getFullChatById(acc, dora)).isMuted).toBe(false)
  })
})

describe('the disappearing-message timer', () => {
  it('keeps whole seconds per chat, reports a change once and refuses what is no timer', async () => {
    const { rpc } = core.client
    const carol = await rpc.createChatByContactId(acc, await rpc.createContact(acc, 'carol@example.org', 'Carol'))
    expect(await rpc.getChatEphemeralTimer(acc, carol)).toBe(0)
    const { end: from } = await mark()
    await rpc.setChatEphemeralTimer(acc, carol, 3600)
    // Setting the value already in force succeeds but reports nothing, so the list below holds one
    // pair of events and not two.
    await rpc.setChatEphemeralTimer(acc, carol, 3600)
    expect(await settle(from)).toEqual([`ChatEphemeralTimerModified(${carol})`, `ChatModified(${carol})`])
    expect(await rpc.getChatEphemeralTimer(acc, carol)).toBe(3600)
    // Bob's chat still has no timer, which shows that the value belongs to the one chat and not to
    // the account.
    expect(await rpc.getChatEphemeralTimer(acc, bobChat)).toBe(0)
    expect((await rpc.getFullChatById(acc, carol)).ephemeralTimer).toBe(3600)
    // Zero is a valid value and switches the timer off, in contrast to the refused ones that
    // follow.
    await rpc.setChatEphemeralTimer(acc, carol, 0)
    expect(await rpc.getChatEphemeralTimer(acc, carol)).toBe(0)
    await expect(rpc.setChatEphemeralTimer(acc, carol, -60)).rejects.toThrow('whole seconds')
    // Two separate checks answer here: -60 is an integer but no valid number of seconds, while 1.5
    // already fails for not being an integer.
    await expect(rpc.setChatEphemeralTimer(acc, carol, 1.5)).rejects.toThrow('integer')
    await expect(rpc.getChatEphemeralTimer(acc, 9999)).rejects.toThrow()
  })
})
