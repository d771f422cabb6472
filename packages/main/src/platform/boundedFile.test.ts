/*
 * Checks that reading or copying a named path accepts regular files within a byte limit and
 * rejects the rest promptly. It works on a real pipe, folder and files in one temporary folder
 * shared by the tests, and needs the mkfifo command and /dev/zero.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { copyOpenedFile, openRegularFile, readBoundedFile } from './boundedFile'

describe('bounded reads of named paths', () => {
  let root: string
  let fifo: string
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'orvane-bounded-'))
    fifo = join(root, 'pipe.png')
    execFileSync('mkfifo', [fifo])
    mkdirSync(join(root, 'folder.png'))
    writeFileSync(join(root, 'ten.bin'), Buffer.alloc(10, 7))
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  // Paths are functions because the table is built before beforeAll has set root and fifo.
  it.each([
    ['a named pipe nobody writes to', () => fifo, 'is not a regular file'],
    ['/dev/zero', () => '/dev/zero', '/dev/zero is not a regular file'],
    ['a folder', () => join(root, 'folder.png'), 'is not a regular file'],
    ['a file over the limit', () => join(root, 'ten.bin'), 'is larger than 9 bytes'],
    ['a missing file', () => join(root, 'none.bin'), 'ENOENT'],
  ])('refuses %s at once', async (_case, path, message) => {
    await expect(readBoundedFile(path(), 9)).rejects.toThrow(message)
  })

  it('leaves the file threads free: many refused pipes, then a regular file still reads', async () => {
    // An ordinary open of a pipe without a writer blocks its thread. Eight of them exceed libuv's
    // default pool of four, so the read below would hang if refusals held threads.
    const refusals = await Promise.allSettled(Array.from({ length: 8 }, () => readBoundedFile(fifo, 9)))
    expect(refusals.every((result) => result.status === 'rejected')).toBe(true)
    expect(await readBoundedFile(join(root, 'ten.bin'), 10)).toEqual(Buffer.alloc(10, 7))
  })

  it('copies an opened file whole, and leaves no half copy when the file outgrew its limit', async () => {
    const source = join(root, 'growing.bin')
    writeFileSync(source, Buffer.alloc(10, 7))
    const file = await openRegularFile(source, 10)
    try {
      await copyOpenedFile(file, join(root, 'copy.bin'))
      expect(readFileSync(join(root, 'copy.bin'))).toEqual(Buffer.alloc(10, 7))
      // The file grows after it was opened and checked.
      writeFileSync(source, Buffer.alloc(20, 1))
      // Rewriting kept the same file, so the open handle now sees 20 bytes against the limit of 10
      // given at opening.
      await expect(copyOpenedFile(file, join(root, 'grown.bin'))).rejects.toThrow('is larger than 10 bytes')
      expect(existsSync(join(root, 'grown.bin'))).toBe(false)
    } finally {
      await file.close()
    }
  })
})
