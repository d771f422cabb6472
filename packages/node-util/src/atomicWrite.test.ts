/*
 * Runs one set of file-system checks against both the promise-based and the synchronous atomic
 * writer. Every test gets a fresh folder and a cleared umask, and lists folders afterwards to show
 * that no temp file remains.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PRIVATE_FILE_MODE, writeFileAtomic, writeFileAtomicSync } from './atomicWrite'

const writers = [
  ['writeFileAtomic', writeFileAtomic],
  ['writeFileAtomicSync', async (...args: Parameters<typeof writeFileAtomicSync>) => writeFileAtomicSync(...args)],
] as const

describe.each(writers)('%s', (_name, write) => {
  let folder: string
  let umask: number
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'orvane-atomic-'))
    // Setting the umask returns the previous one, kept for afterEach because it applies to the
    // whole process. With 0, the old file below really gets 0o666, so the later 0o600 must come
    // from the writer.
    umask = process.umask(0)
  })
  afterEach(() => {
    process.umask(umask)
    rmSync(folder, { recursive: true, force: true })
  })

  it('replaces an existing file and gives it exactly the mode asked for', async () => {
    const path = join(folder, 'config.json')
    writeFileSync(path, 'old', { mode: 0o666 })
    await write(path, '{"openApiToken":"secret"}', PRIVATE_FILE_MODE)
    expect(readFileSync(path, 'utf8')).toBe('{"openApiToken":"secret"}')
    // The mask drops the file-type bits: 0o100600 becomes 0o600.
    expect(statSync(path).mode & 0o777).toBe(0o600)
    expect(readdirSync(folder)).toEqual(['config.json'])
  })

  it('replaces a symlink at the path instead of writing through it', async () => {
    const victim = join(folder, 'victim')
    writeFileSync(victim, 'untouched')
    const path = join(folder, 'state.json')
    symlinkSync(victim, path)
    await write(path, 'new', PRIVATE_FILE_MODE)
    // Both reads are needed: through a surviving link they would return the same content.
    expect(readFileSync(victim, 'utf8')).toBe('untouched')
    expect(readFileSync(path, 'utf8')).toBe('new')
  })

  it('fails with the OS error and leaves no temp file behind', async () => {
    await expect(write(join(folder, 'missing', 'x'), 'data')).rejects.toMatchObject({ code: 'ENOENT' })
    const path = join(folder, 'taken')
    // A non-empty folder at the target lets the temp file be written in full and makes only the
    // rename fail, so cleanup after a late failure is covered. The error code depends on the
    // platform.
    mkdirSync(join(path, 'inner'), { recursive: true })
    await expect(write(path, 'data')).rejects.toMatchObject({ code: expect.stringMatching(/^(EISDIR|ENOTEMPTY|EEXIST)$/) })
    expect(readdirSync(folder)).toEqual(['taken'])
  })

  it('writes its temp file in the temp folder given, which then holds nothing', async () => {
    const temp = join(folder, 'tmp')
    mkdirSync(temp)
    const path = join(folder, 'new-mail')
    await write(path, 'whole', PRIVATE_FILE_MODE, temp)
    expect(readFileSync(path, 'utf8')).toBe('whole')
    expect(readdirSync(temp)).toEqual([])
    // A missing temp folder must be an error, with no fallback to the target's own folder.
    await expect(write(join(folder, 'other'), 'x', PRIVATE_FILE_MODE, join(folder, 'no-such-folder'))).rejects.toMatchObject({ code: 'ENOENT' })
    expect(readdirSync(folder).sort()).toEqual(['new-mail', 'tmp'])
  })
})
