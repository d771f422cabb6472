/*
 * Tests making, wiping and finding private temp folders with real files, links and FIFOs under a
 * root of their own instead of the shared OS temp folder. To see what a wipe did to data whose
 * name is gone, a test keeps a second hard link outside the folder and reads the bytes through it.
 * Content that must survive is read back after the call.
 */
import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PRIVATE_FILE_MODE, writeFileAtomic } from './atomicWrite'
import { findPrivateTempDirs, makePrivateTempDir, zeroAndRemoveDir } from './privateTempDir'

/**
 * Giving a file to another user needs root, so the checks with a foreign owner run only then.
 */
const isRoot = process.getuid?.() === 0
const OTHER_USER = 4242

let root: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvane-private-tmp-'))
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

/** A file elsewhere whose content must survive whatever the temp folder holds. */
function victimFile(): string {
  const path = join(root, 'victim.txt')
  writeFileSync(path, 'not yours')
  return path
}

describe('makePrivateTempDir', () => {
  it('makes a new folder of the prefix and six random characters, for the owner only', async () => {
    const [a, b] = [await makePrivateTempDir('orvane-key-', root), await makePrivateTempDir('orvane-key-', root)]
    expect(basename(a)).toMatch(/^orvane-key-.{6}$/)
    expect(a).not.toBe(b)
    expect(statSync(a).mode & 0o777).toBe(0o700)
  })
})

describe('zeroAndRemoveDir', () => {
  it('overwrites the files with zeros before it removes the folder', async () => {
    const dir = await makePrivateTempDir('orvane-key-', root)
    const file = join(dir, 'private-key-import-1.asc')
    await writeFileAtomic(file, 'SECRET KEY MATERIAL', PRIVATE_FILE_MODE)
    // A second link to the file's data shows what the removal left on the disk.
    const witness = join(root, 'witness')
    execFileSync('ln', [file, witness])
    // An empty file has nothing to overwrite and is passed over, but must still go with the
    // folder.
    writeFileSync(join(dir, 'empty'), '')
    await zeroAndRemoveDir(dir)
    expect(existsSync(dir)).toBe(false)
    // Nineteen zero bytes: the overwrite stops at the file's own end, although it writes from a 64
    // KiB chunk.
    expect(readFileSync(witness)).toEqual(Buffer.alloc('SECRET KEY MATERIAL'.length))
  })

  it('never writes through a link in the folder, and removes the link only', async () => {
    const victim = victimFile()
    const dir = await makePrivateTempDir('orvane-key-', root)
    // lstat describes the link itself, which is no regular file, so it is never opened; the
    // removal then unlinks just the name.
    symlinkSync(victim, join(dir, 'link.asc'))
    await zeroAndRemoveDir(dir)
    expect(existsSync(dir)).toBe(false)
    expect(readFileSync(victim, 'utf8')).toBe('not yours')
  })

  it('refuses a link in place of the folder and leaves what it points to', async () => {
    const target = mkdtempSync(join(root, 'target-'))
    writeFileSync(join(target, 'f'), 'keep')
    symlinkSync(target, join(root, 'orvane-key-planted'))
    // The link is judged before the folder is listed, so the file behind it is neither zeroed nor
    // removed.
    await expect(zeroAndRemoveDir(join(root, 'orvane-key-planted'))).rejects.toThrow('it is a symbolic link')
    expect(readFileSync(join(target, 'f'), 'utf8')).toBe('keep')
  })

  it('passes over a FIFO instead of waiting on it', async () => {
    const dir = await makePrivateTempDir('orvane-key-', root)
    // Opening a FIFO for writing normally blocks until a reader comes, which would hang the test.
    execFileSync('mkfifo', [join(dir, 'pipe')])
    await zeroAndRemoveDir(dir)
    expect(existsSync(dir)).toBe(false)
  })

  it('takes a missing folder as removed', async () => {
    await expect(zeroAndRemoveDir(join(root, 'orvane-key-gone'))).resolves.toBeUndefined()
  })

  it.skipIf(!isRoot)("never zeroes another user's file in the folder", async () => {
    const dir = await makePrivateTempDir('orvane-key-', root)
    const theirs = join(dir, 'theirs')
    writeFileSync(theirs, 'their data')
    chownSync(theirs, OTHER_USER, OTHER_USER)
    const witness = join(root, 'witness')
    execFileSync('ln', [theirs, witness])
    await zeroAndRemoveDir(dir)
    // Root may write to this file, so file permissions would not stop the overwrite: only the
    // comparison of owners keeps the data.
    expect(readFileSync(witness, 'utf8')).toBe('their data')
  })
})

describe('findPrivateTempDirs', () => {
  it('finds only real folders of this user under the prefixes', async () => {
    const key = await makePrivateTempDir('orvane-key-', root)
    const exported = await makePrivateTempDir('orvane-export-', root)
    await makePrivateTempDir('orvane-other-', root)
    writeFileSync(join(root, 'orvane-key-file'), '')
    // The link points to a real folder of this user, so it is left out for being a link and for
    // nothing else.
    symlinkSync(mkdtempSync(join(root, 'elsewhere-')), join(root, 'orvane-key-link'))
    if (isRoot) {
      mkdirSync(join(root, 'orvane-export-theirs'))
      chownSync(join(root, 'orvane-export-theirs'), OTHER_USER, OTHER_USER)
    }
    // readdir promises no order, hence the sorting on both sides.
    expect((await findPrivateTempDirs(['orvane-key-', 'orvane-export-'], root)).sort()).toEqual([exported, key].sort())
    expect(lstatSync(join(root, 'orvane-key-link')).isSymbolicLink()).toBe(true)
  })
})
