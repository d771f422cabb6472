/*
 * Runs the HTTP interface end to end: Alice's core serves it, and Bob's core on the same mail
 * network supplies the incoming mail. The setup creates the chats and the three messages that the
 * cases refer to, and it runs once for the whole file. Cases therefore build on each other:
 * messages sent by one are still there for the next, and the order in the file matters. The
 * webhook case comes last because it makes Bob send more messages, which would upset the exact id
 * lists expected earlier.
 */
import { rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import { C } from '@orvane/jsonrpc-client/constants'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { accountsFolderOn, mailNetworkFolder, startConfiguredCore, tempFolder, textMessage, type ConfiguredCore } from '@orvane/testkit/core'
import { LocalReceiver } from '../http/testing/localReceiver'
import { REQUIRED_FIELDS_TEXT } from './send'
import type { OpenApiSettings } from './settings'
import type { OpenApiService } from './server'
import type { OpenApiState } from './openApiState'
import { freePort } from '@orvane/testkit/freePort'
import { call, localApi, untilPort } from './testing/localApi'

// Alice's core serves the interface; Bob, on the same mail network, writes to her.
const TOKEN = 'ova5f2b1c0d9e8f7a6b5c4d3e2f1a0b9c8d7e6f5a4b3c2d1e0f'
const ALICE = 'alice@example.org'
const BOB = 'bob@example.org'

let alice: ConfiguredCore
let bob: ConfiguredCore
let state: OpenApiState
let service: OpenApiService
let port: number
/**
 * Shared and changed in place: the webhook case edits `webhook` and `enabled` without calling
 * `apply` and expects the very next push to follow them.
 */
const settings: OpenApiSettings = { enabled: true, port: 0, token: TOKEN, webhook: '', account: null }

/**
 * `port` is read at the time of each call, as it has no value until the setup has run.
 */
const get = (path: string) => call(port, path, TOKEN)
const post = (body: unknown) => call(port, '/api/v1/send', TOKEN, { method: 'POST', body: JSON.stringify(body) })

let bobChat: number
let plainBobChat: number
let bobToAlice: number
let groupChat: number
let plainGroup: number
let deviceChat: number
/**
 * Filled in the order the messages are picked up; the listing case relies on that matching
 * ascending ids.
 */
const fromBob: number[] = []

beforeAll(async () => {
  const network = mailNetworkFolder()
  const accountsPath = accountsFolderOn(network)
  alice = await startConfiguredCore(network, ALICE, 'alice password', accountsPath)
  bob = await startConfiguredCore(network, BOB, 'bob password')
  // Both sides must be connected before any mail is sent, since the steps below wait for its
  // arrival.
  await Promise.all([alice.events.waitFor('ImapConnected'), bob.events.waitFor('ImapConnected')])
  await alice.client.rpc.setConfig(alice.accountId, 'displayname', 'Alice A')
  port = await freePort()
  settings.port = port
  // Makes Alice's account the one used by requests that carry no `from`.
  settings.account = alice.accountId
  ;({ state, service } = localApi(alice.client, accountsPath, settings))
  // Requests sent before the server listens would be refused, so the setup waits for the port to
  // open.
  await untilPort(port, 'open')

  // Alice writes first, so Bob learns her key and his answers come encrypted, from a key contact.
  const a = alice.client.rpc
  // This contact is known by address only. Its chat is the plain mail one, distinct from the
  // encrypted `bobChat` found further down, although both lead to the same address.
  const plainBob = await a.createContact(alice.accountId, BOB, null)
  plainBobChat = await a.createChatByContactId(alice.accountId, plainBob)
  await a.sendMsg(alice.accountId, plainBobChat, textMessage('hello Bob'))
  const b = bob.client.rpc
  // Bob must have received Alice's message, and with it her key, before he writes back.
  await bob.events.waitFor('IncomingMsg')
  bobToAlice = await b.createChatByContactId(bob.accountId, await b.createContact(bob.accountId, ALICE, 'Alice'))
  for (const text of ['one', 'two', 'three']) await b.sendMsg(bob.accountId, bobToAlice, textMessage(text))
  // Ids already collected are excluded, so each of the three rounds has to end with a different
  // message.
  for (let n = 0; n < 3; n++) await alice.events.waitFor('IncomingMsg', (event) => !fromBob.includes(event.msgId)).then((event) => fromBob.push(event.msgId))
  // Bob's encrypted chat came into being through his incoming mail, so its id is read from the
  // first message.
  bobChat = (await a.getMessage(alice.accountId, fromBob[0]!)).chatId
  await a.acceptChat(alice.accountId, bobChat)
  // Nobody is added to this group, which is why later cases expect its members and its recipients
  // to be empty.
  groupChat = await a.createGroupChat(alice.accountId, 'Team', false)
  plainGroup = await a.createGroupChatUnencrypted(alice.accountId, 'Plain team')
  await a.addContactToChat(alice.accountId, plainGroup, plainBob)
  const ids = await a.getChatlistEntries(alice.accountId, 0, null, null)
  // The device chat is not created here, so its id has to be found by going through the chat list.
  for (const id of ids) if ((await a.getBasicChatInfo(alice.accountId, id)).isDeviceChat) deviceChat = id
}, 60_000)

afterAll(async () => {
  state.stopOpenApi()
  await Promise.all([alice.stop(), bob.stop()])
})

describe('the routes against the core', { timeout: 20_000 }, () => {
  it('lists the configured accounts and the identity, fields in order', async () => {
    const accounts = await get('/api/v1/accounts')
    // Compared as text to fix the field order. The account list spells the name field
    // `display_name`, whereas the identity route sends `displayname`; the replacement below
    // accounts for that.
    expect(accounts.body.toString()).toBe(`{"ok":true,"accounts":[{"account_id":${alice.accountId},"address":"${ALICE}","addresses":["${ALICE}"],"display_name":"Alice A"}]}`)
    // The address differs from the configured one in letter case and must still select the
    // account.
    const identity = await get('/api/v1/me?from=ALICE%40Example.org')
    expect(identity.body.toString()).toBe(`{"ok":true,"account_id":${alice.accountId},"address":"${ALICE}","addresses":["${ALICE}"],"display_name":"Alice A"}`.replace('display_name', 'displayname'))
    // Paths are matched exactly, so a trailing slash falls through to the 404, as does a GET on
    // the send path below.
    expect((await get('/api/v1/accounts/')).json).toEqual({ ok: false, error: 'not found' })
    expect((await get('/api/v1/send')).json).toEqual({ ok: false, error: 'not found' })
  })

  it('lists every chat with members without self and group ids from the database', async () => {
    const { json } = await get('/api/v1/chats')
    const chats = json.chats as Record<string, unknown>[]
    const byId = new Map(chats.map((chat) => [chat.chat_id, chat]))
    expect(Object.keys(chats[0]!)).toEqual(['chat_id', 'group_id', 'name', 'type', 'encrypted', 'archived', 'members'])
    expect(byId.get(bobChat)).toMatchObject({ group_id: null, type: 'single', encrypted: true, archived: false, members: [{ address: BOB, name: expect.any(String) }] })
    expect(byId.get(plainBobChat)).toMatchObject({ type: 'mail', encrypted: false, members: [{ address: BOB, name: expect.any(String) }] })
    expect(byId.get(groupChat)).toMatchObject({ name: 'Team', type: 'group', members: [], group_id: expect.stringMatching(/.+/) })
    expect(byId.get(plainGroup)).toMatchObject({ type: 'mail_group', members: [{ address: BOB, name: expect.any(String) }] })
    expect(byId.get(deviceChat)).toMatchObject({ type: 'device' })
    expect(chats.every((chat) => (chat.chat_id as number) > C.HX_CHAT_ID_LAST_SPECIAL)).toBe(true)
    // The map keeps one entry per id, so equal sizes prove that no chat is listed twice.
    expect(new Set(byId.keys()).size).toBe(chats.length)
  })

  // Ids 0 and 9 are refused as invalid, while 99_999 passes that check and fails only on lookup,
  // hence 404. The unknown group without text also gives 404, which shows that the group is
  // resolved before the required fields are checked.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['chat_id 0', { text: 'x', chat_id: 0 }, 400, 'invalid chat_id'],
    ['chat_id 9', { text: 'x', chat_id: 9 }, 400, 'invalid chat_id'],
    ['chat_id 2.5', { text: 'x', chat_id: 2.5 }, 400, 'invalid chat_id'],
    ['chat_id "abc"', { text: 'x', chat_id: 'abc' }, 400, 'invalid chat_id'],
    ['an unknown chat', { text: 'x', chat_id: 99_999 }, 404, 'chat not found'],
    ['a blank group_id', { text: 'x', group_id: '  ' }, 400, 'invalid group_id'],
    ['a group_id that is no text', { text: 'x', group_id: 7 }, 400, 'invalid group_id'],
    ['an unknown group, even without text', { group_id: 'no"such' }, 404, `group not found: no group with group_id "no\\"such" in account ${ALICE}`],
    ['no text', { to: BOB }, 400, REQUIRED_FIELDS_TEXT],
    ['no target', { text: 'x' }, 400, REQUIRED_FIELDS_TEXT],
    ['an own address', { text: 'x', to: ' ALICE@example.org ' }, 400, 'cannot send to own address'],
    ['no address', { text: 'x', to: 'not an address' }, 400, 'invalid address'],
  ])('refuses a send with %s', async (_title, body, status, error) => {
    const answer = await post(body)
    expect([answer.status, answer.json]).toEqual([status, { ok: false, error }])
  })

  it('refuses the device chat', async () => {
    // The id is well formed and the chat exists, so this refusal differs from both the invalid and
    // the not found answers.
    expect((await post({ text: 'x', chat_id: deviceChat })).json).toEqual({ ok: false, error: 'cannot send to this chat' })
  })

  it('sends to a key contact encrypted, to a new address as plain mail, text unchanged, subject only when not blank', async () => {
    const rpc = alice.client.rpc
    // The recipient is trimmed but echoed in the caller's letter case, while the lookup ignores
    // case. Of the two chats with Bob, the encrypted one is expected.
    const toBob = await post({ to: ` ${BOB.toUpperCase()} `, text: '  hi Bob  ', subject: '   ' })
    expect(Object.keys(toBob.json)).toEqual(['ok', 'msg_id', 'chat_id', 'from', 'to', 'chat_name', 'chat_type', 'group_id', 'timestamp'])
    expect(toBob.json).toMatchObject({ ok: true, chat_id: bobChat, from: ALICE, to: BOB.toUpperCase(), chat_type: 'single', group_id: null })
    // Read back from the core, because the answer itself carries neither text nor subject. The
    // text keeps its outer spaces, and the blank subject is stored as empty.
    const sent = await rpc.getMessage(alice.accountId, toBob.json.msg_id as number)
    expect([sent.text, sent.subject, sent.timestamp]).toEqual(['  hi Bob  ', '', toBob.json.timestamp])

    const toCarol = await post({ to: 'carol@example.net', text: 'hello', subject: ' Re: plans ' })
    expect(toCarol.json).toMatchObject({ ok: true, to: 'carol@example.net', chat_type: 'mail' })
    expect((await rpc.getMessage(alice.accountId, toCarol.json.msg_id as number)).subject).toBe('Re: plans')
    // The new contact stays out of the contact list.
    expect(await rpc.getContactIds(alice.accountId, 0, 'carol@example.net')).toEqual([])
  })

  it('takes the group before the chat and the chat before the address', async () => {
    const groupId = (await get('/api/v1/chats')).json.chats as { chat_id: number; group_id: string | null }[]
    const team = groupId.find((chat) => chat.chat_id === groupChat)!.group_id
    // All three targets are given at once and the group wins, with its id accepted despite the
    // surrounding spaces. The next send drops the group and passes the chat id as text, which is
    // accepted too.
    expect((await post({ text: 'to the team', group_id: ` ${team} `, chat_id: bobChat, to: 'dave@example.net' })).json).toMatchObject({ chat_id: groupChat, to: [], group_id: team, chat_name: 'Team' })
    expect((await post({ text: 'to Bob', chat_id: String(bobChat), to: 'dave@example.net' })).json).toMatchObject({ chat_id: bobChat, to: [BOB] })
  })

  it('lists new messages by id or by time, within the limit, own ones on request', async () => {
    const [one, two, three] = fromBob as [number, number, number]
    const ids = async (query: string) => {
      const { json } = await get(`/api/v1/messages?${query}`)
      return [(json.messages as { id: number }[]).map((message) => message.id), json.next_since]
    }
    // The 999999999 row is one below the switch to time mode, so it counts as an id; nothing lies
    // above it and the value comes back as the cursor. One more makes it a time, and the limit of
    // 2 then ends the list at the second message. A limit of 2.5 admits three messages, -3 is
    // raised to 1, and 0 means the default.
    const table: [string, unknown[]][] = [
      ['', [[one, two, three], three]],
      [`since=${one}`, [[two, three], three]],
      [`since=${three}`, [[], three]],
      ['since=999999999', [[], 999_999_999]],
      ['since=1000000000&limit=2', [[one, two], two]],
      ['limit=2.5', [[one, two, three], three]],
      ['limit=-3', [[one], one]],
      ['limit=0', [[one, two, three], three]],
      [`chat_id=${groupChat}`, [[], 0]],
    ]
    // The query is handed to `expect` as its message, so a failing row can be told from the
    // others.
    for (const [query, expected] of table) expect(await ids(query), query).toEqual(expected)

    const own = (await get('/api/v1/messages?outgoing=TRUE')).json.messages as { is_outgoing: boolean }[]
    expect(own.some((message) => message.is_outgoing)).toBe(true)
    // Only `1`, `true` and `yes` in any letter case switch own messages on; a 2 counts as off.
    expect(((await get('/api/v1/messages?outgoing=2')).json.messages as { is_outgoing: boolean }[]).some((message) => message.is_outgoing)).toBe(false)
    expect((await get('/api/v1/messages?chat_id=abc')).json).toEqual({ ok: false, error: 'invalid chat_id' })
    expect((await get('/api/v1/messages?group_id=nope')).status).toBe(404)
  })

  it('writes the message record in its order with the sender and the own address', async () => {
    const { json } = await get(`/api/v1/messages?limit=1`)
    const [record] = json.messages as Record<string, unknown>[]
    // The key list is compared in order, since scripts receive the fields in exactly this
    // sequence.
    expect(Object.keys(record!)).toEqual([
      'account', 'id', 'chat_id', 'from', 'to', 'chat_name', 'chat_type', 'group_id', 'timestamp', 'text', 'subject',
      'is_outgoing', 'encrypted', 'viewtype', 'file_name', 'file_mime', 'file_size', 'duration_ms', 'file_url', 'quote',
    ])
    expect(record).toMatchObject({ account: ALICE, id: fromBob[0], chat_id: bobChat, from: { address: BOB }, to: [ALICE], text: 'one', is_outgoing: false, viewtype: 'Text', file_url: null, quote: null })
    expect(json.account).toBe(ALICE)
  })

  it('writes quotes of incoming and own messages', async () => {
    const rpc = alice.client.rpc
    // The newest message in this chat is one Alice sent in an earlier case. Run on its own, this
    // case would find Bob's last message here, and the second quote below would no longer be an
    // own one.
    const before = (await rpc.getMessageIds(alice.accountId, bobChat, false, false)).at(-1)!
    await rpc.sendMsg(alice.accountId, bobChat, textMessage('quoting Bob', { quotedMessageId: fromBob[0]! }))
    const own = await rpc.sendMsg(alice.accountId, bobChat, textMessage('quoting myself', { quotedMessageId: before }))
    await rpc.sendMsg(alice.accountId, bobChat, textMessage('quoting nothing', { quotedText: 'just words' }))
    // `since` leaves just the three messages sent above, and `outgoing` is needed because all of
    // them are Alice's.
    const { json } = await get(`/api/v1/messages?since=${before}&outgoing=yes&chat_id=${bobChat}`)
    const quotes = (json.messages as { quote: unknown; to: string[]; from: unknown }[]).map((message) => message.quote)
    // One entry for each shape of quote: another person's message, an own message, and bare text
    // that refers to no message.
    expect(quotes).toEqual([
      { id: fromBob[0], from: { address: BOB, name: expect.any(String) }, is_outgoing: false, text: 'one' },
      { id: before, from: { address: ALICE, name: 'Alice A' }, is_outgoing: true, text: expect.any(String) },
      { id: null, from: null, is_outgoing: null, text: 'just words' },
    ])
    const [first] = json.messages as { id: number; to: string[]; from: unknown }[]
    expect(first).toMatchObject({ to: [BOB], from: { address: ALICE, name: 'Alice A' } })
    expect(own).toBeGreaterThan(before)
  })

  it('streams a file with its name for every client, and refuses what is none', async () => {
    const local = join(tempFolder(), 'upload.txt')
    writeFileSync(local, 'report body')
    const rpc = alice.client.rpc
    // The name mixes characters outside ASCII with double quotes, neither of which can stand
    // unchanged in a plain quoted header value.
    const withFile = await rpc.sendMsg(alice.accountId, bobChat, textMessage('the report', { file: local, filename: '报告 "Q1".txt' }))
    const message = await rpc.getMessage(alice.accountId, withFile)
    const download = await get(`/api/v1/messages/${withFile}/file`)
    expect(download.status).toBe(200)
    expect(download.body.toString()).toBe('report body')
    // The first form replaces each quote, backslash and character outside printable ASCII with an
    // underscore, so the name as given here would read `__ _Q1_.txt`. The second form carries the
    // exact name percent-encoded. The expectation starts from the name the core reports, which may
    // differ from the one passed in.
    expect(download.headers['content-disposition']).toBe(`attachment; filename="${message.fileName!.replace(/[^\x20-\x7E]|["\\]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(message.fileName!)}`)
    expect(download.headers['x-content-type-options']).toBe('nosniff')
    expect(Number(download.headers['content-length'])).toBe(11)

    // A file that is no longer what the core stored there: a link out of the accounts folder.
    const outside = join(tempFolder(), 'secret.txt')
    writeFileSync(outside, 'not for scripts')
    rmSync(message.file!)
    // The stored path still exists but now leads elsewhere, so a check of the path text alone
    // would not notice the change.
    symlinkSync(outside, message.file!)
    expect((await get(`/api/v1/messages/${withFile}/file`)).json).toEqual({ ok: false, error: 'file not available' })

    // The last id has 20 digits, more than the 15 the handler converts, so it is passed on as NaN
    // and answered like any unknown message.
    for (const [path, error] of [
      [`/api/v1/messages/${fromBob[0]}/file`, 'message has no file'],
      ['/api/v1/messages/987654/file', 'message not found'],
      ['/api/v1/messages/12345678901234567890/file', 'message not found'],
    ]) expect((await get(path!)).json, path).toEqual({ ok: false, error })
  })
})

describe('the webhook', { timeout: 30_000 }, () => {
  it('gets one POST per incoming message with both token headers; an error status is one warning each', async () => {
    const receiver = await LocalReceiver.start()
    receiver.answerWith(200, '{}')
    // The surrounding spaces are deliberate: the push must still arrive at `/hook`.
    settings.webhook = ` ${receiver.origin}/hook `
    const logs = captureLogs()
    const b = bob.client.rpc
    await b.sendMsg(bob.accountId, bobToAlice, textMessage('pushed'))
    // The push happens some time after the send returns, so the count is polled.
    await expect.poll(() => receiver.received.length, { timeout: 15_000 }).toBe(1)
    const [push] = receiver.received
    expect(push!.method).toBe('POST')
    expect(push!.url).toBe('/hook')
    expect(push!.headers).toMatchObject({ authorization: `Bearer ${TOKEN}`, 'x-orvane-token': TOKEN, 'content-type': 'application/json; charset=utf-8' })
    const body = JSON.parse(push!.body) as { event: string; account: string; message: Record<string, unknown> }
    expect(Object.keys(body)).toEqual(['event', 'account', 'message'])
    expect(body).toMatchObject({ event: 'incoming_message', account: ALICE, message: { text: 'pushed', from: { address: BOB }, to: [ALICE] } })

    receiver.answerWith(500, 'no')
    await b.sendMsg(bob.accountId, bobToAlice, textMessage('refused'))
    // The whole list of warnings is compared, so the successful push before must have logged none
    // and the refused one exactly one.
    await expect.poll(() => messagesOf(logs, 'WARNING'), { timeout: 15_000 }).toEqual(['webhook responded with status'])

    // The server cannot listen: pushes go on all the same.
    receiver.answerWith(200, '{}')
    // Occupies a port picked by the system, so that applying the settings with that port is bound
    // to fail.
    const squatter = createServer()
    await new Promise<void>((resolve) => squatter.listen(0, '127.0.0.1', resolve))
    settings.port = (squatter.address() as AddressInfo).port
    service.apply()
    await expect.poll(() => messagesOf(logs, 'ERROR')).toEqual(['open api server error'])
    await b.sendMsg(bob.accountId, bobToAlice, textMessage('pushed while stopped'))
    // The three are `pushed`, `refused`, which was received although answered with 500, and this
    // one.
    await expect.poll(() => receiver.received.length, { timeout: 15_000 }).toBe(3)
    squatter.close()

    // Plain http leaves this machine only in the clear: the one client refuses it, and the refusal is logged.
    settings.webhook = 'http://192.0.2.1/hook'
    await b.sendMsg(bob.accountId, bobToAlice, textMessage('not over plain http'))
    // The reason is in the full record text, while the first argument is the fixed message;
    // checking both ties the refusal to the webhook.
    await expect.poll(() => logs.filter((record) => record.text.includes('plain http is allowed only to the loopback address')).map((record) => record.args[0]), { timeout: 15_000 }).toEqual(['webhook failed'])
    settings.webhook = `${receiver.origin}/hook`

    // Disabled: nothing more is pushed, though the listener stays.
    settings.enabled = false
    await b.sendMsg(bob.accountId, bobToAlice, textMessage('not pushed'))
    await alice.events.waitFor('IncomingMsg', (event) => event.msgId > 0, alice.events.heard.length)
    // That nothing arrives cannot be polled for, so a push gets a short while to show up before
    // the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 300))
    // Still three: neither the refused plain http push nor the one sent while disabled reached the
    // receiver.
    expect(receiver.received).toHaveLength(3)
    // Covers everything captured since the start of this case, including the failures, whose log
    // records must not carry the token.
    expect(logs.map((record) => record.text).join('\n')).not.toContain(TOKEN)
    settings.enabled = true
    settings.webhook = ''
    await receiver.close()
  })
})
