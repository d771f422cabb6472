/*
 * Drives whole cores over RPC against live mail servers and judges them by their events, RPC
 * answers and stderr. coreOn hands back a core once its IMAP connection is up, chatTo opens a chat
 * to send in, and inboxOf reads a mailbox without going through a core. The first suite shares one
 * set of servers, so its tests use different addresses to keep their inboxes apart. The second
 * suite starts servers with special options inside each test and stops them there. Started cores
 * go into a shared list that is emptied after each test.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { TransportInput } from '@orvane/jsonrpc-client/records'
import { EventRecorder, accountsFolderOn, startCore, tempFolder, textMessage, type TestCore } from '@orvane/testkit/core'
import { ImapFlow } from 'imapflow'
import nodemailer from 'nodemailer'
import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { MAIL_FORMAT, type Mail } from '../mail/mailFormat'
import { mailServersMissing, startMailServers, type MailServers } from '../testing/mailServers'
import { composeMime } from './mimeMail'

// Stand-in cores on real IMAP and SMTP servers on loopback: Dovecot, and an
// SMTP relay that delivers to it by LMTP. The cores' accounts folders name an
// empty mail network, so every address is a real one.

const missing = mailServersMissing()
// Skipped suites don't say why, so the reason is printed here.
if (missing) console.warn(`real mail server tests skipped: ${missing}`)

interface RealCore extends TestCore {
  accountId: number
  events: EventRecorder
}

const running: TestCore[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the cores over, so the next test starts with none.
  // Cores a test has killed are still in it and get stop called as well.
  await Promise.all(running.splice(0).map((core) => core.stop()))
})

/**
 * The default folder is made anew on each call, so two calls with the same transport act as two
 * devices. Passing an earlier folder restarts that core instead: its account is found and, being
 * configured already, the transport argument is not applied again.
 */
async function coreOn(transport: TransportInput, accountsPath = accountsFolderOn(tempFolder('orvane-empty-net-'))): Promise<RealCore> {
  const core = await startCore(accountsPath, { events: true, env: { HX_LOG: 'warn' } })
  running.push(core)
  // Listening starts before startIo, so an early ImapConnected is not missed.
  const events = new EventRecorder(core.client)
  const { rpc } = core.client
  const accountId = (await rpc.getAllAccountIds())[0] ?? (await rpc.addAccount())
  if (!(await rpc.isConfigured(accountId))) {
    await rpc.addOrUpdateTransport(accountId, transport)
    await rpc.setConfig(accountId, 'displayname', transport.addr.split('@')[0])
  }
  await rpc.startIo(accountId)
  await events.waitFor('ImapConnected')
  return { ...core, accountId, events }
}

async function chatTo(from: RealCore, addr: string): Promise<number> {
  const contact = await from.client.rpc.createContact(from.accountId, addr, null)
  return from.client.rpc.createChatByContactId(from.accountId, contact)
}

/** The inbox of an address as a plain mail program reads it. */
async function inboxOf(servers: MailServers, addr: string, password: string): Promise<{ subject: string; text: string; parts: string[] }[]> {
  // With secure: false alone, ImapFlow would still upgrade by STARTTLS if the server offered it;
  // doSTARTTLS: false keeps the connection plain.
  const client = new ImapFlow({ host: '127.0.0.1', port: servers.imapPort, secure: false, doSTARTTLS: false, auth: { user: addr, pass: password }, logger: false })
  await client.connect()
  try {
    await client.mailboxOpen('INBOX')
    const mails = []
    // Body part 1 is the first child of a multipart mail, which for a core's mail is the
    // text/plain part.
    for await (const message of client.fetch('1:*', { envelope: true, bodyStructure: true, bodyParts: ['1'] })) {
      // A mail that is not multipart has no childNodes, so its own type is then the single entry.
      const parts = (message.bodyStructure?.childNodes ?? [message.bodyStructure!]).map((node) => node.type)
      mails.push({ subject: message.envelope?.subject ?? '', text: message.bodyParts?.get('1')?.toString('utf8') ?? '', parts })
    }
    return mails
  } finally {
    await client.logout()
  }
}

describe.skipIf(missing !== null)('cores on real mail servers', { timeout: 60_000 }, () => {
  let servers: MailServers
  // Dovecot reads its users file at most once a second: every test's users are there before the first login.
  const NAMES = ['alice', 'bob', 'dora', 'erin', 'fred', 'gina', 'lena', 'max', 'olga', 'pia'] as const
  beforeAll(async () => {
    servers = await startMailServers()
    // user() builds the address and password again from the name, so both places must keep the
    // same pattern: alice gives alice@alice-mail.test and "alice password".
    for (const name of NAMES) servers.addUser(`${name}@${name}-mail.test`, `${name} password`)
  }, 30_000)
  // servers is still unset if beforeAll failed, hence the optional call.
  afterAll(() => servers?.stop())

  /** A test's own address on the servers. */
  function user(name: (typeof NAMES)[number]): { addr: string; password: string; transport: TransportInput } {
    const addr = `${name}@${name}-mail.test`
    const password = `${name} password`
    return { addr, password, transport: servers.transport(addr, password) }
  }

  it('exchange text, a 10 MB file, a reaction and a group message, and a second device of an account sees its own mail once', async () => {
    const [aliceUser, bobUser] = [user('alice'), user('bob')]
    const alice = await coreOn(aliceUser.transport)
    const bob = await coreOn(bobUser.transport)
    // The second device has its own accounts folder and is connected before anything is sent, so
    // it learns of Alice's messages from the servers alone.
    const aliceAgain = await coreOn(aliceUser.transport)
    const [a, b] = [alice.client.rpc, bob.client.rpc]
    const chat = await chatTo(alice, bobUser.addr)
    const hello = await a.sendMsg(alice.accountId, chat, textMessage('hello Bob'))
    const first = await bob.events.waitFor('IncomingMsg')
    expect(await b.getMessage(bob.accountId, first.msgId)).toMatchObject({ text: 'hello Bob', sender: { address: aliceUser.addr } })
    await alice.events.waitFor('MsgDelivered', (e) => e.msgId === hello)

    const big = join(tempFolder(), 'big.bin')
    // 10,485,760 bytes grow to about 14 million as base64, still well under the 67,108,864 a mail
    // may have. Random content makes a shifted or altered block show in the comparison below.
    const content = randomBytes(10 * 1024 * 1024)
    writeFileSync(big, content)
    const file = await a.sendMsg(alice.accountId, chat, textMessage('the file', { file: big, filename: 'big.bin' }))
    // Without the filter, the event of the first message could answer this wait.
    const second = await bob.events.waitFor('IncomingMsg', (e) => e.msgId !== first.msgId)
    const received = await b.getMessage(bob.accountId, second.msgId)
    expect(received).toMatchObject({ text: 'the file', fileName: 'big.bin', fileBytes: content.length })
    expect(readFileSync(received.file!).equals(content)).toBe(true)

    // Message ids are local to a core: Bob reacts to his second.msgId, and Alice must hear of it
    // under her own id for the same mail, file.
    await b.sendReaction(bob.accountId, second.msgId, ['👍'])
    expect(await alice.events.waitFor('IncomingReaction')).toMatchObject({ chatId: chat, msgId: file, reaction: '👍' })

    // A plain mail program shows Alice's mail as text, with the file as an attachment.
    const inbox = await inboxOf(servers, bobUser.addr, bobUser.password)
    expect(inbox[0]).toMatchObject({ text: 'hello Bob', parts: ['text/plain', 'application/vnd.orvane.mail+json'] })
    // composeMime adds the file before the machine part, so the order of the types is fixed.
    expect(inbox[1].parts).toEqual(['text/plain', 'application/octet-stream', 'application/vnd.orvane.mail+json'])

    // Alice's second device takes her own messages as sent ones; her first device holds each once.
    await aliceAgain.events.waitFor('MsgsChanged', (e) => e.msgId > 0)
    await expect.poll(async () => (await aliceAgain.client.rpc.getChatlistEntries(aliceAgain.accountId, null, null, null)).length, { timeout: 20_000 }).toBeGreaterThan(0)
    const [otherChat] = await aliceAgain.client.rpc.getChatlistEntries(aliceAgain.accountId, null, null, null)
    // Two ids are the text and the file. Bob's reaction does not count as a message of its own.
    await expect.poll(() => aliceAgain.client.rpc.getMessageIds(aliceAgain.accountId, otherChat, false, false).then((ids) => ids.length), { timeout: 20_000 }).toBe(2)
    const copy = await aliceAgain.client.rpc.getMessage(aliceAgain.accountId, (await aliceAgain.client.rpc.getMessageIds(aliceAgain.accountId, otherChat, false, false))[0])
    expect(copy).toMatchObject({ text: 'hello Bob', fromId: C.HX_CONTACT_ID_SELF })
    expect(await a.getMessageIds(alice.accountId, chat, false, false)).toEqual([hello, file])
    expect(await a.getConnectivityHtml(alice.accountId)).toContain('on real mail servers')
    // History is not restored from real servers, so a message deleted here offers none.
    await a.deleteMessages(alice.accountId, [hello])
    expect(await a.getHistorySummary(alice.accountId)).toEqual([])
    expect(await a.getHistoryCount(alice.accountId, chat)).toBe(0)
    expect(await a.getConnectivity(alice.accountId)).toBe(C.HX_CONNECTIVITY_CONNECTED)

    // A group, as a third core's mail makes it for both; Bob's answer in it reaches Alice's same group.
    const carol = 'carol@carol-mail.test'
    // Carol has no core. composeMime gives her mail a machine part, from which both receivers read
    // the same group id, and that id is what ties Bob's later answer to Alice's group.
    const group: Mail = {
      format: MAIL_FORMAT,
      messageId: `group.${randomBytes(4).toString('hex')}@carol-mail.test`,
      date: Math.floor(Date.now() / 1000),
      from: { addr: carol, name: 'Carol' },
      to: [aliceUser.addr, bobUser.addr],
      autocrypt: null,
      encrypted: false,
      chat: { kind: 'group', id: 'grp-real-1', name: 'Real group', members: [carol, aliceUser.addr, bobUser.addr].map((addr) => ({ addr, key: null })) },
      body: { kind: 'message', text: 'welcome', subject: '', html: null, viewType: 'Text', file: null, quote: null, forwarded: false, overrideSenderName: null, location: null, isInfo: false },
    }
    // latin1 turns each byte into one character, so the string carries the composed mail byte for
    // byte.
    await servers.submit(carol, [aliceUser.addr, bobUser.addr], (await composeMime(group)).toString('latin1'))
    // The message ids of the two cores can't be compared, so each side finds the group by ruling
    // out the chat it already had.
    const inGroup = await bob.events.waitFor('IncomingMsg', (e) => e.chatId !== first.chatId)
    const aliceGroup = await alice.events.waitFor('IncomingMsg', (e) => e.chatId !== chat)
    await b.acceptChat(bob.accountId, inGroup.chatId)
    await b.sendMsg(bob.accountId, inGroup.chatId, textMessage('count me in'))
    // The answer must land in the chat Carol's mail made, and the second condition rules out her
    // welcome message there.
    const answer = await alice.events.waitFor('IncomingMsg', (e) => e.chatId === aliceGroup.chatId && e.msgId !== aliceGroup.msgId)
    expect(await a.getMessage(alice.accountId, answer.msgId)).toMatchObject({ text: 'count me in', sender: { address: bobUser.addr } })
    expect(await a.getFullChatById(alice.accountId, aliceGroup.chatId)).toMatchObject({ name: 'Real group', chatType: 'Group' })
  })

  it('refuse a wrong password with the login wording and an unreachable server by its address', async () => {
    const { addr, transport } = user('dora')
    // coreOn expects configuring to succeed, so this test starts the core itself and registers it
    // for stopping.
    const core = await startCore(accountsFolderOn(tempFolder()), { events: true })
    running.push(core)
    const { rpc } = core.client
    const id = await rpc.addAccount()
    const comments: string[] = []
    // The listener is in place before the first attempt, because the progress comments come while
    // that call is still running. Events without a comment are left out.
    core.client.on('ConfigureProgress', (_id, event) => void (event.comment && comments.push(event.comment)))
    await expect(rpc.addOrUpdateTransport(id, { ...transport, password: 'wrong' })).rejects.toThrow(`Cannot login as "${addr}"`)
    expect(comments).toContain(`Connecting to IMAP server 127.0.0.1:${servers.imapPort}`)
    // A free port has nobody listening, so the connection itself fails, before any login.
    const closed = await (await import('@orvane/testkit/freePort')).freePort()
    await expect(rpc.addOrUpdateTransport(id, { ...transport, imapPort: closed })).rejects.toThrow(`could not connect to 127.0.0.1:${closed}`)
    // Asked for STARTTLS, a server that offers none is refused rather than spoken to in plain text.
    await expect(rpc.addOrUpdateTransport(id, { ...transport, imapSecurity: 'starttls' })).rejects.toThrow(new RegExp(`could not connect to 127.0.0.1:${servers.imapPort}: .*STARTTLS`, 'i'))
    // An explicit starttls makes candidates return that one security, with no plain endpoint to
    // fall back to. ETLS is nodemailer's code for a failed STARTTLS.
    await expect(rpc.addOrUpdateTransport(id, { ...transport, smtpSecurity: 'starttls' })).rejects.toThrow(new RegExp(`could not connect to 127.0.0.1:${servers.smtpPort}: ETLS`, 'i'))
    // None of the four failed attempts may leave a half-made configuration behind.
    expect(await rpc.isConfigured(id)).toBe(false)
  })

  it('report a login refused while IO runs as the folder does, and try again later', async () => {
    const pia = user('pia')
    const core = await coreOn(pia.transport)
    // Later waits begin at this index, so events from the successful start don't satisfy them.
    const from = core.events.heard.length
    servers.changePassword(pia.addr, 'changed elsewhere')
    // The open session was logged in with the old password and could go on; restarting IMAP forces
    // a new login, which is then refused.
    await servers.stopImap()
    await servers.startImap()
    const refused = await core.events.waitFor('OrvaneAuthFailed', () => true, from)
    expect(refused).toMatchObject({ addr: pia.addr, retryInSecs: expect.any(Number) })
    expect(refused.retryInSecs).toBeGreaterThanOrEqual(1)
    // The expected wording is Chinese for "login failed".
    expect(await core.events.waitFor('Error', () => true, from)).toMatchObject({ msg: expect.stringContaining('登录失败') })
    expect(await core.client.rpc.getConnectivity(core.accountId)).toBe(C.HX_CONNECTIVITY_NOT_CONNECTED)
    // The core still holds the old password at this point, and its log must not show it.
    expect(core.stderr()).not.toContain(pia.password)
  })

  it('keep mail sent while the servers are down and deliver it once when they are back', async () => {
    const [aliceUser, bobUser] = [user('erin'), user('fred')]
    const alice = await coreOn(aliceUser.transport)
    const bob = await coreOn(bobUser.transport)
    const chat = await chatTo(alice, bobUser.addr)
    // SMTP stops before the message is sent, so the message cannot slip out first. IMAP goes down
    // afterwards to make the loss visible in the connectivity.
    await servers.stopSmtp()
    const from = alice.events.heard.length
    const msg = await alice.client.rpc.sendMsg(alice.accountId, chat, textMessage('while down'))
    await servers.stopImap()
    await alice.events.waitFor('ConnectivityChanged', () => true, from)
    await expect.poll(() => alice.client.rpc.getConnectivity(alice.accountId)).toBe(C.HX_CONNECTIVITY_NOT_CONNECTED)
    // Pending, not failed: the message has to stay queued for another attempt.
    expect((await alice.client.rpc.getMessage(alice.accountId, msg)).state).toBe(C.HX_STATE_OUT_PENDING)
    await servers.startImap()
    await servers.startSmtp()
    const incoming = await bob.events.waitFor('IncomingMsg')
    await alice.events.waitFor('MsgDelivered', (e) => e.msgId === msg)
    // A length of one shows that the repeated attempts did not deliver a second copy.
    expect(await bob.client.rpc.getMessageIds(bob.accountId, incoming.chatId, false, false)).toHaveLength(1)
    await expect.poll(() => alice.client.rpc.getConnectivity(alice.accountId), { timeout: 20_000 }).toBe(C.HX_CONNECTIVITY_CONNECTED)
  })

  it('lose nothing and apply nothing twice across kills of the sending and the receiving core, and across a new UIDVALIDITY', async () => {
    const [lenaUser, maxUser] = [user('lena'), user('max')]
    // The folders are made here, not by coreOn's default, so the restarted cores find the same
    // accounts and queues.
    const lenaFolder = accountsFolderOn(tempFolder('orvane-empty-net-'))
    const maxFolder = accountsFolderOn(tempFolder('orvane-empty-net-'))
    let lena = await coreOn(lenaUser.transport, lenaFolder)
    let max = await coreOn(maxUser.transport, maxFolder)
    const chat = await chatTo(lena, maxUser.addr)
    const texts = Array.from({ length: 30 }, (_, n) => `message ${n}`)
    for (const text of texts) await lena.client.rpc.sendMsg(lena.accountId, chat, textMessage(text))
    // These waits ask for one delivery and one arrival out of 30, so the kills can strike while
    // the others are still on their way.
    await lena.events.waitFor('MsgDelivered')
    await max.events.waitFor('IncomingMsg')
    // SIGKILL cannot be caught, so neither core gets to finish its work or save anything first.
    lena.child.kill('SIGKILL')
    max.child.kill('SIGKILL')
    // Both processes must be gone before new ones open the same folders.
    await Promise.all([lena.exited, max.exited])
    lena = await coreOn(lenaUser.transport, lenaFolder)
    max = await coreOn(maxUser.transport, maxFolder)
    // Lena's chat is Max's only one until the mail after renumbering.
    let maxChat: number | undefined
    const received = async (): Promise<string[]> => {
      // The id is kept once found, because Nora's mail later adds a second chat that could take
      // first place in the list.
      maxChat ??= (await max.client.rpc.getChatlistEntries(max.accountId, null, null, null))[0]
      if (maxChat === undefined) return []
      const ids = await max.client.rpc.getMessageIds(max.accountId, maxChat, false, false)
      // Sorting makes the check independent of arrival order, while a lost or doubled message
      // still changes the list. The order is by text, with "message 10" before "message 2", so the
      // expected texts are sorted the same way.
      return Object.values(await max.client.rpc.getMessages(max.accountId, ids)).map((m) => ('text' in m ? m.text : '')).sort()
    }
    await expect.poll(received, { timeout: 30_000 }).toEqual([...texts].sort())
    // Lena's own messages must not multiply either when her core resumes sending after the kill.
    expect((await lena.client.rpc.getMessageIds(lena.accountId, chat, false, false)).length).toBe(texts.length)

    // The inbox renumbered: read again, nothing applied twice, and new mail still arrives.
    await servers.renumberInbox(maxUser.addr)
    // Taken before the submit, so the wait skips the arrivals from Lena.
    const from = max.events.heard.length
    await servers.submit('nora@plain-mail.test', [maxUser.addr], 'From: nora@plain-mail.test\r\nSubject: after\r\nMessage-ID: <after.1@plain-mail.test>\r\n\r\nafter renumbering\r\n')
    const after = await max.events.waitFor('IncomingMsg', () => true, from)
    expect((await max.client.rpc.getMessage(max.accountId, after.msgId)).text).toBe('after renumbering')
    // Checked after new mail has come from the renumbered inbox, so copies from the second reading
    // have had their chance to appear.
    expect(await received()).toEqual([...texts].sort())
  })

  it('refuse mail over 64 MiB by its size, before downloading it', async () => {
    const olga = user('olga')
    const core = await coreOn(olga.transport)
    // padEnd fills up to 68,157,440 bytes, 1 MiB over the limit. Lines are 998 characters plus
    // CRLF, the longest SMTP permits.
    const huge = `From: pat@plain-mail.test\r\nSubject: huge\r\nMessage-ID: <huge.1@plain-mail.test>\r\n\r\n${'x'.repeat(998)}\r\n`.padEnd(65 * 1024 * 1024, `${'y'.repeat(998)}\r\n`)
    await servers.submit('pat@plain-mail.test', [olga.addr], huge)
    await servers.submit('pat@plain-mail.test', [olga.addr], 'From: pat@plain-mail.test\r\nSubject: small\r\nMessage-ID: <small.1@plain-mail.test>\r\n\r\nsmall one\r\n')
    // The huge mail was submitted first, yet the first event is for the small one: a skipped mail
    // must not hold up those behind it.
    const incoming = await core.events.waitFor('IncomingMsg')
    expect((await core.client.rpc.getMessage(core.accountId, incoming.msgId)).subject).toBe('small')
    expect(core.stderr()).toMatch(/skipping mail \d+: \d+ bytes is more than 67108864/)
  })

  it('show a plain mail program\'s mail as a plain-mail chat with subject, text, HTML and attachment, and skip malformed machine parts', async () => {
    const gina = user('gina')
    const core = await coreOn(gina.transport)
    const { rpc } = core.client
    // Built by hand, since composeMime turns out complete records and could not produce these
    // broken ones.
    const machine = (content: string): string =>
      [
        'From: Mallory <mallory@elsewhere.test>',
        `To: ${gina.addr}`,
        'Subject: forged',
        `Message-ID: <m.${randomBytes(4).toString('hex')}@elsewhere.test>`,
        'MIME-Version: 1.0',
        'Content-Type: multipart/mixed; boundary="b"',
        '',
        '--b',
        'Content-Type: text/plain',
        '',
        'hi',
        '--b',
        'Content-Type: application/vnd.orvane.mail+json',
        'Content-Disposition: attachment; filename="orvane-mail.json"',
        '',
        content,
        '--b--',
        '',
      ].join('\r\n')
    // JSON that stops in the middle: parseMail throws, and coreMail turns that into a SkippedMail.
    await servers.submit('mallory@elsewhere.test', [gina.addr], machine('{"format": 1, "messageId": '))
    // This JSON is well formed, but its 5 MiB exceed the 4 MiB cap, which coreMail checks before
    // it parses.
    await servers.submit('mallory@elsewhere.test', [gina.addr], machine(`{"pad": "${'x'.repeat(5 * 1024 * 1024)}"}`))
    // ignoreTLS keeps nodemailer from using STARTTLS even where the server offers it.
    const client = nodemailer.createTransport({ host: '127.0.0.1', port: servers.smtpPort, secure: false, ignoreTLS: true })
    await client.sendMail({
      from: 'Hank <hank@plain-mail.test>',
      to: gina.addr,
      subject: 'Minutes',
      text: 'The minutes are attached.',
      html: '<p>The <b>minutes</b> are attached.</p>',
      attachments: [{ filename: '../../../etc/minutes.txt', content: 'item one' }],
    })
    const incoming = await core.events.waitFor('IncomingMsg')
    const message = await rpc.getMessage(core.accountId, incoming.msgId)
    // The path in the attachment's name is gone, leaving minutes.txt, and the padlock is off
    // because mail without a machine part is recorded as unencrypted.
    expect(message).toMatchObject({ subject: 'Minutes', text: 'The minutes are attached.', fileName: 'minutes.txt', hasHtml: true, showPadlock: false, sender: { address: 'hank@plain-mail.test' } })
    expect(readFileSync(message.file!, 'utf8')).toBe('item one')
    expect(await rpc.getMessageHtml(core.accountId, incoming.msgId)).toContain('<b>minutes</b>')
    expect(await rpc.getFullChatById(core.accountId, incoming.chatId)).toMatchObject({ isEncrypted: false })
    expect(await rpc.getMessageIds(core.accountId, incoming.chatId, false, false)).toEqual([incoming.msgId])
    expect(core.stderr()).toMatch(/skipping mail \d+: malformed mail/)
    expect(core.stderr()).toMatch(/skipping mail \d+: machine part of \d+ bytes is too large/)
    expect(core.stderr()).not.toContain(gina.password)
  })
})

describe.skipIf(missing !== null)('cores on special servers', { timeout: 60_000 }, () => {
  it('take mail by polling from a server without IDLE', async () => {
    const servers = await startMailServers({ noIdle: true })
    try {
      servers.addUser('ivy@idle-less.test', 'ivy pw')
      const core = await coreOn(servers.transport('ivy@idle-less.test', 'ivy pw'))
      // Submitted after coreOn has returned, so the mail reaches an inbox the core is already
      // connected to and must be noticed without a push from the server.
      await servers.submit('joe@plain-mail.test', ['ivy@idle-less.test'], 'From: joe@plain-mail.test\r\nTo: ivy@idle-less.test\r\nSubject: ping\r\nMessage-ID: <p1@plain-mail.test>\r\n\r\npolled\r\n')
      const incoming = await core.events.waitFor('IncomingMsg')
      expect((await core.client.rpc.getMessage(core.accountId, incoming.msgId)).text).toBe('polled')
    } finally {
      await servers.stop()
    }
  })

  it('refuse a certificate made for another host unless the transport accepts invalid certificates', async () => {
    const servers = await startMailServers({ tlsHostName: 'other-host.test' })
    try {
      servers.addUser('kim@tls.test', 'kim pw')
      // The host is a name here, so tlsOptions sends it as servername and the certificate is
      // compared with localhost, which other-host.test does not match. Explicit ssl leaves no
      // other security to try.
      const transport: TransportInput = { ...servers.transport('kim@tls.test', 'kim pw'), imapServer: 'localhost', imapPort: servers.imapsPort!, imapSecurity: 'ssl' }
      const core = await startCore(accountsFolderOn(tempFolder()))
      running.push(core)
      const { rpc } = core.client
      const id = await rpc.addAccount()
      await expect(rpc.addOrUpdateTransport(id, transport)).rejects.toThrow(/could not connect to localhost:\d+: .*certificate/i)
      // Nothing but certificateChecks differs from the refused attempt, so success here ties the
      // refusal to the certificate.
      await rpc.addOrUpdateTransport(id, { ...transport, certificateChecks: 'acceptInvalidCertificates' })
      expect(await rpc.isConfigured(id)).toBe(true)
    } finally {
      // Runs when an expectation fails too. The core is stopped later, in afterEach, and so
      // outlives its servers for a moment.
      await servers.stop()
    }
  })
})
