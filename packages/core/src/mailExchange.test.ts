/*
 * Runs real core processes against a mail network in a temporary folder and checks what their
 * users would see. The tests drive each core through its RPC client, then wait for events before
 * they assert, because mail travels between processes at its own pace. Where a second core would
 * not do, a test writes raw mail into a mailbox, changes its password or kills the receiver.
 * Started cores are collected in one shared list, which is emptied after each test. Many waits
 * take an index into the events heard so far, so that older events cannot satisfy them.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import Database from 'better-sqlite3'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { accountsFolderOn, mailNetworkFolder, replaceMailboxPassword, startConfiguredCore, startCore, tempFolder, type ConfiguredCore, textMessage } from '@orvane/testkit/core'
import { MailNetwork } from './mailNetwork/network'

// Two cores, each with its own accounts folder (as two instances of the
// program would have), talking through one mail-network folder.

const running: { stop(): Promise<unknown> }[] = []
// splice(0) empties the list while handing its cores over, so the next test starts with none and
// no core is stopped twice.
afterEach(async () => {
  await Promise.all(running.splice(0).map((core) => core.stop()))
})

/**
 * The core is registered before the wait, so one that never connects is still stopped afterwards.
 * Passing accountsPath starts a core on a folder that an earlier one used.
 */
async function started(network: string, addr: string, accountsPath?: string): Promise<ConfiguredCore> {
  const core = await startConfiguredCore(network, addr, `${addr} password`, accountsPath)
  running.push(core)
  await core.events.waitFor('ImapConnected')
  return core
}

const text = textMessage

/** A chat of `from` with the address, as a user makes it: contact, then chat. */
async function chatTo(from: ConfiguredCore, addr: string): Promise<number> {
  // No name is given, so the contact can later take the name its own mails bring.
  const contact = await from.client.rpc.createContact(from.accountId, addr, null)
  return from.client.rpc.createChatByContactId(from.accountId, contact)
}

/** A mail as another program would drop it into a mailbox. */
function rawMail(n: number, body: Record<string, unknown>): string {
  return JSON.stringify({
    format: 1,
    messageId: `raw.${n}@elsewhere.example`,
    date: 1_800_000_000 + n,
    from: { addr: 'mallory@elsewhere.example', name: 'Mallory' },
    to: ['bob@example.org'],
    autocrypt: null,
    encrypted: false,
    chat: { kind: 'single' },
    body: { kind: 'message', text: `raw ${n}`, viewType: 'Text', file: null, quote: null, html: null, location: null, ...body },
  })
}

// Several core processes each: generous limits for a loaded machine.
describe('two cores on one mail network', { timeout: 30_000 }, () => {
  it('deliver a first message as a contact request, and read receipts, reactions and files back', async () => {
    const network = mailNetworkFolder()
    const [alice, bob] = [await started(network, 'alice@example.org'), await started(network, 'bob@example.org')]
    const [a, b] = [alice.client.rpc, bob.client.rpc]
    const chat = await chatTo(alice, 'bob@example.org')
    const local = join(tempFolder(), 'notes.txt')
    writeFileSync(local, 'the notes')
    const hello = await a.sendMsg(alice.accountId, chat, text('hello Bob'))
    // The file name climbs two folders up on purpose. The receiver must show it unchanged but must
    // not use it as a path.
    const notes = await a.sendMsg(alice.accountId, chat, text('see attached', { file: local, filename: '../../notes.txt' }))

    const first = await bob.events.waitFor('IncomingMsg')
    await bob.events.waitFor('IncomingMsgBunch')
    // The condition passes over the event of the first message, which has the same kind.
    const second = await bob.events.waitFor('IncomingMsg', (e) => e.msgId !== first.msgId)
    const request = await b.getBasicChatInfo(bob.accountId, first.chatId)
    // Alice has set no display name, so the chat is called by the part of her address before the
    // @.
    expect(request).toMatchObject({ name: 'alice', chatType: 'Single', isContactRequest: true, isEncrypted: false })
    expect(await b.getMessageIds(bob.accountId, first.chatId, false, false)).toEqual([first.msgId, second.msgId])
    const received = await b.getMessage(bob.accountId, second.msgId)
    expect(received).toMatchObject({ text: 'see attached', fileName: '../../notes.txt', state: C.HX_STATE_IN_FRESH, sender: { address: 'alice@example.org' } })
    // The attachment lies directly in the blob folder, whatever steps its file name contains.
    expect(dirname(received.file!)).toBe(await b.getBlobDir(bob.accountId))
    expect(readFileSync(received.file!, 'utf8')).toBe('the notes')
    expect(await b.getFreshMsgCnt(bob.accountId, first.chatId)).toBe(2)
    expect(await b.getFirstUnreadMessageOfChat(bob.accountId, first.chatId)).toBe(first.msgId)
    await alice.events.waitFor('MsgDelivered', (e) => e.msgId === notes)

    await b.acceptChat(bob.accountId, first.chatId)
    await bob.events.waitFor('ChatModified', (e) => e.chatId === first.chatId)
    await b.marknoticedChat(bob.accountId, first.chatId)
    await bob.events.waitFor('MsgsNoticed', (e) => e.chatId === first.chatId)
    expect(await b.getFreshMsgCnt(bob.accountId, first.chatId)).toBe(0)
    // Noticing a chat clears its fresh count but does not mark messages as read, so the first
    // unread one is still the first message.
    expect(await b.getFirstUnreadMessageOfChat(bob.accountId, first.chatId)).toBe(first.msgId)
    // Only the first message is marked seen, so the receipt Alice waits for belongs to "hello Bob"
    // and not to the attachment.
    await b.markseenMsgs(bob.accountId, [first.msgId])
    await alice.events.waitFor('MsgRead', (e) => e.msgId === hello)
    expect((await a.getMessage(alice.accountId, hello)).state).toBe(C.HX_STATE_OUT_MDN_RCVD)
    expect(await a.getMessageReadReceipts(alice.accountId, hello)).toEqual([{ contactId: expect.any(Number), timestamp: expect.any(Number) }])
    expect((await a.getMessageInfo(alice.accountId, hello)).split('\n')).toEqual(expect.arrayContaining(['State: Read', expect.stringMatching(/^Read by: .*<bob@example\.org>$/)]))

    // Taken before the reaction is sent; the waits and the slice below then see only what follows
    // from it.
    const from = alice.events.heard.length
    await b.sendReaction(bob.accountId, second.msgId, ['🎉'])
    const reaction = await alice.events.waitFor('IncomingReaction', () => true, from)
    expect(reaction).toMatchObject({ chatId: chat, msgId: notes, reaction: '🎉' })
    await alice.events.waitFor('IncomingMsgBunch', () => true, from)
    const kinds = alice.events.heard.slice(from).map((e) => e.event.kind)
    // Cut from the reaction to the end of the bunch and compared as a whole, so both the order and
    // the absence of other events in between are checked.
    expect(kinds.slice(kinds.indexOf('IncomingReaction'), kinds.indexOf('IncomingMsgBunch') + 1)).toEqual(['IncomingReaction', 'ReactionsChanged', 'IncomingMsgBunch'])
    expect((await a.getMessage(alice.accountId, notes)).reactions?.reactions).toEqual([{ emoji: '🎉', count: 1, isFromSelf: false }])
  })

  it('tell that a contact written to by address alone took the name their first mail back brings, a read receipt as much as a message', async () => {
    const network = mailNetworkFolder()
    const [alice, bob] = [await started(network, 'alice@example.org'), await started(network, 'bob@example.org')]
    const [a, b] = [alice.client.rpc, bob.client.rpc]
    const chat = await chatTo(alice, 'bob@example.org')
    await a.sendMsg(alice.accountId, chat, text('hello'))
    const request = await bob.events.waitFor('IncomingMsg')
    // Set after Alice's message has arrived and before Bob sends anything, so the read receipt is
    // the first mail to bring her the name.
    await b.setConfig(bob.accountId, 'displayname', 'Bob')
    await b.acceptChat(bob.accountId, request.chatId)
    const from = alice.events.heard.length
    await b.markseenMsgs(bob.accountId, [request.msgId])
    const receipt = await alice.events.waitFor('MsgRead', () => true, from)
    // A second mail with the same name, to show that only a change is announced.
    await b.sendMsg(bob.accountId, request.chatId, text('hi'))
    const reply = await alice.events.waitFor('IncomingMsg', () => true, from)

    // The chat is a single one, so its first contact is Bob.
    const [bobContact] = (await a.getFullChatById(alice.accountId, chat)).contactIds
    expect(await a.getBasicChatInfo(alice.accountId, reply.chatId)).toMatchObject({ id: chat, name: 'Bob' })
    // Once for the new name, with the receipt; the same name again changes nothing.
    const heard = alice.events.heard.map((e) => e.event)
    // Searching starts at the receipt's own event. Contact changes heard earlier, for instance
    // while Alice made the contact, do not count.
    const withReceipt = heard.findIndex((event) => event.kind === 'MsgRead' && event.msgId === receipt.msgId)
    const contactEvents = heard.slice(withReceipt).filter((event) => event.kind === 'ContactsChanged')
    expect(contactEvents).toEqual([{ kind: 'ContactsChanged', contactId: bobContact }])
  })

  it('know contacts by key once a key was learnt, and keep encrypted and plain-mail chats apart', async () => {
    const network = mailNetworkFolder()
    const [alice, bob] = [await started(network, 'alice@example.org'), await started(network, 'bob@example.org')]
    const [a, b] = [alice.client.rpc, bob.client.rpc]
    // Alice's fingerprint is the reference for the rest of the test: Bob must learn it from her
    // mail, and Carol from her card.
    const aliceSelf = await a.getContact(alice.accountId, C.HX_CONTACT_ID_SELF)
    expect(aliceSelf).toMatchObject({ isKeyContact: true, fingerprint: expect.stringMatching(/^[0-9A-F]{40}$/) })

    await a.sendMsg(alice.accountId, await chatTo(alice, 'bob@example.org'), text('plain first'))
    const plain = await bob.events.waitFor('IncomingMsg')
    const addressContact = (await b.getMessage(bob.accountId, plain.msgId)).sender
    expect(addressContact).toMatchObject({ isKeyContact: false, fingerprint: '' })
    // The sender of a plain mail gets a contact, yet that contact is absent from the list.
    expect(await b.getContactIds(bob.accountId, C.HX_GCL_ADDRESS, null)).not.toContain(addressContact.id)

    // The plain mail carried Alice's key: a contact made for her address now is a key contact.
    const keyContact = await b.createContact(bob.accountId, 'alice@example.org', 'Alice')
    // One address, two contacts: the key contact is new and the address contact is not converted,
    // so the chat already held with it stays plain.
    expect(keyContact).not.toBe(addressContact.id)
    expect(await b.getContact(bob.accountId, keyContact)).toMatchObject({ isKeyContact: true, fingerprint: aliceSelf.fingerprint, displayName: 'Alice' })
    // Both contacts have an address starting with "ali", but the search gives only the one with a
    // key.
    expect(await b.getContactIds(bob.accountId, 0, 'ali')).toEqual([keyContact])
    const encrypted = await b.createChatByContactId(bob.accountId, keyContact)
    expect((await b.getFullChatById(bob.accountId, encrypted)).isEncrypted).toBe(true)
    await b.sendMsg(bob.accountId, encrypted, text('now encrypted'))

    const secret = await alice.events.waitFor('IncomingMsg')
    const message = await a.getMessage(alice.accountId, secret.msgId)
    const bobSelf = await b.getContact(bob.accountId, C.HX_CONTACT_ID_SELF)
    expect(message).toMatchObject({ showPadlock: true, sender: { isKeyContact: true, fingerprint: bobSelf.fingerprint } })
    // Alice already has a plain chat with this address. The encrypted mail does not land there but
    // opens a chat of its own, which she has yet to accept.
    expect(await a.getBasicChatInfo(alice.accountId, secret.chatId)).toMatchObject({ isEncrypted: true, isContactRequest: true })
    const unencrypted = await a.getUnencryptedChatlistEntries(alice.accountId, 0, null, null)
    expect(unencrypted).not.toContain(secret.chatId)
    expect(await a.getChatlistEntries(alice.accountId, null, null, null)).toContain(secret.chatId)
    // Only the first four digits are looked for, so the test does not depend on how the text
    // splits up the fingerprint.
    expect(await a.getContactEncryptionInfo(alice.accountId, message.fromId)).toContain(bobSelf.fingerprint.slice(0, 4))

    // A card carries the key too.
    const card = await a.makeVcard(alice.accountId, [C.HX_CONTACT_ID_SELF])
    // Carol has exchanged no mail with Alice, so the card is her only source for the key.
    const carol = await started(network, 'carol@example.org')
    const [imported] = await carol.client.rpc.importVcardContents(carol.accountId, card)
    expect(await carol.client.rpc.getContact(carol.accountId, imported)).toMatchObject({ isKeyContact: true, fingerprint: aliceSelf.fingerprint, address: 'alice@example.org' })
  })

  it('hold mail for a core that is not running and give each message once after a kill during receiving', async () => {
    const network = mailNetworkFolder()
    const alice = await started(network, 'alice@example.org')
    // Made here rather than inside the helper, because three cores in turn must run on the same
    // accounts folder.
    const bobFolder = accountsFolderOn(network)
    const bob = await started(network, 'bob@example.org', bobFolder)
    await bob.stop()
    // This core is already stopped; left in the list it would be stopped again after the test.
    running.splice(running.indexOf(bob), 1)

    const chat = await chatTo(alice, 'bob@example.org')
    const sent = [await alice.client.rpc.sendMsg(alice.accountId, chat, text('while you were away'))]
    // Delivered means laid into the mailbox: the event comes although no core of Bob's is running.
    await alice.events.waitFor('MsgDelivered', (e) => e.msgId === sent[0])
    // More mail than one round takes at once, some of it hostile.
    const mailbox = new MailNetwork(network).find('bob@example.org')!
    const COUNT = 500
    // Every hundredth mail, from 0 to 400, carries a file whose name points outside the blob
    // folder and starts with a dot. That makes five files among the 500 mails.
    for (let n = 0; n < COUNT; n++) mailbox.put(rawMail(n, n % 100 === 0 ? { viewType: 'File', file: { name: '../../../.profile', mime: 'text/plain', data: Buffer.from(`file ${n}`).toString('base64') } } : {}))
    // A mail cut off after 40 characters in tmp/, as a writer that died halfway would leave it. It
    // must never show up as a message.
    writeFileSync(join(mailbox.dir, 'tmp', '1.half'), rawMail(9999, {}).slice(0, 40))

    const interrupted = await startCore(bobFolder)
    // startCore alone does not fetch mail for the account; receiving begins with this call.
    await interrupted.client.rpc.startIo((await interrupted.client.rpc.getAllAccountIds())[0])
    // Killed while mail moves from new/ to cur/.
    while (mailbox.taken().length === 0) await new Promise((resolve) => setTimeout(resolve, 2))
    // SIGKILL cannot be caught, so the core gets no chance to finish or tidy up the mail in hand.
    interrupted.child.kill('SIGKILL')
    await interrupted.exited
    // Proves that the kill came in the middle. With nothing left waiting, the restart below would
    // have no mail to resume.
    expect(mailbox.waiting().length).toBeGreaterThan(0)

    const again = await started(network, 'bob@example.org', bobFolder)
    const { rpc } = again.client
    // An empty new/ folder means the restarted core has picked up everything that was left.
    while (mailbox.waiting().length > 0) await new Promise((resolve) => setTimeout(resolve, 20))
    const entries = await rpc.getChatlistEntries(again.accountId, C.HX_GCL_NO_SPECIALS, null, null)
    const texts: string[] = []
    for (const entry of entries) {
      const ids = await rpc.getMessageIds(again.accountId, entry, false, false)
      const messages = await rpc.getMessages(again.accountId, ids)
      for (const id of ids) texts.push((messages[id] as { text: string }).text)
    }
    expect(texts).toContain('while you were away')
    // Both sides are sorted as strings, so order plays no part. Comparing whole lists catches a
    // lost mail as well as one given twice.
    expect(texts.filter((t) => t.startsWith('raw ')).sort()).toEqual(Array.from({ length: COUNT }, (_, n) => `raw ${n}`).sort())
    expect(texts).not.toContain('raw 9999')
    const blobDir = (await rpc.getBlobDir(again.accountId))!
    const files = Object.values(await rpc.getMessages(again.accountId, await rpc.getChatMedia(again.accountId, null, 'File', null, null)))
    expect(files.map((m) => (m as { text: string }).text).sort()).toEqual(['raw 0', 'raw 100', 'raw 200', 'raw 300', 'raw 400'])
    for (const file of files as { file: string; text: string }[]) {
      expect(dirname(file.file)).toBe(blobDir)
      // Of "../../../.profile" only "profile" is left, without folders or leading dot. The five
      // files share that name, so a number such as -1 may follow to keep them apart.
      expect(file.file).toMatch(/\/profile(-\d+)?$/)
      // slice(4) drops "raw ", so the message "raw 100" must hold the content "file 100". This
      // shows that no file overwrote another.
      expect(readFileSync(file.file, 'utf8')).toBe(`file ${file.text.slice(4)}`)
    }
    expect(readdirSync(blobDir).every((name) => !name.startsWith('.'))).toBe(true)

    // Only the people of a chat react to its messages; a forged sender is no sender.
    const [awayId] = await rpc.getMessageIds(again.accountId, (await rpc.getChatlistEntries(again.accountId, null, 'alice', null))[0], false, false)
    // The reaction has to name a message that really exists in Alice's chat; otherwise it would be
    // ignored for the wrong reason.
    const { rfc724Mid } = await rpc.getMessageInfoObject(again.accountId, awayId)
    // Mallory is not a member of the chat with Alice, so this reaction must have no effect.
    mailbox.put(JSON.stringify({ ...JSON.parse(rawMail(1, {})), messageId: 'raw.reaction@elsewhere.example', body: { kind: 'reaction', target: rfc724Mid, emojis: ['💩'] } }))
    mailbox.put(JSON.stringify({ ...JSON.parse(rawMail(2, {})), messageId: 'raw.forged@elsewhere.example', from: { addr: '../../x', name: 'X' } }))
    // Refused mail leaves new/ too. Waiting for that makes the checks below mean refused, not
    // merely unread.
    while (mailbox.waiting().length > 0) await new Promise((resolve) => setTimeout(resolve, 20))
    expect((await rpc.getMessage(again.accountId, awayId)).reactions).toBeNull()
    expect(await rpc.lookupContactIdByAddr(again.accountId, '../../x')).toBeNull()
  })

  it('make a group chat of a group mail, with its members and the group id the main process reads', async () => {
    const network = mailNetworkFolder()
    const bobFolder = accountsFolderOn(network)
    const bob = await started(network, 'bob@example.org', bobFolder)
    // Bob is listed among the members, as a group mail names its receivers too. The keys are null
    // because the group is not encrypted.
    const members = ['mallory@elsewhere.example', 'bob@example.org', 'carol@elsewhere.example'].map((addr) => ({ addr, key: null }))
    const group = { kind: 'group', id: 'grp-1234', name: 'Weekend plans', members }
    const mailbox = new MailNetwork(network).find('bob@example.org')!
    mailbox.put(JSON.stringify({ ...JSON.parse(rawMail(1, { text: 'who is in?' })), chat: group }))
    const incoming = await bob.events.waitFor('IncomingMsg')
    const { rpc } = bob.client
    const chat = await rpc.getFullChatById(bob.accountId, incoming.chatId)
    // A group that is still a contact request cannot be written to; accepting it below turns
    // canSend to true.
    expect(chat).toMatchObject({ name: 'Weekend plans', chatType: 'Group', isContactRequest: true, isEncrypted: false, canSend: false })
    const contacts = await rpc.getContactsByIds(bob.accountId, chat.contactIds)
    expect(chat.contactIds.map((id) => contacts[id].address).sort()).toEqual(['bob@example.org', 'carol@elsewhere.example', 'mallory@elsewhere.example'])
    // In a group the summary starts with the sender's name, here the one from the mail's from
    // field.
    expect((await rpc.getChatlistItemsByEntries(bob.accountId, [chat.id]))[chat.id]).toMatchObject({ isGroup: true, summaryText1: 'Mallory', summaryText2: 'who is in?' })
    await rpc.acceptChat(bob.accountId, chat.id)
    expect((await rpc.getFullChatById(bob.accountId, chat.id)).canSend).toBe(true)

    const dir = dirname((await rpc.getBlobDir(bob.accountId))!)
    // Opened read-only beside the running core, since the point is what another process finds in
    // the table and not what the RPC reports.
    const db = new Database(join(dir, 'hx.db'), { readonly: true })
    try {
      expect(db.prepare('SELECT type, grpid FROM chats WHERE id = ?').get(chat.id)).toEqual({ type: 120, grpid: 'grp-1234' })
    } finally {
      // Closes the database even when the expectation above fails.
      db.close()
    }
  })

  it('report a refused login when the mailbox password changed under a configured account', async () => {
    const network = mailNetworkFolder()
    const alice = await started(network, 'alice@example.org')
    const from = alice.events.heard.length
    // Nothing is called on Alice's core after this; it has to find out by itself that its login no
    // longer works.
    await replaceMailboxPassword(network, 'alice@example.org', 'changed by the provider')
    const failed = await alice.events.waitFor('OrvaneAuthFailed', () => true, from)
    expect(failed).toEqual({ kind: 'OrvaneAuthFailed', addr: 'alice@example.org', retryInSecs: 0 })
    const error = await alice.events.waitFor('Error', () => true, from)
    expect(error.msg).toMatch(/^登录失败：账号或密码不正确/)
    const { rpc } = alice.client
    // The error is also left as a message in the device chat, so a user who missed the event can
    // still read it.
    const device = (await rpc.getChatIdByContactId(alice.accountId, C.HX_CONTACT_ID_DEVICE))!
    const [notice] = await rpc.getMessageIds(alice.accountId, device, false, false)
    expect((await rpc.getMessage(alice.accountId, notice)).text).toBe(error.msg)
    expect(await rpc.getConnectivity(alice.accountId)).toBe(C.HX_CONNECTIVITY_NOT_CONNECTED)

    // Offline, a message waits; the chat list hears of it at once.
    const chat = await chatTo(alice, 'bob@example.org')
    // Taken after the chat was made, so that an event from making it cannot pass for the one
    // caused by the message.
    const afterFailure = alice.events.heard.length
    const waiting = await rpc.sendMsg(alice.accountId, chat, text('later'))
    await alice.events.waitFor('ChatlistItemChanged', (e) => e.chatId === chat, afterFailure)
    // Sending does not fail without a connection: the call returns an id and the message is kept
    // as pending.
    expect((await rpc.getMessage(alice.accountId, waiting)).state).toBe(C.HX_STATE_OUT_PENDING)
  })

  it('restore history the mailbox still holds after messages were deleted here', async () => {
    const network = mailNetworkFolder()
    const [alice, bob] = [await started(network, 'alice@example.org'), await started(network, 'bob@example.org')]
    const chat = await chatTo(alice, 'bob@example.org')
    for (const body of ['one', 'two', 'three']) await alice.client.rpc.sendMsg(alice.accountId, chat, text(body))
    const { rpc } = bob.client
    const last = await bob.events.waitFor('IncomingMsg')
    let ids: number[] = []
    // The event above tells of one message only, so this asks again until all three are in the
    // chat.
    while (ids.length < 3) ids = await rpc.getMessageIds(bob.accountId, last.chatId, false, false)
    await rpc.acceptChat(bob.accountId, last.chatId)
    await rpc.sendMsg(bob.accountId, last.chatId, text('my answer'))
    // Two of the three received messages go; the third and Bob's own answer stay, to show that
    // restoring does not double them.
    await rpc.deleteMessages(bob.accountId, ids.slice(0, 2))

    // The mailbox still holds all three of Alice's mails, but only the two no longer in the chat
    // count as history.
    expect(await rpc.getHistorySummary(bob.accountId)).toEqual([{ chatId: last.chatId, chatName: 'alice', count: 2 }])
    expect(await rpc.getHistoryCount(bob.accountId, last.chatId)).toBe(2)
    const from = bob.events.heard.length
    expect(await rpc.restoreHistory(bob.accountId, `chat:${last.chatId}`)).toBe(2)
    // 1000 marks the end of the restore, so every progress event is in the list when it is read
    // below.
    await bob.events.waitFor('HistoryRestoreProgress', (e) => e.progress === 1000, from)
    const progress = bob.events.heard.slice(from).flatMap(({ event }) => (event.kind === 'HistoryRestoreProgress' ? [event.progress] : []))
    expect(progress[0]).toBe(1)
    expect(progress.at(-1)).toBe(1000)
    // Restored messages keep the time they were sent (here all within a second or two).
    const restored = await rpc.getMessages(bob.accountId, await rpc.getMessageIds(bob.accountId, last.chatId, false, false))
    // Four texts, each once: the two restored ones beside the two that were never deleted.
    expect(Object.values(restored).map((m) => (m as { text: string }).text).sort()).toEqual(['my answer', 'one', 'three', 'two'])
    expect(await rpc.getHistoryCount(bob.accountId, last.chatId)).toBe(0)
    // The part after "chat:" must be a chat id; "x" is refused with an error instead of restoring
    // nothing.
    await expect(rpc.restoreHistory(bob.accountId, 'chat:x')).rejects.toThrow('not a history key')
  })
})

describe('configuring an account', { timeout: 30_000 }, () => {
  it('checks the password against the mailbox, and makes mailboxes only where the domain has no provider of its own', async () => {
    const network = mailNetworkFolder()
    const net = new MailNetwork(network)
    await net.createMailbox('dave@orvane.example', 'the right one')
    // The operator file marks orvane.example as a domain with its own provider. Logging in there
    // never makes a mailbox, whereas relay.example, which has no such file, gets one on first use.
    writeFileSync(join(network, 'orvane.example', 'operator'), 'the account service\n')
    const core = await startCore(accountsFolderOn(network), { events: true })
    running.push(core)
    const { rpc } = core.client
    const acc = await rpc.addAccount()
    const progress: (number | string)[] = []
    // Progress 0 reports a failure and is stored as text with its comment; other values stay
    // numbers. The checks at the end tell the two apart by type.
    core.client.on('ConfigureProgress', (_id, event) => progress.push(event.progress === 0 ? `0: ${event.comment}` : event.progress))

    await expect(rpc.addOrUpdateTransport(acc, { addr: 'dave@orvane.example', password: 'wrong' })).rejects.toThrow('Cannot login as "dave@orvane.example"')
    await expect(rpc.addOrUpdateTransport(acc, { addr: 'nobody@orvane.example', password: 'any' })).rejects.toThrow('Cannot login as "nobody@orvane.example"')
    await expect(rpc.addOrUpdateTransport(acc, { addr: 'not an address', password: 'any' })).rejects.toThrow('configuration failed. error:')
    // The refused login must not leave a mailbox behind.
    expect(net.find('nobody@orvane.example')).toBeNull()
    expect(await rpc.isConfigured(acc)).toBe(false)

    await rpc.addOrUpdateTransport(acc, { addr: 'dave@orvane.example', password: 'the right one' })
    await rpc.addOrUpdateTransport(acc, { addr: 'dave@relay.example', password: 'the right one' })
    expect(net.find('dave@relay.example')).not.toBeNull()
    expect(await rpc.isConfigured(acc)).toBe(true)
    // Adding a second transport does not change the primary: the first address stays the
    // configured one.
    expect(await rpc.getConfig(acc, 'configured_addr')).toBe('dave@orvane.example')
    expect((await rpc.listTransports(acc)).map(({ addr, password, imapServer }) => ({ addr, password, imapServer }))).toEqual([
      { addr: 'dave@orvane.example', password: 'the right one', imapServer: null },
      { addr: 'dave@relay.example', password: 'the right one', imapServer: null },
    ])
    // Looks every 10 ms until both successful set-ups have reported 1000, so the list is complete
    // before it is judged.
    await new Promise<void>((resolve) => {
      const check = (): void => (progress.filter((p) => p === 1000).length === 2 ? resolve() : void setTimeout(check, 10))
      check()
    })
    const failures = progress.filter((p) => typeof p === 'string')
    expect(failures).toEqual([expect.stringContaining('Cannot login as'), expect.stringContaining('Cannot login as'), expect.stringContaining('configuration failed. error:')])
    // Numbers must rise within one attempt, and only a 1 may follow a higher number, since it
    // starts the next attempt.
    expect(progress.filter((p) => typeof p === 'number').every((p, i, all) => i === 0 || p > all[i - 1] || p === 1)).toBe(true)
  })

  it('makes the transport added last the primary when the primary is removed, so a new address replaces the old one past a relay', async () => {
    const network = mailNetworkFolder()
    const core = await startCore(accountsFolderOn(network))
    running.push(core)
    const { rpc } = core.client
    const acc = await rpc.addAccount()
    // Added one after another because the order matters: the first becomes the primary and the
    // last is its successor.
    for (const addr of ['old@first.example', 'old@relay.example', 'new@first.example']) await rpc.addOrUpdateTransport(acc, { addr, password: 'the password' })
    await expect(rpc.deleteTransport(acc, 'nobody@first.example')).rejects.toThrow('the account has no transport')
    // Written in capitals to show that the address is matched regardless of case.
    await rpc.deleteTransport(acc, 'OLD@first.example')
    // The primary is listed first, so the new address now stands before the relay that was added
    // earlier.
    expect((await rpc.listTransports(acc)).map(({ addr }) => addr)).toEqual(['new@first.example', 'old@relay.example'])
    expect(await rpc.getConfig(acc, 'configured_addr')).toBe('new@first.example')
    expect((await rpc.getContact(acc, C.HX_CONTACT_ID_SELF)).address).toBe('new@first.example')
    // Removing another transport leaves the primary where it is.
    await rpc.addOrUpdateTransport(acc, { addr: 'third@first.example', password: 'the password' })
    await rpc.deleteTransport(acc, 'old@relay.example')
    expect((await rpc.listTransports(acc)).map(({ addr }) => addr)).toEqual(['new@first.example', 'third@first.example'])
    await rpc.deleteTransport(acc, 'third@first.example')
    // The last transport cannot be removed, which keeps the account from ending up without an
    // address.
    await expect(rpc.deleteTransport(acc, 'new@first.example')).rejects.toThrow('the only transport')
  })

  it('never makes a mailbox on first login where the network is not open: an unknown address is refused', async () => {
    // A bare temporary folder instead of mailNetworkFolder(), whose networks let a first login
    // make a mailbox.
    const network = tempFolder('orvane-closed-net-')
    const net = new MailNetwork(network)
    // The domain exists through this mailbox, so Frank is refused for his unknown address and not
    // for an unknown domain.
    await net.createMailbox('erin@known.example', 'erin password')
    const core = await startCore(accountsFolderOn(network))
    running.push(core)
    const { rpc } = core.client
    const acc = await rpc.addAccount()
    await expect(rpc.addOrUpdateTransport(acc, { addr: 'frank@known.example', password: 'any' })).rejects.toThrow('Cannot login as "frank@known.example"')
    expect(net.find('frank@known.example')).toBeNull()
    // A closed network still accepts a mailbox that exists, given the right password.
    await rpc.addOrUpdateTransport(acc, { addr: 'erin@known.example', password: 'erin password' })
    expect(await rpc.isConfigured(acc)).toBe(true)
  })
})
