/*
 * Checks that names from received mail shrink to one plain path segment, and that the blob folder
 * stores files without touching those already there. The first suite is a table over the sanitiser
 * alone. The second runs the store on real temporary folders, and its steps build on each other,
 * since the names taken by the writes decide what the later import is called.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BlobStore } from './blobStore'
import { sanitizeFileName } from './safeName'

describe('file names from received mail', () => {
  it.each([
    ['../../.bashrc', 'bashrc'],
    ['..\\..\\Windows\\system.ini', 'system.ini'],
    ['/etc/passwd', 'passwd'],
    ['..', 'file'],
    ['', 'file'],
    ['a..b...c.txt', 'a.b.c.txt'],
    ['new\nline\u0000.png', 'newline.png'],
    ['what?<is>"this"|*.pdf', 'what__is__this___.pdf'],
    ['  .hidden  ', 'hidden'],
    ['报告 2026.docx', '报告 2026.docx'],
    [`${'x'.repeat(300)}.jpeg`, `${'x'.repeat(115)}.jpeg`],
  ])('%j becomes %j', (untrusted, safe) => {
    // In the longest case ".jpeg" takes 5 of the 120 characters allowed, so 115 of the 300 stay in
    // the stem.
    expect(sanitizeFileName(untrusted)).toBe(safe)
  })
})

describe('the blob folder', () => {
  it('gives every file a name of its own inside the folder and never overwrites one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-blobs-'))
    const blobs = new BlobStore(dir)
    const paths = ['../photo.jpg', 'photo.jpg', '/tmp/photo.jpg'].map((name, n) => blobs.write(name, Buffer.from(`picture ${n}`)))
    expect(paths.map((path) => dirname(path))).toEqual([dir, dir, dir])
    expect(readdirSync(dir).sort()).toEqual(['photo-1.jpg', 'photo-2.jpg', 'photo.jpg'])
    expect(paths.map((path) => readFileSync(path, 'utf8'))).toEqual(['picture 0', 'picture 1', 'picture 2'])

    const outside = join(mkdtempSync(join(tmpdir(), 'orvane-src-')), 'photo.jpg')
    writeFileSync(outside, 'a local file')
    const copied = blobs.importFile(outside)
    // The writes took the names for n = 0, 1 and 2, so the import meets EEXIST three times and
    // succeeds with n = 3.
    expect(copied).toBe(join(dir, 'photo-3.jpg'))
    expect(blobs.importFile(copied)).toBe(copied)
    expect(() => blobs.importFile('relative/photo.jpg')).toThrow('not an absolute path')
  })
})
