/*
 * Runs the temp-file functions against the real file system. Each test gets a fresh root folder,
 * and the draft and accounts paths are built inside it and passed as arguments, so the default
 * accounts path is not used. Writing reduces a name to its base, removal accepts regular files
 * directly in the draft folder, and copying starts from a blob whose resolved path has the right
 * shape. The refusal tests for removal and copying look at the disk afterwards as well as at the
 * error.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { copyFileToInternalTmpDir, removeTempFile, writeTempFile, writeTempFileFromBase64 } from './tempFiles'

let root: string
let draft: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvane-tempfiles-'))
  draft = join(root, 'chat.halcyx.desktop-draft')
  captureLogs()
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('writeTempFile', () => {
  // The name is normalized before its base is taken: "a/b/../c.vcf" becomes "a/c.vcf" and then
  // "c.vcf". The draft folder does not exist yet, so the write has to make it.
  it.each([
    ['note.txt', 'note.txt'],
    ['../../x', 'x'],
    ['/etc/passwd', 'passwd'],
    ['a/b/../c.vcf', 'c.vcf'],
  ])('writes %j as %s directly in the draft folder, making the folder', async (name, base) => {
    const path = await writeTempFile(name, '内容', draft)
    expect(path).toBe(join(draft, base))
    expect(readFileSync(path, 'utf8')).toBe('内容')
  })

  it('replaces a file of the same name', async () => {
    await writeTempFile('a.txt', 'old', draft)
    expect(readFileSync(await writeTempFile('a.txt', 'new', draft), 'utf8')).toBe('new')
  })

  it('decodes base64 content', async () => {
    const path = await writeTempFileFromBase64('shot.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64'), draft)
    expect([...readFileSync(path)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })

  // "" and "a/.." normalize to ".", and "../.." keeps ".." as its base, so all five end in a
  // refused value.
  it.each(['', '.', '..', '../..', 'a/..'])('refuses the name %j', async (name) => {
    await expect(writeTempFile(name, 'x', draft)).rejects.toThrow('Invalid file name')
  })
})

describe('removeTempFile', () => {
  it('deletes a file of the draft folder', async () => {
    const path = await writeTempFile('a.txt', 'x', draft)
    await removeTempFile(path, draft)
    expect(existsSync(path)).toBe(false)
  })

  // The draft folder was never made here. The folder check compares path text and passes, so lstat
  // is the call that rejects.
  it('fails with the OS error for a missing file', async () => {
    await expect(removeTempFile(join(draft, 'gone.txt'), draft)).rejects.toThrow(/ENOENT/)
  })

  // The ".." row resolves to a file directly in the draft folder, yet is refused because the raw
  // text is searched for ".." before resolving. It is a template string since join would collapse
  // the "..".
  it.each([
    ['a path that merely contains the draft folder later on', () => join(root, 'elsewhere', draft.slice(1), 'a.txt')],
    ['a path with ".."', () => `${draft}/../chat.halcyx.desktop-draft/a.txt`],
    ['another file of the OS temp folder', () => join(root, 'a.txt')],
    ['a file in a subfolder of the draft folder', () => join(draft, 'sub', 'a.txt')],
  ])('refuses %s', async (_title, pathOf) => {
    const logs = captureLogs()
    const path = pathOf()
    mkdirSync(join(path, '..'), { recursive: true })
    // The file really exists, so the refusal comes from the path checks and not from a missing
    // file.
    writeFileSync(path, 'keep')
    await expect(removeTempFile(path, draft)).rejects.toThrow('Path is outside of the temp folder')
    expect(readFileSync(path, 'utf8')).toBe('keep')
    expect(messagesOf(logs, 'ERROR')).toEqual([`removeTempFile was called with a path that is outside of the temp dir: ${path}`])
  })

  it('removes a link in the draft folder, never what it points to, and refuses a folder', async () => {
    const outside = join(root, 'precious.txt')
    writeFileSync(outside, 'keep')
    mkdirSync(draft, { recursive: true })
    symlinkSync(outside, join(draft, 'link.txt'))
    // lstat describes the link itself, so isFile is false and rm is not reached.
    await expect(removeTempFile(join(draft, 'link.txt'), draft)).rejects.toThrow('Path is outside of the temp folder')
    expect(readFileSync(outside, 'utf8')).toBe('keep')

    mkdirSync(join(draft, 'folder'))
    await expect(removeTempFile(join(draft, 'folder'), draft)).rejects.toThrow('Path is outside of the temp folder')
  })
})

describe('copyFileToInternalTmpDir', () => {
  let accounts: string
  let blob: string
  beforeEach(() => {
    accounts = join(root, 'accounts')
    mkdirSync(join(accounts, 'acc1', 'hx.db-blobs'), { recursive: true })
    // Below the accounts folder this path has exactly three segments, account, blob folder and
    // file, which is the shape locateBlob accepts.
    blob = join(accounts, 'acc1', 'hx.db-blobs', 'b1f2.pdf')
    writeFileSync(blob, 'pdf bytes')
  })

  it('copies a blob directly into the account tmp folder when the names agree', async () => {
    const copy = await copyFileToInternalTmpDir('b1f2.pdf', blob, accounts)
    expect(copy).toBe(join(accounts, 'acc1', 'tmp', 'b1f2.pdf'))
    expect(readFileSync(copy, 'utf8')).toBe('pdf bytes')
  })

  // The name is first cut to "Report 2024.pdf"; as that differs from "b1f2.pdf", the blob's name
  // becomes a folder level.
  it('puts a differing display name under a folder named like the blob', async () => {
    const copy = await copyFileToInternalTmpDir('../Report 2024.pdf', blob, accounts)
    expect(copy).toBe(join(accounts, 'acc1', 'tmp', 'b1f2.pdf', 'Report 2024.pdf'))
  })

  it('gives the copy no exec bits', async () => {
    // The copy's mode is the blob's masked with 0o666, so 0o755 ends as 0o644.
    chmodSync(blob, 0o755)
    const copy = await copyFileToInternalTmpDir('run.sh', blob, accounts)
    expect(statSync(copy).mode & 0o111).toBe(0)
  })

  const file = (path: string): string => {
    mkdirSync(join(path, '..'), { recursive: true })
    writeFileSync(path, 'x')
    return path
  }
  // The rows hold functions because the table is built before beforeEach sets the paths. Segment
  // counts refuse "hx.db" (two) and "sub/x.bin" (four); the sticker file has three but the wrong
  // folder.
  it.each([
    ['a file outside the accounts folder', () => file(join(root, 'outside.txt'))],
    ['a file of an account folder but no blob folder', () => file(join(accounts, 'acc1', 'hx.db'))],
    ['a file of the sticker folder', () => file(join(accounts, 'acc1', 'stickers', 's.png'))],
    ['a file deeper in a blob folder', () => file(join(accounts, 'acc1', 'hx.db-blobs', 'sub', 'x.bin'))],
    [
      'a link in a blob folder pointing outside',
      () => {
        // The link's own path has the accepted shape; realpath turns it into the outside file,
        // which has not.
        const link = join(accounts, 'acc1', 'hx.db-blobs', 'link')
        symlinkSync(file(join(root, 'outside.txt')), link)
        return link
      },
    ],
    [
      'a folder in a blob folder',
      () => {
        // This path passes locateBlob, so the isFile check after stat has to refuse it.
        const folder = join(accounts, 'acc1', 'hx.db-blobs', 'dir')
        mkdirSync(folder)
        return folder
      },
    ],
  ])('refuses %s', async (_title, sourceOf) => {
    await expect(copyFileToInternalTmpDir('x.txt', sourceOf(), accounts)).rejects.toThrow("Not a file of an account's blob folder")
    // The tmp folder is made only after the source is accepted, so a refusal leaves none behind.
    expect(existsSync(join(accounts, 'acc1', 'tmp'))).toBe(false)
  })

  it.each(['', '.', '..'])('refuses the display name %j', async (name) => {
    await expect(copyFileToInternalTmpDir(name, blob, accounts)).rejects.toThrow('Invalid file name')
  })
})
