import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { groupIdOf } from './groupId'

describe('groupIdOf', () => {
  let root: string
  let blobDir: string
  const rpc = { getBlobDir: async (accountId: number) => (accountId === 1 ? blobDir : accountId === 2 ? join(root, 'gone', 'hx.db-blobs') : null) }

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'orvane-group-id-'))
    blobDir = join(root, 'acc1', 'hx.db-blobs')
    mkdirSync(blobDir, { recursive: true })
    const db = new Database(join(root, 'acc1', 'hx.db'))
    db.exec('CREATE TABLE chats (id INTEGER PRIMARY KEY, type INTEGER, grpid TEXT)')
    const insert = db.prepare('INSERT INTO chats (id, type, grpid) VALUES (?, ?, ?)')
    for (const row of [[10, 100, 'not-a-group'], [11, 120, 'grp-1'], [12, 140, 'list-1'], [13, 160, 'bc-1'], [14, 165, 'bc-2'], [15, 120, '']]) insert.run(...row)
    db.close()
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it.each([
    [11, 'grp-1'],
    [12, 'list-1'],
    [13, 'bc-1'],
    [14, 'bc-2'],
    [10, null],
    [15, null],
    [99, null],
  ])('chat %i -> %j', async (chatId, groupId) => {
    expect(await groupIdOf(rpc, 1, chatId)).toBe(groupId)
  })

  it('gives null for ids that are no positive whole numbers and for an account without a blob folder', async () => {
    expect(await groupIdOf(rpc, 1, -11)).toBeNull()
    expect(await groupIdOf(rpc, 1.5, 11)).toBeNull()
    expect(await groupIdOf(rpc, 3, 11)).toBeNull()
  })

  it('gives null with a warning when the database cannot be read', async () => {
    const logs = captureLogs()
    expect(await groupIdOf(rpc, 2, 11)).toBeNull()
    expect(messagesOf(logs, 'WARNING')).toEqual(['groupIdOf failed'])
  })
})
