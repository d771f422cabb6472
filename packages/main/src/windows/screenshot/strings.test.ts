/*
 * Checks the lookup of interface texts and the choice of a MIME type from a file name. A small
 * stub catalogue plays the translation function, so that a missing key, an empty text and a
 * throwing function each reach the fallback. The full set of texts is then built through that same
 * lookup.
 */
import { describe, expect, it } from 'vitest'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { imageMimeType } from './mime'
import { strings, t } from './strings'

/**
 * An unlisted key comes back as itself, which `t` takes as missing. The empty text passes through
 * `??` unchanged, so `t` has to reject it by itself.
 */
const catalogue: Record<string, string> = { orvane_screenshot_save: 'Save', orvane_screenshot_undo: '' }
const tx: TranslationFunction = (key) => catalogue[key] ?? key

describe('t', () => {
  it.each([
    ['a translated key gives its text', 'orvane_screenshot_save', '保存', 'Save'],
    ['a key without translation gives the fallback, not the key', 'orvane_screenshot_rect', '矩形', '矩形'],
    ['an empty translation gives the fallback', 'orvane_screenshot_undo', '撤销', '撤销'],
  ])('%s', (_title, key, fallback, text) => {
    expect(t(tx, key, fallback)).toBe(text)
  })

  it('gives the fallback when the translation function throws', () => {
    expect(t(() => { throw new Error('no catalogue') }, 'orvane_screenshot_pen', '画笔')).toBe('画笔')
  })
})

describe('strings', () => {
  it('fills every entry, translated or from its fallback', () => {
    const shot = strings(tx)
    expect(Object.keys(shot)).toHaveLength(17)
    expect(shot).toMatchObject({ save: 'Save', undo: '撤销', title: '编辑图片', hint: '按住鼠标拖动选择截图区域，Esc 或右键退出' })
  })
})

// Case is ignored and only the end of the path counts: `/dir.jpg/file` has no extension of its own
// and gets the PNG default.
describe('imageMimeType', () => {
  it.each([
    ['/a/b.png', 'image/png'],
    ['/a/PHOTO.JPG', 'image/jpeg'],
    ['x.jpeg', 'image/jpeg'],
    ['x.gif', 'image/gif'],
    ['x.WebP', 'image/webp'],
    ['x.bmp', 'image/bmp'],
    ['scan.tiff', 'image/png'],
    ['no-extension', 'image/png'],
    ['/dir.jpg/file', 'image/png'],
  ])('%s -> %s', (path, mime) => {
    expect(imageMimeType(path)).toBe(mime)
  })
})
