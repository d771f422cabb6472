/*
 * Runs backups and the deletion estimate against real core processes, each test with a core of its
 * own on a new mail network. The export tests compare the events the core sent with what lies in
 * the target folder, for a finished, a stopped and a refused backup. The estimate test sends
 * messages normally and then changes their times directly in the account's database, since sending
 * gives no way to date them back.
 */
import Database from 'better-sqlite3'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { C } from '@orvane/jsonrpc-client/constants'
import { mailNetworkFolder, startConfiguredCore, tempFolder, textMessage, type ConfiguredCore } from '@orvane/testkit/core'

let core: ConfiguredCore | undefined
afterEach(async () => {
  await core?.stop()
  // Cleared, so that a test whose core fails to start does not stop the previous one a second
  // time.
  core = undefined
})

/**
 * The progress values of this account in the order they were heard; other events and other
 * accounts contribute nothing.
 */
const imexProgress = (started: ConfiguredCore) =>
  started.events.heard.flatMap(({ event, contextId }) => (event.kind === 'ImexProgress' && contextId === started.accountId ? [event.progress] : []))

describe('the backup export', () => {
  it('reports progress from 0 to 1000, writes one owner-only file into the folder and names it in ImexFileWritten', async () => {
    core = await startConfiguredCore(mailNetworkFolder(), 'alice@example.org')
    const folder = tempFolder('orvane-backup-')
    await expect(core.client.rpc.exportBackup(core.accountId, folder, null)).resolves.toBeNull()
    const written = await core.events.waitFor('ImexFileWritten')
    expect(dirname(written.path)).toBe(folder)
    // The whole listing is compared, so a leftover temporary file would fail the test too.
    expect(readdirSync(folder)).toEqual([written.path.slice(folder.length + 1)])
    // The mask drops the file-type bits and leaves the permissions.
    expect(statSync(written.path).mode & 0o777).toBe(0o600)
    expect(JSON.parse(readFileSync(written.path, 'utf8'))).toMatchObject({ addr: 'alice@example.org', displayname: 'alice' })
    const progress = imexProgress(core)
    expect(progress[0]).toBe(0)
    expect(progress.at(-1)).toBe(1000)
    // Equal to its own sorted copy means that progress never went backwards; repeated values would
    // pass.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
  })

  it('fails when stopped, with progress 0, no file and no ImexFileWritten; the next one succeeds', async () => {
    core = await startConfiguredCore(mailNetworkFolder(), 'alice@example.org')
    const { rpc } = core.client
    const folder = tempFolder('orvane-backup-')
    // Not awaited, so that the stop reaches the core while the export is still in its steps, ten
    // pauses of 40 ms each.
    const exporting = rpc.exportBackup(core.accountId, folder, null)
    await rpc.stopOngoingProcess(core.accountId)
    await expect(exporting).rejects.toThrow('the backup was cancelled')
    // The export reports 0 when it fails, whatever step it had reached.
    expect(imexProgress(core).at(-1)).toBe(0)
    expect(readdirSync(folder)).toEqual([])
    expect(core.events.heard.some(({ event }) => event.kind === 'ImexFileWritten')).toBe(false)

    // Succeeds only if the stopped export gave up its place as the ongoing process.
    await rpc.exportBackup(core.accountId, folder, null)
    expect(readdirSync(folder)).toHaveLength(1)
  })

  it.each([
    ['a relative folder', 'backups', null, 'not an absolute path'],
    ['a passphrase', null, 'secret', 'not supported'],
  ])('refuses %s', async (_, folder, passphrase, message) => {
    core = await startConfiguredCore(mailNetworkFolder(), 'alice@example.org')
    const target = folder ?? tempFolder('orvane-backup-')
    await expect(core.client.rpc.exportBackup(core.accountId, target, passphrase)).rejects.toThrow(message)
    // For the passphrase case the folder exists and must stay empty; for the relative path nothing
    // may have been created.
    if (folder === null) expect(readdirSync(target)).toEqual([])
    else expect(existsSync(folder)).toBe(false)
  })
})

describe('the estimate of an automatic deletion', () => {
  it('counts the messages of real chats older than the seconds, without saved messages and drafts', async () => {
    core = await startConfiguredCore(mailNetworkFolder(), 'alice@example.org')
    const { rpc } = core.client
    const acc = core.accountId
    const bobChat = await rpc.createChatByContactId(acc, await rpc.createContact(acc, 'bob@example.org', 'Bob'))
    const savedChat = await rpc.createChatByContactId(acc, C.HX_CONTACT_ID_SELF)
    const old = [await rpc.sendMsg(acc, bobChat, textMessage('two days old')), await rpc.sendMsg(acc, bobChat, textMessage('three days old'))]
    const savedOld = await rpc.sendMsg(acc, savedChat, textMessage('saved, old'))
    await rpc.sendMsg(acc, bobChat, textMessage('new'))
    await rpc.miscSetDraft(acc, bobChat, 'a draft', null, null, null, null)

    const now = Math.floor(Date.now() / 1000)
    // The database lies beside the blob folder, in the account's own folder. This is a second
    // connection to it while the core keeps running.
    const db = new Database(join(dirname((await rpc.getBlobDir(acc))!), 'hx.db'))
    try {
      const age = db.prepare('UPDATE messages SET timestamp = ? WHERE id = ?')
      age.run(now - 2 * 86400, old[0])
      age.run(now - 3 * 86400, old[1])
      age.run(now - 3 * 86400, savedOld)
      db.prepare('UPDATE messages SET timestamp = ? WHERE state = 19').run(now - 3 * 86400)
    } finally {
      db.close()
    }

    // One day counts the messages aged two and three days. 216000 s are two and a half days, which
    // leaves only the older one, and 604800 s are seven days, which leaves none. The saved message
    // is three days old as well, yet never counts.
    expect(await rpc.estimateAutoDeletionCount(acc, false, 86400)).toBe(2)
    expect(await rpc.estimateAutoDeletionCount(acc, false, 216000)).toBe(1)
    expect(await rpc.estimateAutoDeletionCount(acc, false, 604800)).toBe(0)
  })
})
