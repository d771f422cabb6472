/*
 * Runs the temp folder clean-up and the choice of draft folder against real directories, links and
 * permissions. Each test builds its layout under a new root and hands that root to the code, so
 * the real draft and account folders are not cleaned. The clean-up functions log their failures
 * instead of rejecting, so those tests look at what is left on disk and at the captured logs.
 */
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import { cleanupDraftTempDir, cleanupInternalTempDirs } from './cleanupTempDirs'
import { DraftTempDir } from './draftTempDir'

const DRAFT = 'chat.halcyx.desktop-draft'
const uid = process.getuid?.() ?? 0
const isRoot = uid === 0

let root: string
let logs: LogRecord[]
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvane-tmp-'))
  logs = captureLogs()
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

/**
 * Masks off the file type bits, leaving the permissions to compare.
 */
const modeOf = (path: string): number => statSync(path).mode & 0o777

describe('DraftTempDir', () => {
  it('keeps the draft folder in the OS temp folder', () => {
    const path = new DraftTempDir().path()
    expect(dirname(path)).toBe(tmpdir())
    // The numeric suffix is optional because the shared name may already be unusable in the real
    // temp folder of the machine running the test.
    expect(basename(path)).toMatch(/^chat\.halcyx\.desktop-draft(-\d+)?$/)
  })

  it('makes the shared folder for its owner only', async () => {
    const folder = new DraftTempDir(root, uid)
    expect(await folder.ensure()).toBe(join(root, DRAFT))
    expect(modeOf(join(root, DRAFT))).toBe(0o700)
  })

  it('tightens a folder of ours that others could read', async () => {
    mkdirSync(join(root, DRAFT), { mode: 0o755 })
    await new DraftTempDir(root, uid).ensure()
    expect(modeOf(join(root, DRAFT))).toBe(0o700)
  })

  it('moves to a per-user folder when the shared name is a link, and stays there', async () => {
    const elsewhere = join(root, 'elsewhere')
    mkdirSync(elsewhere)
    symlinkSync(elsewhere, join(root, DRAFT))
    const folder = new DraftTempDir(root, uid)
    // The link is noticed before `ensure` is called, and both methods must agree on the name,
    // since the clean-up takes its path from one and prepares the folder with the other.
    expect(folder.path()).toBe(join(root, `${DRAFT}-${uid}`))
    expect(await folder.ensure()).toBe(join(root, `${DRAFT}-${uid}`))
    expect(folder.path()).toBe(join(root, `${DRAFT}-${uid}`))
    // An empty target shows that nothing was created through the link.
    expect(readdirSync(elsewhere)).toEqual([])
  })

  // Giving a folder to another user with `chownSync` needs root.
  it.skipIf(!isRoot)('moves when another user creates the shared folder after the start', async () => {
    const folder = new DraftTempDir(root, uid)
    // The shared name is still free here and gets chosen, so `ensure` has to check again when the
    // folder is really needed.
    expect(folder.path()).toBe(join(root, DRAFT))
    mkdirSync(join(root, DRAFT))
    chownSync(join(root, DRAFT), 4242, 4242)
    expect(await folder.ensure()).toBe(join(root, `${DRAFT}-${uid}`))
    expect(messagesOf(logs)).toContain(`Refusing temp folder ${join(root, DRAFT)}: it belongs to another user`)
  })

  it('fails when neither name is safe', async () => {
    // Plain files occupy both the shared and the per-user name, leaving no folder to fall back on.
    writeFileSync(join(root, DRAFT), '')
    writeFileSync(join(root, `${DRAFT}-${uid}`), '')
    await expect(new DraftTempDir(root, uid).ensure()).rejects.toThrow()
  })
})

describe('cleanupDraftTempDir', () => {
  it('removes every file and then the folder', async () => {
    const draft = join(root, DRAFT)
    mkdirSync(draft)
    for (const name of ['a.txt', 'b.png', 'c']) writeFileSync(join(draft, name), name)
    await cleanupDraftTempDir(new DraftTempDir(root, uid), root)
    expect(existsSync(draft)).toBe(false)
    expect(messagesOf(logs)).toContain('found old 3 temporary draft files, trying to delete them now')
  })

  it('keeps the folder when it holds a subfolder, still deleting the files', async () => {
    const draft = join(root, DRAFT)
    mkdirSync(join(draft, 'sub'), { recursive: true })
    writeFileSync(join(draft, 'a.txt'), '')
    // `unlink` fails on the subfolder, but all deletions settle before that failure is thrown, so
    // `a.txt` is gone. The throw comes before `rmdir`, and the folder stays.
    await cleanupDraftTempDir(new DraftTempDir(root, uid), root)
    expect(readdirSync(draft)).toEqual(['sub'])
    expect(logs.find((r) => r.level === 'ERROR')?.args[0]).toBe('Cleanup of old temp files failed: ')
  })

  it('never empties a folder outside the temp folder', async () => {
    const outside = mkdtempSync(join(tmpdir(), 'orvane-outside-'))
    try {
      const draft = join(outside, DRAFT)
      mkdirSync(draft)
      writeFileSync(join(draft, 'keep'), '')
      // The given root is a sibling that merely shares the beginning of its name with the real
      // parent. The path check throws before the folder is prepared or listed, so `keep` survives.
      await cleanupDraftTempDir(new DraftTempDir(outside, uid), `${outside}-not-a-parent`)
      expect(readdirSync(draft)).toEqual(['keep'])
      // Two errors are logged in this case, first the path and then the caught failure, so the
      // record is picked by its text.
      const failure = logs.find((r) => r.args[0] === 'Cleanup of old temp files failed: ')
      expect(failure?.args[1]).toMatchObject({ message: 'Path is outside of the temp folder' })
    } finally {
      rmSync(outside, { recursive: true, force: true })
    }
  })
})

describe('cleanupInternalTempDirs', () => {
  it('removes the tmp folder of each account and nothing else', async () => {
    for (const account of ['1', '2', '3']) mkdirSync(join(root, account, 'hx.db-blobs'), { recursive: true })
    for (const account of ['1', '2']) {
      mkdirSync(join(root, account, 'tmp', 'nested'), { recursive: true })
      writeFileSync(join(root, account, 'tmp', 'nested', 'f'), '')
    }
    const victim = mkdtempSync(join(tmpdir(), 'orvane-victim-'))
    try {
      mkdirSync(join(victim, 'tmp'))
      // One link poses as an account and the next as an account's `tmp`. Directory entries report
      // links as links, not directories, so neither is followed or counted, which leaves the total
      // at 2.
      symlinkSync(victim, join(root, 'linked-account'))
      symlinkSync(join(victim, 'tmp'), join(root, '3', 'tmp'))
      await cleanupInternalTempDirs(root)
      expect(readdirSync(join(root, '1')).sort()).toEqual(['hx.db-blobs'])
      expect(readdirSync(join(root, '2')).sort()).toEqual(['hx.db-blobs'])
      expect(existsSync(join(victim, 'tmp'))).toBe(true)
      expect(messagesOf(logs)).toContain('Deleted 2 internal tmp directories')
    } finally {
      rmSync(victim, { recursive: true, force: true })
    }
  })

  it('logs and carries on when the accounts folder does not exist yet', async () => {
    // Listing the missing folder throws inside the function's own `try`; if the error got out,
    // this `await` would reject and fail the test.
    await cleanupInternalTempDirs(join(root, 'accounts'))
    expect(logs.find((r) => r.level === 'ERROR')?.args[0]).toBe('Cleanup of internal temp dirs failed: ')
  })
})
