/*
 * Checks the group id lookups against a real SQLite file in a temp folder. The stub rpc turns each
 * account id into a situation: 1 has a database, 2 names a folder that was never made, 3 gets
 * null, and other ids throw. The rows are written once, since the lookups only read.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { chatIdsByGroupId, groupIdMap, groupIdOf } from './groupId'

describe('group ids from the account database', () => {
  let root: string
  let blobDir: string
  const rpc = {
    getBlobDir: async (accountId: number) => {
      if (accountId === 1) return blobDir
      if (accountId === 2) return join(root, 'gone', 'hx.db-blobs')
      if (accountId === 3) return null
      throw new Error('no account with id 4')
    },
  }

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'orvane-group-id-'))
    // The lookups cut `-blobs` off this path to find the database, so the file created below has
    // to be `hx.db` in the same folder.
    blobDir = join(root, 'acc1', 'hx.db-blobs')
    mkdirSync(blobDir, { recursive: true })
    const db = new Database(join(root, 'acc1', 'hx.db'))
    db.exec("CREATE TABLE chats (id INTEGER PRIMARY KEY, type INTEGER, grpid TEXT NOT NULL DEFAULT '')")
    const insert = db.prepare('INSERT INTO chats (id, type, grpid) VALUES (?, ?, ?)')
    // Chats 10 and 18 have types outside the lookups' list, and 15 has the right type but an empty
    // id. Chats 11 and 16 share one id, while 17 differs from it only in case.
    const rows: [number, number, string][] = [
      [10, 100, 'not-a-group'],
      [11, 120, 'grp-1'],
      [12, 140, 'list-1'],
      [13, 160, 'bc-1'],
      [14, 165, 'bc-2'],
      [15, 120, ''],
      [16, 120, 'grp-1'],
      [17, 120, 'GRP-1'],
      [18, 150, 'odd-type'],
    ]
    for (const row of rows) insert.run(...row)
    db.close()
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  // The ids -11 and 11.5 are turned down before the database is opened; 99 is a valid id that
  // matches no row.
  it.each([
    [11, 'grp-1'],
    [12, 'list-1'],
    [13, 'bc-1'],
    [14, 'bc-2'],
    [10, null],
    [15, null],
    [18, null],
    [99, null],
    [-11, null],
    [11.5, null],
  ])('groupIdOf chat %s -> %j', async (chatId, groupId) => {
    expect(await groupIdOf(rpc, 1, chatId)).toBe(groupId)
  })

  it('maps only group chat types with a non-empty id', async () => {
    expect([...(await groupIdMap(rpc, 1))]).toEqual([
      [11, 'grp-1'],
      [12, 'list-1'],
      [13, 'bc-1'],
      [14, 'bc-2'],
      [16, 'grp-1'],
      [17, 'GRP-1'],
    ])
  })

  // 16 comes before 11 because the query sorts by chat id, descending.
  it.each([
    ['grp-1', [16, 11]],
    ['GRP-1', [17]],
    ['odd-type', []],
    ['', []],
  ])('chatIdsByGroupId %j -> %j (exact, highest first)', async (groupId, ids) => {
    expect(await chatIdsByGroupId(rpc, 1, groupId)).toEqual(ids)
  })

  // Account 0 fails the id check before the rpc is asked. Account 2 passes the suffix check and
  // fails only when the database is opened, so its text comes from the driver and is matched
  // loosely.
  it.each([
    ['whose database is gone', 2, /hx\.db|unable|directory/i],
    ['the core keeps no files for', 3, 'account not found'],
    ['the core does not know', 4, 'account not found'],
    ['no id is', 0, 'account not found'],
  ])('an account %s: null from groupIdOf with one warning, a failure of the others', async (_title, accountId, failure) => {
    const logs = captureLogs()
    expect(await groupIdOf(rpc, accountId, 11)).toBeNull()
    expect(messagesOf(logs, 'WARNING')).toEqual(['groupIdOf failed'])
    expect(logs[0]?.channel).toBe('main/group_ids')
    await expect(groupIdMap(rpc, accountId)).rejects.toThrow(failure)
    await expect(chatIdsByGroupId(rpc, accountId, 'grp-1')).rejects.toThrow(failure)
  })
})
