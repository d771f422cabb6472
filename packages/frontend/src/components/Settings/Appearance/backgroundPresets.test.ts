/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { STATIC_DIR } from '../../../testing/staticFiles'
import { BACKGROUND_PRESETS } from './backgroundPresets'

/** The picture format a file's first bytes name. */
function formatOf(bytes: Buffer): string {
  // A WebP file is a RIFF container: bytes 0 to 3 read "RIFF", 4 to 7 hold a size and are skipped,
  // and 8 to 11 read "WEBP". Latin-1 turns each byte into one character.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  return 'unknown'
}

describe('the preset backgrounds', () => {
  it.each(BACKGROUND_PRESETS)('%s ships as a small picture of its format, with a smaller thumbnail', (file) => {
    const full = readFileSync(join(STATIC_DIR, 'images/backgrounds', file))
    const thumb = readFileSync(join(STATIC_DIR, 'images/backgrounds/thumb', file))
    // "lake-tekapo.jpg" gives "jpg", so `formatOf` must answer with the extension's spelling, not
    // "jpeg".
    const extension = file.slice(file.lastIndexOf('.') + 1)
    expect([formatOf(full), formatOf(thumb)]).toEqual([extension, extension])
    expect(full.length).toBeLessThan(300_000)
    expect(thumb.length).toBeLessThan(10_000)
  })
})
