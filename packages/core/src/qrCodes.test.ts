/*
 * Checks what QR code texts are taken for and what acting on them does: resetting an invite,
 * joining by invite and receiving a backup. Each test starts its own cores on a fresh mail network
 * folder, and cores on the same folder can reach each other. Started cores are collected in a
 * shared list that is emptied and stopped after each test. Where two cores race, the tests fix the
 * order by stopping io or by waiting for a later message.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { accountsFolderOn, EventRecorder, mailNetworkFolder, startConfiguredCore, startCore, textMessage, type ConfiguredCore } from '@orvane/testkit/core'
import { TRANSFER_FOLDER } from './backup/receiveBackup'

// Several core processes each: generous limits for a loaded machine.
const running: { stop(): Promise<unknown> }[] = []
afterEach(async () => {
  // splice(0) hands over the cores and empties the list in one step, so the next test does not
  // stop them again.
  await Promise.all(running.splice(0).map((core) => core.stop()))
})

async function started(network: string, addr: string): Promise<ConfiguredCore> {
  const core = await startConfiguredCore(network, addr, `${addr} password`)
  // Listed before the wait, so the core is stopped even when the connection does not come up.
  running.push(core)
  await core.events.waitFor('ImapConnected')
  return core
}

/**
 * Forty hex digits like a real fingerprint, but belonging to no core started here.
 */
const OTHER_FPR = 'ABCDEF0123456789ABCDEF0123456789ABCDEF01'

/** The form the short invite text expands to: upper-case hex, an empty name. */
function expandedForm(invite: string): string {
  // Accepts lower-case hex as well and raises it below. A text of another form gives no match and
  // makes the test fail right here.
  const fingerprint = /^OPENPGP4FPR:([0-9A-F]{40})#/i.exec(invite)![1]
  // Requires # or & before the key, so that "i" is not found at the end of a longer key. The value
  // stays percent-encoded as it was.
  const param = (key: string): string => new RegExp(`[#&]${key}=([^&]*)`).exec(invite)![1]
  return `OPENPGP4FPR:${fingerprint.toUpperCase()}#a=${param('a')}&n=&i=${param('i')}&s=${param('s')}`
}

describe('checkQr and setConfigFromQr', { timeout: 30_000 }, () => {
  it.each([
    ['someone else\'s group invite', `OPENPGP4FPR:${OTHER_FPR}#a=bob%40example.org&g=The%20Team&x=grp1&i=I&s=S`, { kind: 'askVerifyGroup', grpname: 'The Team' }],
    ['a SOCKS5 proxy', 'socks5://user:pw@127.0.0.1:1080', { kind: 'proxy', url: 'socks5://user:pw@127.0.0.1:1080' }],
    ['a Shadowsocks proxy', 'ss://YWVzLTI1Ni1nY206cGFzcw@10.0.0.1:8388', { kind: 'proxy', url: 'ss://YWVzLTI1Ni1nY206cGFzcw@10.0.0.1:8388' }],
    ['an HTTP proxy', 'http://proxy.example.org:3128', { kind: 'proxy', url: 'http://proxy.example.org:3128' }],
    ['a web page', 'https://example.org/page?x=1', { kind: 'url', url: 'https://example.org/page?x=1' }],
    ['an account code', 'HXACCOUNT:https://mail.example.net/new', { kind: 'account', domain: 'mail.example.net' }],
    ['a login code', 'hxlogin:carol@example.net?p=x', { kind: 'login', address: 'carol@example.net' }],
    ['a backup code', 'HXBACKUP2:abcdefghijklmnopqrst', { kind: 'backup2' }],
    ['a backup code of a newer version', 'HXBACKUP3:abcdefghijklmnopqrst', { kind: 'backupTooNew' }],
    ['a bare unknown fingerprint', `OPENPGP4FPR:${OTHER_FPR}`, { kind: 'fprWithoutAddr' }],
    ['plain text', 'just words', { kind: 'text', text: 'just words' }],
  ])('classifies %s', async (_case, code, expected) => {
    const alice = await started(mailNetworkFolder(), 'alice@example.org')
    expect(await alice.client.rpc.checkQr(alice.accountId, code)).toMatchObject(expected)
  })

  it('reads the own invite as resettable, and after the reset as one to activate again, with a fresh invite', async () => {
    const alice = await started(mailNetworkFolder(), 'alice@example.org')
    const rpc = alice.client.rpc
    const acc = alice.accountId
    const [invite] = await rpc.getChatSecurejoinQrCodeSvg(acc, null)
    expect(await rpc.checkQr(acc, invite)).toMatchObject({ kind: 'withdrawVerifyContact' })
    // The long form must be recognised as the same own invite, although its text differs from the
    // short one.
    expect(await rpc.checkQr(acc, expandedForm(invite))).toMatchObject({ kind: 'withdrawVerifyContact' })

    // Acting on an own active invite withdraws it. The same call on the withdrawn invite, further
    // down, activates it again.
    await rpc.setConfigFromQr(acc, invite)
    expect(await rpc.checkQr(acc, invite)).toMatchObject({ kind: 'reviveVerifyContact' })
    const [fresh] = await rpc.getChatSecurejoinQrCodeSvg(acc, null)
    // A withdrawn invite is not handed out any more; the next request makes a new one.
    expect(fresh).not.toBe(invite)
    expect(await rpc.checkQr(acc, fresh)).toMatchObject({ kind: 'withdrawVerifyContact' })

    await rpc.setConfigFromQr(acc, invite)
    expect(await rpc.checkQr(acc, invite)).toMatchObject({ kind: 'withdrawVerifyContact' })
    // After the revival the old invite is given out again in place of the fresh one.
    expect((await rpc.getChatSecurejoinQrCodeSvg(acc, null))[0]).toBe(invite)
    await expect(rpc.setConfigFromQr(acc, 'just words')).rejects.toThrow(/changes no setting/)
    // Blank text is no code at all and gives null, unlike "just words", which is classified as
    // text.
    expect(await rpc.checkQr(acc, '  ')).toBeNull()
  })

  it('names the contact of someone else\'s invite, and a known fingerprint as verified', async () => {
    const network = mailNetworkFolder()
    const [alice, bob] = [await started(network, 'alice@example.org'), await started(network, 'bob@example.org')]
    const [invite] = await alice.client.rpc.getChatSecurejoinQrCodeSvg(alice.accountId, null)
    // Asking is enough for Bob to have a contact entry for Alice, whose id the next lines use.
    const asked = await bob.client.rpc.checkQr(bob.accountId, expandedForm(invite))
    expect(asked).toMatchObject({ kind: 'askVerifyContact' })
    const contact = await bob.client.rpc.getContact(bob.accountId, asked!.contact_id as number)
    expect(contact.address).toBe('alice@example.org')
    const fingerprint = /^OPENPGP4FPR:([0-9A-F]{40})/.exec(invite)![1]
    // toEqual allows no further fields, and the id must be the contact from the invite, not a
    // second one for the same address.
    expect(await bob.client.rpc.checkQr(bob.accountId, `OPENPGP4FPR:${fingerprint}#a=alice%40example.org`)).toEqual({ kind: 'fprOk', contact_id: asked!.contact_id })
  })
})

describe('secureJoin between two cores', { timeout: 30_000 }, () => {
  it('gives the chat at once, writable only once the inviter has confirmed', async () => {
    const network = mailNetworkFolder()
    const [alice, bob] = [await started(network, 'alice@example.org'), await started(network, 'bob@example.org')]
    const [invite] = await alice.client.rpc.getChatSecurejoinQrCodeSvg(alice.accountId, null)
    const b = bob.client.rpc
    // Alice reads no mail until Bob has tried to write: her confirmation could otherwise come first.
    await alice.client.rpc.stopIo(alice.accountId)

    const chatId = await b.secureJoin(bob.accountId, expandedForm(invite))
    expect((await b.getBasicChatInfo(bob.accountId, chatId)).name).toContain('alice')
    const first = await bob.events.waitFor('SecurejoinJoinerProgress')
    // 1000 means confirmed. With Alice's io stopped, the first report must lie below it.
    expect(first.progress).toBeLessThan(1000)
    // The chat exists by now, but sending must fail until Alice's confirmation arrives.
    await expect(b.sendMsg(bob.accountId, chatId, textMessage('too early'))).rejects.toThrow(/cannot send/)
    await alice.client.rpc.startIo(alice.accountId)

    await bob.events.waitFor('SecurejoinJoinerProgress', (event) => event.progress === 1000)
    expect((await b.getFullChatById(bob.accountId, chatId)).canSend).toBe(true)
    await b.sendMsg(bob.accountId, chatId, textMessage('hello Alice'))
    const incoming = await alice.events.waitFor('IncomingMsg')
    const chat = await alice.client.rpc.getBasicChatInfo(alice.accountId, incoming.chatId)
    // Bob came by Alice's own invite, so his first message must not wait for her to accept the
    // chat.
    expect(chat.isContactRequest).toBe(false)
  })

  it('is not confirmed for a withdrawn invite, and refused for a text that is no invite', async () => {
    const network = mailNetworkFolder()
    const [alice, bob] = [await started(network, 'alice@example.org'), await started(network, 'bob@example.org')]
    const [invite] = await alice.client.rpc.getChatSecurejoinQrCodeSvg(alice.accountId, null)
    // Withdraws the invite before Bob uses it, since setting an own active invite takes it back.
    await alice.client.rpc.setConfigFromQr(alice.accountId, invite)
    await expect(bob.client.rpc.secureJoin(bob.accountId, 'just words')).rejects.toThrow(/no invite/)
    // Resolves although the invite is withdrawn: Bob's core cannot tell, and only the missing
    // confirmation shows it.
    await bob.client.rpc.secureJoin(bob.accountId, invite)
    // The second request travels behind the first: once it is confirmed, the first was handled too.
    const [fresh] = await alice.client.rpc.getChatSecurejoinQrCodeSvg(alice.accountId, null)
    const chatId = await bob.client.rpc.secureJoin(bob.accountId, fresh)
    await bob.events.waitFor('SecurejoinJoinerProgress', (event) => event.progress === 1000)
    // Alice's events of one mail round travel together, behind those of earlier rounds.
    await alice.events.waitFor('ChatModified')
    // One change for the fresh invite. A second would mean that the withdrawn one had been
    // confirmed as well.
    expect(alice.events.heard.filter((e) => e.event.kind === 'ChatModified')).toHaveLength(1)
    expect((await bob.client.rpc.getFullChatById(bob.accountId, chatId)).canSend).toBe(true)
  })
})

describe('getBackup', { timeout: 30_000 }, () => {
  it('waits for the other device, can be cancelled, and then receives the profile into the account', async () => {
    const network = mailNetworkFolder()
    await started(network, 'alice@example.org')

    // This core has no configured account yet; the test adds an empty one to receive the profile.
    const core = await startCore(accountsFolderOn(network), { events: true })
    running.push(core)
    const events = new EventRecorder(core.client)
    const rpc = core.client.rpc
    const acc = await rpc.addAccount()
    const code = 'HXBACKUP2:transfer-token-0001'

    // Not awaited, because the call stays open until a profile arrives or it is cancelled.
    const cancelled = rpc.getBackup(acc, code)
    await rpc.stopOngoingProcess(acc)
    // Cancelling rejects the open call, and the progress of 0 below reports the same end to
    // listeners.
    await expect(cancelled).rejects.toThrow(/cancelled/)
    expect((await events.waitFor('ImexProgress')).progress).toBe(0)

    // Sets aside the 0 of the cancelled run, which would otherwise break the check that the second
    // run reports no failure.
    events.clear()
    const received = rpc.getBackup(acc, code)
    // The folder is made only after the call began, so the core also has to bear its absence while
    // waiting.
    mkdirSync(join(network, TRANSFER_FOLDER))
    // The file is named after the token that follows the colon in the code.
    writeFileSync(join(network, TRANSFER_FOLDER, 'transfer-token-0001'), JSON.stringify({ addr: 'alice@example.org', password: 'alice@example.org password', displayname: 'Alice', key: null }))
    await received
    await events.waitFor('ImexProgress', (event) => event.progress === 1000)
    const progress = events.heard.flatMap((e) => (e.event.kind === 'ImexProgress' ? [e.event.progress] : []))
    expect(progress.at(-1)).toBe(1000)
    expect(progress.every((value) => value > 0)).toBe(true)
    expect(await rpc.isConfigured(acc)).toBe(true)
    expect(await rpc.getAccountInfo(acc)).toMatchObject({ kind: 'Configured', addr: 'alice@example.org', displayName: 'Alice' })
    // The same valid code is refused the second time, because the account is configured by now.
    await expect(rpc.getBackup(acc, code)).rejects.toThrow(/configured already/)
  })

  it('waits on while the profile file has been made but not yet written', async () => {
    const network = mailNetworkFolder()
    await started(network, 'alice@example.org')
    const core = await startCore(accountsFolderOn(network), { events: true })
    running.push(core)
    const acc = await core.client.rpc.addAccount()
    const file = join(network, TRANSFER_FOLDER, 'transfer-token-0003')
    mkdirSync(join(network, TRANSFER_FOLDER))
    // An empty file is no JSON yet. Taking it for a broken profile would fail the transfer while
    // the other device is still writing.
    writeFileSync(file, '')
    const received = core.client.rpc.getBackup(acc, 'HXBACKUP2:transfer-token-0003')
    // Several of the core's looks at the folder find the file empty.
    await new Promise((resolve) => setTimeout(resolve, 400))
    writeFileSync(file, JSON.stringify({ addr: 'alice@example.org', password: 'alice@example.org password', displayname: 'Alice', key: null }))
    await received
    expect(await core.client.rpc.isConfigured(acc)).toBe(true)
  })

  it('fails with a wrong password in the profile, reporting 0', async () => {
    const network = mailNetworkFolder()
    await started(network, 'alice@example.org')
    const core = await startCore(accountsFolderOn(network), { events: true })
    running.push(core)
    const events = new EventRecorder(core.client)
    const acc = await core.client.rpc.addAccount()
    mkdirSync(join(network, TRANSFER_FOLDER))
    // Alice's mailbox exists with another password, so the login is refused instead of a new
    // mailbox being made.
    writeFileSync(join(network, TRANSFER_FOLDER, 'transfer-token-0002'), JSON.stringify({ addr: 'alice@example.org', password: 'wrong' }))
    await expect(core.client.rpc.getBackup(acc, 'HXBACKUP2:transfer-token-0002')).rejects.toThrow(/Cannot login/)
    // Filters for 0 because reports with higher values may come before the failure.
    expect((await events.waitFor('ImexProgress', (event) => event.progress === 0)).progress).toBe(0)
    // A refused login must leave nothing behind that counts the account as configured.
    expect(await core.client.rpc.isConfigured(acc)).toBe(false)
  })
})
