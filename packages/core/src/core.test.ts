/*
 * Runs real core processes on temporary folders and talks to them over JSON-RPC, mostly through
 * the typed client and in the wire test also with raw lines. The tests check what the core leaves
 * on disk, how it answers, and in which order events arrive. Cores started through the local
 * helper are collected in one list and stopped after the test; a test that needs a restart starts
 * a second core on the same folder once the first has ended.
 */
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { EventEnvelope } from '@orvane/jsonrpc-client/events'
import { startCore, tempFolder, type TestCore } from '@orvane/testkit/core'

/**
 * Cores started by the current test. One that the test stopped or killed itself stays in the list,
 * so its `stop` is called a second time.
 */
const running: TestCore[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test's cleanup does
  // not meet these cores again.
  await Promise.all(running.splice(0).map((core) => core.stop()))
})

/**
 * The default is evaluated at each call, so two calls without a path do not share a folder. Pass a
 * path to start a core on data that another one left behind.
 */
async function core(accountsPath = tempFolder()): Promise<TestCore> {
  const started = await startCore(accountsPath)
  running.push(started)
  return started
}

/**
 * Looks at once and then every 10 ms. It has no time limit of its own: when the lines never come,
 * the test runner's timeout ends the test.
 */
function waitForLines(core: TestCore, count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      if (core.lines.length >= count) resolve()
      else setTimeout(check, 10)
    }
    check()
  })
}

describe('accounts and configuration', () => {
  it('keeps accounts, their configuration and the selected account across a restart', async () => {
    const folder = tempFolder()
    const first = await core(folder)
    const { rpc } = first.client
    // The awaits in the list run one after the other, so `a` is created before `b`, and the order
    // checks below rely on that.
    const [a, b] = [await rpc.addAccount(), await rpc.addAccount()]
    expect(await rpc.getAllAccountIds()).toEqual([a, b])
    expect(await rpc.getAccountInfo(a)).toMatchObject({ id: a, kind: 'Unconfigured' })
    expect(await rpc.isConfigured(a)).toBe(false)
    await rpc.setConfig(a, 'ui.lastchatid', '12')
    await rpc.batchSetConfig(b, { displayname: 'Bea', 'is_muted': '1' })
    // Null takes the stored value away. After the restart the key reads as null, just like
    // 'never.set', which was never written.
    await rpc.batchSetConfig(b, { 'is_muted': null })
    await rpc.selectAccount(b)
    // Waiting for the exit matters beyond its code: a core still running would hold the folder's
    // lock, and the second one could not start.
    expect(await first.stop()).toBe(0)

    const second = await core(folder)
    const again = second.client.rpc
    expect(await again.getAllAccountIds()).toEqual([a, b])
    expect(await again.getSelectedAccountId()).toBe(b)
    expect(await again.getConfig(a, 'ui.lastchatid')).toBe('12')
    expect(await again.batchGetConfig(b, ['displayname', 'is_muted', 'never.set'])).toEqual({
      displayname: 'Bea',
      is_muted: null,
      'never.set': null,
    })
    expect((await again.getAccountInfo(b)).displayName).toBe('Bea')
  })

  it('refuses a config value above 1 MiB and keeps the stored one', async () => {
    const { rpc } = (await core()).client
    const id = await rpc.addAccount()
    // 'é' takes two bytes in UTF-8, so 524,288 of them make exactly 1,048,576 bytes, the largest
    // value allowed. The one-byte 'x' below brings it to 1,048,577. A limit that counted
    // characters would let both pass.
    const atCap = 'é'.repeat(512 * 1024)
    await rpc.setConfig(id, 'note', atCap)
    const tooBig = `${atCap}x`
    await expect(rpc.setConfig(id, 'note', tooBig)).rejects.toThrow('the value of config key "note" is 1048577 bytes, more than the 1048576 a config value may hold')
    // A batch is stored whole or not at all: 'other' is small and comes first, yet it reads as
    // null afterwards.
    await expect(rpc.batchSetConfig(id, { other: 'small', note: tooBig })).rejects.toThrow('more than the 1048576')
    expect(await rpc.batchGetConfig(id, ['note', 'other'])).toEqual({ note: atCap, other: null })
  })

  it('gives each account a folder with hx.db in WAL mode and its blob folder beside it', async () => {
    const folder = tempFolder()
    const { rpc } = (await core(folder)).client
    const id = await rpc.addAccount()
    const blobDir = await rpc.getBlobDir(id)
    expect(blobDir).toMatch(/hx\.db-blobs$/)
    const accountDir = join(blobDir!, '..')
    expect(readFileSync(join(folder, 'accounts.toml'), 'utf8')).toContain(`id = ${id}`)
    // The core still has this database open, so the test reads it through a second, read-only
    // connection.
    const db = new Database(join(accountDir, 'hx.db'), { readonly: true })
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite keeps the highest id given out for an AUTOINCREMENT table here. With 9 in a fresh
    // account, the next chat id it assigns is 10.
    expect(db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'chats'").pluck().get()).toBe(9)
    // Closed before the account is removed, since an open handle can keep a platform such as
    // Windows from deleting the file.
    db.close()

    await rpc.removeAccount(id)
    expect(existsSync(accountDir)).toBe(false)
    await expect(rpc.getAccountInfo(id)).rejects.toThrow(`account ${id} does not exist`)
    await expect(rpc.getConfig(id, 'addr')).rejects.toThrow('does not exist')
  })

  it('startIo and stopIo are idempotent and announce only a change of connectivity', async () => {
    const started = await core()
    const { rpc } = started.client
    const id = await rpc.addAccount()
    await rpc.startIo(id)
    await rpc.startIo(id)
    // This call already stops the account's IO, so the `stopIo` after it changes nothing. Four
    // calls thus give two ConnectivityChanged events, one for the start and one for the stop.
    await rpc.stopIoForAllAccounts()
    await rpc.stopIo(id)
    // One request is enough: the three events were queued before it, and waiting events travel
    // together as a list.
    const events = await rpc.getNextEvent()
    expect((Array.isArray(events) ? events : [events]).map((e) => e.event.kind)).toEqual([
      'AccountsChanged',
      'ConnectivityChanged',
      'ConnectivityChanged',
    ])
  })
})

describe('system information', () => {
  it('names the core and database versions under the keys the interface reads', async () => {
    const { rpc } = (await core()).client
    const info = await rpc.getSystemInfo()
    // The patterns are anchored only at the start, so a suffix after the numbers is accepted.
    expect(info.halcyx_core_version).toMatch(/^\d+\.\d+\.\d+/)
    expect(info.sqlite_version).toMatch(/^\d+\.\d+/)
  })
})

describe('the wire', () => {
  it('answers broken lines with errors carrying the id when readable, and keeps serving', async () => {
    const started = await core()
    // The line does not parse, but the characters "id":41 can still be found in it, so the error
    // carries 41 rather than null.
    started.sendRaw('this is "id":41 not json')
    started.sendRaw('{"jsonrpc":"2.0","id":"main-42","method":"noSuchMethod","params":[]}')
    started.sendRaw('{"jsonrpc":"2.0","id":43,"method":"getConfig","params":["one",2]}')
    // Plain JavaScript objects inherit a `constructor`, so a method lookup that followed the
    // prototype chain would find something to call. The name must count as unknown.
    started.sendRaw('{"jsonrpc":"2.0","id":44,"method":"constructor","params":[]}')
    // Valid JSON but no request object, and there is no id to give back, hence null in the answer.
    started.sendRaw('[1,2]')
    started.sendRaw('{"jsonrpc":"2.0","id":45,"method":"getAllAccountIds","params":[]}')
    await waitForLines(started, 6)
    const answers = started.lines.map((line) => JSON.parse(line) as { id: unknown; error?: { code: number; message: string }; result?: unknown })
    expect(answers.map((a) => [a.id, a.error?.code ?? 'ok'])).toEqual([
      [41, -32700],
      ['main-42', -32601],
      [43, -32602],
      [44, -32601],
      [null, -32600],
      [45, 'ok'],
    ])
    expect(answers[1].error?.message).toBe('Method not found: noSuchMethod')
    // Compact: the main process finds its answers by the literal characters "id":"main-.
    for (const line of started.lines) expect(line).toBe(JSON.stringify(JSON.parse(line)))
    expect(started.lines[1]).toContain('"id":"main-42"')
  })

  it('hands each event to exactly one of several waiting getNextEvent requests, in order', async () => {
    const started = await core()
    const { rpc } = started.client
    // All three requests are waiting before the first event exists, so this covers handing events
    // to waiters, not just emptying a filled queue.
    const polls = [rpc.getNextEvent(), rpc.getNextEvent(), rpc.getNextEvent()]
    const id = await rpc.addAccount()
    await rpc.startIo(id)
    await rpc.setConfig(id, 'selfavatar', '/x.png')
    await rpc.stopIo(id)
    const heard: string[] = []
    const take = (answer: EventEnvelope | EventEnvelope[]): void => {
      for (const envelope of Array.isArray(answer) ? answer : [answer]) heard.push(envelope.event.kind)
    }
    // The requests are read in the order they were sent. As the earliest waiter is served first,
    // joining their answers gives the order of emission.
    for (const poll of polls) take(await poll)
    // How many events share an answer depends on timing, so the rest is fetched until six are
    // heard. With fewer than six emitted, this would wait until the test times out.
    while (heard.length < 6) take(await rpc.getNextEvent())
    expect(heard).toEqual(['AccountsChanged', 'ConnectivityChanged', 'SelfavatarChanged', 'AccountsItemChanged', 'AccountsChanged', 'ConnectivityChanged'])
  })
})

describe('the accounts lock', () => {
  it('makes a second core on the same folder exit non-zero naming accounts.lock, and dies with its holder', async () => {
    const folder = tempFolder()
    const holder = await core(folder)
    // An answered request shows that the holder is up before the second core tries the same
    // folder.
    await holder.client.rpc.getAllAccountIds()
    // Started without the helper, because this process is expected to end by itself and needs no
    // stopping.
    const second = await startCore(folder)
    const { code } = await second.exited
    expect(code).not.toBe(0)
    expect(second.stderr()).toContain('accounts.lock')

    // SIGKILL leaves the holder no chance to clean up. The third core can start only if the lock
    // ends with the process, whether or not its file stays behind.
    holder.child.kill('SIGKILL')
    await holder.exited
    const third = await core(folder)
    expect(await third.client.rpc.getAllAccountIds()).toEqual([])
  })
})

describe('copyToBlobDir', () => {
  it('copies a file in under a fresh name, leaves the original, and gives a blob back as it is', async () => {
    const outside = tempFolder()
    const { rpc } = (await core()).client
    const id = await rpc.addAccount()
    const source = join(outside, 'portrait.png')
    writeFileSync(source, 'png bytes')
    const first = await rpc.copyToBlobDir(id, source)
    const second = await rpc.copyToBlobDir(id, source)
    expect(dirname(first)).toBe(await rpc.getBlobDir(id))
    expect(second).not.toBe(first)
    expect([readFileSync(first, 'utf8'), readFileSync(second, 'utf8'), readFileSync(source, 'utf8')]).toEqual(['png bytes', 'png bytes', 'png bytes'])
    // A path already inside the blob folder comes back unchanged, with no further copy made.
    expect(await rpc.copyToBlobDir(id, first)).toBe(first)
  })

  // The rows fail at different points: '/' is absolute and exists but is a folder, while the last
  // path is absolute and leads nowhere, which shows as the file system's own ENOENT.
  it.each([
    ['a relative path', 'portrait.png', 'not an absolute path'],
    ['a folder', '/', 'not a file'],
    ['a missing file', '/nonexistent/portrait.png', 'ENOENT'],
  ])('refuses %s', async (_what, path, error) => {
    const { rpc } = (await core()).client
    const id = await rpc.addAccount()
    await expect(rpc.copyToBlobDir(id, path)).rejects.toThrow(error)
  })
})

describe('migrateAccount', () => {
  // Builds the smallest old account the migration is tested with: a database holding just a config
  // table, and a blob folder named after the database file with '-blobs' added. Returns the folder
  // around both.
  function legacyAccount(parent: string): string {
    const dir = join(parent, 'old-account')
    mkdirSync(join(dir, 'db.sqlite-blobs'), { recursive: true })
    writeFileSync(join(dir, 'db.sqlite-blobs', 'photo.jpg'), 'jpeg')
    const db = new Database(join(dir, 'db.sqlite'))
    db.exec("CREATE TABLE config (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID; INSERT INTO config VALUES ('configured', '1'), ('displayname', 'Old')")
    // Closed before the path is handed on, so the core does not meet a database this process still
    // holds open.
    db.close()
    return dir
  }

  it('takes an old database and its blobs over into a new account folder', async () => {
    const parent = tempFolder()
    const old = legacyAccount(parent)
    const { rpc } = (await core(join(parent, 'accounts'))).client
    const id = await rpc.migrateAccount(join(old, 'db.sqlite'))
    expect(await rpc.isConfigured(id)).toBe(true)
    expect((await rpc.getAccountInfo(id)).displayName).toBe('Old')
    expect(readdirSync(await rpc.getBlobDir(id) as string)).toEqual(['photo.jpg'])
    // The database and its blob folder were moved, not copied. The old folder itself stays, empty.
    expect(readdirSync(old)).toEqual([])
  })

  it('refuses a file that is no database and leaves it where it was', async () => {
    const parent = tempFolder()
    writeFileSync(join(parent, 'db.sqlite'), 'not a database, just text that is long enough to be read')
    const { rpc } = (await core(join(parent, 'accounts'))).client
    await expect(rpc.migrateAccount(join(parent, 'db.sqlite'))).rejects.toThrow()
    await expect(rpc.migrateAccount('relative/db.sqlite')).rejects.toThrow('not an absolute path')
    expect(existsSync(join(parent, 'db.sqlite'))).toBe(true)
    expect(await rpc.getAllAccountIds()).toEqual([])
    // A refused migration leaves no half-made account folder: only the lock and the account list
    // remain.
    expect(readdirSync(join(parent, 'accounts')).sort()).toEqual(['accounts.lock', 'accounts.toml'])
  })
})
