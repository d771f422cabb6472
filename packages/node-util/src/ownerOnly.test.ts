/*
 * Tests the owner-only folder rule at two levels. A table feeds made-up facts to the pure
 * decision, then real entries under a new temp root go through the call that makes, judges and
 * narrows a folder. The root is made before each test and removed after it, so no test sees
 * another's entries.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ensureOwnerOnlyFolder, ownFolderProblem } from './ownerOnly'

describe('ownFolderProblem', () => {
  // The defaults describe a real folder of user 1000, so a row names only the fact it changes.
  const facts = (over: { link?: boolean; dir?: boolean; uid?: number }) => ({
    isSymbolicLink: () => over.link ?? false,
    isDirectory: () => over.dir ?? true,
    uid: over.uid ?? 1000,
    mode: 0o40700,
  })
  // The last row passes no own uid, as where the OS has no user ids: the owner check is skipped
  // and uid 1001 passes.
  it.each([
    [{}, 1000, null],
    [{ link: true }, 1000, 'it is a symbolic link'],
    [{ dir: false }, 1000, 'it is not a folder'],
    [{ uid: 1001 }, 1000, 'it belongs to another user'],
    [{ uid: 1001 }, undefined, null],
  ])('%j for user %s -> %s', (over, own, expected) => {
    expect(ownFolderProblem(facts(over), own)).toBe(expected)
  })
})

describe('ensureOwnerOnlyFolder', () => {
  let root: string
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'orvane-owner-'))
  })
  afterEach(() => rmSync(root, { recursive: true, force: true }))
  const modeOf = (path: string): number => statSync(path).mode & 0o777

  it('makes a missing folder, parents included, and narrows a wide one to 0700', () => {
    const made = join(root, 'a', 'b')
    ensureOwnerOnlyFolder(made)
    expect(modeOf(made)).toBe(0o700)
    const wide = join(root, 'wide')
    mkdirSync(wide)
    // Unlike the mode given to mkdir, chmod's is not cut by the umask.
    chmodSync(wide, 0o755)
    ensureOwnerOnlyFolder(wide)
    expect(modeOf(wide)).toBe(0o700)
  })

  it('refuses a symbolic link and a file, naming what it was asked for', () => {
    const real = join(root, 'real')
    mkdirSync(real, { mode: 0o755 })
    chmodSync(real, 0o755)
    const link = join(root, 'link')
    symlinkSync(real, link)
    expect(() => ensureOwnerOnlyFolder(link, 'the lock folder')).toThrow('the lock folder is not a real folder of this user: it is a symbolic link')
    // The refusal comes before the chmod, which would follow the link and narrow its target.
    expect(modeOf(real)).toBe(0o755)
    const file = join(root, 'file')
    writeFileSync(file, '')
    // mkdirSync itself throws EEXIST when a file has the path, so either message counts.
    expect(() => ensureOwnerOnlyFolder(file)).toThrow(/EEXIST|it is not a folder/)
  })
})
