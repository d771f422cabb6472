/*
 * Runs `readImageFile` on tiny files in a temporary folder to show that the leading bytes, not the
 * file name, decide the picture type or the refusal.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { readImageFile } from './clipboard'

describe('readImageFile', () => {
  const root = mkdtempSync(join(tmpdir(), 'orvane-clipboard-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const file = (name: string, bytes: number[] | string): string => {
    const path = join(root, name)
    writeFileSync(path, typeof bytes === 'string' ? bytes : Buffer.from(bytes))
    return path
  }

  // The files hold little more than a signature, as nothing is decoded here. The WebP row needs
  // four filler bytes, since "WEBP" is looked for at offsets 8 to 11.
  it.each([
    ['shot.png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['photo.JPG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['anim.gif', [...Buffer.from('GIF89a')], 'image/gif'],
    ['pic.webp', [...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')], 'image/webp'],
    ['named.txt', [0x89, 0x50, 0x4e, 0x47], 'image/png'],
  ])('reads %s as %s by its content', async (name, bytes, mimeType) => {
    expect((await readImageFile(file(name, bytes))).mimeType).toBe(mimeType)
  })

  it('refuses a file that holds no picture, whatever its name', async () => {
    await expect(readImageFile(file('secret.png', 'password=hunter2'))).rejects.toThrow('Not an image file')
  })
})
