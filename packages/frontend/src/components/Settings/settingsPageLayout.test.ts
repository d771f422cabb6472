/*
 * Exercises the settings page's layout data and the pure functions that turn it into drawing
 * values. The default layout is pinned by member order and sample values, then followed along its
 * path: an override is merged over it, members that are no longer records are swapped for the
 * default layer, and row measures are computed from the result. Picture addresses and the record
 * test are covered apart from that path. Nothing is mocked, and the cases share only frozen or
 * unchanging data, so no case depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import { computeRowGrid } from './rowGrid'
import {
  DEFAULT_SETTINGS_PAGE_LAYOUT,
  QR_ASSET,
  deepMerge,
  drawableLayout,
  isPlainObject,
  resolveAssetUrl,
  resolveSettingsPageLayout,
  type MergedSettingsPageLayout,
} from './settingsPageLayout'

/**
 * Order counts here: Object.keys follows the order of writing and toEqual compares lists position
 * by position, so a member added, removed or moved in the default layout needs the same change in
 * this list.
 */
const MEMBERS = [
  'frame', 'bodyBg', 'frameArt', 'frameOutline', 'frameHeader', 'frameFooter', 'frameCat', 'framePawTop', 'whiteBlock', 'topLine', 'topStrip',
  'title', 'avatar', 'name', 'status', 'qr', 'rowPaw', 'rowChat', 'rowBell', 'rowConnectivity', 'rowChevron1', 'rowChevron2', 'rowChevron3',
  'rowChevron4', 'rowLabel1', 'rowLabel2', 'rowLabel3', 'rowLabel4', 'separator1', 'separator2', 'separator3', 'separator4', 'statusDot',
  'footBg', 'version', 'updateButton', 'updatePaw', 'updateText',
]

describe('the default layout', () => {
  it('has its 38 members in order, none hidden or stacked', () => {
    expect(Object.keys(DEFAULT_SETTINGS_PAGE_LAYOUT)).toEqual(MEMBERS)
    // The `in` test looks for the key and not its value, so even `visible: undefined` in a default
    // layer would fail. Comparing the filtered list with an empty one prints the offending layers
    // on failure.
    expect(Object.values(DEFAULT_SETTINGS_PAGE_LAYOUT).filter((layer) => 'visible' in layer || 'zIndex' in layer)).toEqual([])
  })

  it.each([
    ['title', { x: 455, y: 175, fontSize: 48, fontWeight: 700, color: '#78512e' }],
    ['avatar', { x: 149, y: 304, size: 138 }],
    ['rowPaw', { x: 164, y: 479, width: 38, height: 44, src: 'icons/lead-pencil.svg', opacity: 1 }],
    ['separator4', { x: 134, y: 706, width: 712, height: 2, background: '#e9e1d4' }],
    ['statusDot', { x: 489, y: 750, width: 12, height: 12, background: '#82c851' }],
    ['frameFooter', { x: 87, y: 783, width: 789, height: 107, borderWidth: 6, borderColor: '#d3a164', radius: 52 }],
    ['updateButton', { x: 636, y: 815, width: 220, height: 62, radius: 64, borderColor: '#bf864f' }],
    ['frame', { offsetX: 20, offsetY: 6, scale: 0.54 }],
  ])('%s carries its values', (member, values) => {
    // toMatchObject ignores members the table leaves out, so a row lists only part of a layer:
    // updateButton, for one, also has a background and a shadow.
    expect(DEFAULT_SETTINGS_PAGE_LAYOUT[member as keyof typeof DEFAULT_SETTINGS_PAGE_LAYOUT]).toMatchObject(values)
  })
})

describe('deepMerge', () => {
  // Object.freeze reaches one level only, so each nested record is frozen by itself. A write to
  // any of them by deepMerge would then throw, as module code runs in strict mode.
  const base = Object.freeze({ a: Object.freeze({ x: 1, y: 2, inner: Object.freeze({ k: 'v' }) }), b: 3, list: Object.freeze([1, 2]) })

  it.each([null, false, 0, '', undefined, 5, 'text', [1]])('an override of %j gives a copy', (override) => {
    const result = deepMerge(base, override)
    expect(result).toEqual(base)
    // Equal content is not enough: the two identity checks demand a new outer record and a new
    // nested one. A plain spread of the base would pass the first and fail the second.
    expect(result).not.toBe(base)
    expect(result.a).not.toBe(base.a)
  })

  it.each([
    ['a record over a record merges member by member', { a: { y: 9 } }, { a: { x: 1, y: 9, inner: { k: 'v' } }, b: 3, list: [1, 2] }],
    ['a record over a non-record replaces it', { b: { z: 1 } }, { a: base.a, b: { z: 1 }, list: [1, 2] }],
    ['a non-record over a record replaces it', { a: 7 }, { a: 7, b: 3, list: [1, 2] }],
    ['null replaces', { a: null }, { a: null, b: 3, list: [1, 2] }],
    ['a list replaces a list whole', { list: [9] }, { a: base.a, b: 3, list: [9] }],
    ['an absent value is skipped', { b: undefined }, { a: base.a, b: 3, list: [1, 2] }],
    ['a new member is added', { extra: { q: 1 } }, { a: base.a, b: 3, list: [1, 2], extra: { q: 1 } }],
  ])('%s', (_, override, expected) => {
    // For `{ a: { y: 9 } }` both sides hold a record at `a`, so the merge descends and keeps x 1
    // and inner. For `{ a: 7 }` one side is no record, so 7 takes the whole place.
    expect(deepMerge(base, override)).toEqual(expected)
  })

  it('changes neither argument', () => {
    const override = { a: { y: 9, inner: { k: 'w' } } }
    // Base and override both have an inner record, so the merge descends twice and builds a new
    // one. Writing to it afterwards must show in neither source.
    const result = deepMerge(base, override) as { a: { inner: { k: string } } }
    result.a.inner.k = 'changed'
    expect(base.a.inner.k).toBe('v')
    expect(override).toEqual({ a: { y: 9, inner: { k: 'w' } } })
  })
})

describe('resolveSettingsPageLayout', () => {
  it('keeps the rest of a layer when the override gives only its font size', () => {
    // toEqual compares the complete layer, so this fails if the merge drops a sibling of fontSize
    // as well as if it alters one.
    expect(resolveSettingsPageLayout({ title: { fontSize: 40 } }).title).toEqual({ x: 455, y: 175, fontSize: 40, fontWeight: 700, color: '#78512e' })
  })

  it('never changes the default, which stays frozen', () => {
    const before = JSON.stringify(DEFAULT_SETTINGS_PAGE_LAYOUT)
    // The null for qr takes the replacing branch and the font size the descending one, so both are
    // checked against the default. The write to name.x below works only because the merge returns
    // unfrozen copies.
    const merged = resolveSettingsPageLayout({ title: { fontSize: 40 }, qr: null }) as Record<string, Record<string, unknown>>
    merged.name.x = 0
    expect(JSON.stringify(DEFAULT_SETTINGS_PAGE_LAYOUT)).toBe(before)
    expect(Object.isFrozen(DEFAULT_SETTINGS_PAGE_LAYOUT.title)).toBe(true)
  })

  it('draws a member that became null or a number as the default layer', () => {
    // The merge lets null and 4 stand in place of their layers, and drawableLayout then puts the
    // default layers back. The name layer is still a record, so its changed x is kept.
    const drawable = drawableLayout(resolveSettingsPageLayout({ qr: null, title: 4, name: { x: 1 } }) as MergedSettingsPageLayout)
    expect(drawable.qr).toEqual(DEFAULT_SETTINGS_PAGE_LAYOUT.qr)
    expect(drawable.title).toEqual(DEFAULT_SETTINGS_PAGE_LAYOUT.title)
    expect(drawable.name.x).toBe(1)
  })
})

describe('resolveAssetUrl', () => {
  // The rows follow the order of checks: unusable values first, then "./" addresses, then schemes,
  // then folder paths. Leading slashes are all removed, so "//custom/…" stays a folder path
  // instead of naming a host, and "///" leaves nothing and gives the fallback.
  it.each([
    ['custom/frame1-qr.svg', './images/custom/frame1-qr.svg'],
    ['/custom/frame1-qr.svg', './images/custom/frame1-qr.svg'],
    ['//custom/frame1-qr.svg', './images/custom/frame1-qr.svg'],
    ['./images/mine.png', './images/mine.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', QR_ASSET],
    [undefined, QR_ASSET],
    [42, QR_ASSET],
    ['///', QR_ASSET],
    // The main window fetches nothing from the web and runs no script address.
    ['https://example.org/a.png', QR_ASSET],
    ['http://example.org/a.png', QR_ASSET],
    ['data:text/html,<b>x</b>', QR_ASSET],
    ['javascript:alert(1)', QR_ASSET],
    ['file:///etc/passwd', QR_ASSET],
  ])('%j gives %j', (path, address) => {
    expect(resolveAssetUrl(path, QR_ASSET)).toBe(address)
  })
})

describe('isPlainObject', () => {
  // typeof answers "object" for null and for lists too, so these two rows guard the extra
  // conditions in the function.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ['x', false],
    [1, false],
    [true, false],
    [undefined, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isPlainObject(value)).toBe(expected)
  })
})

describe('computeRowGrid', () => {
  it('fits six rows from the first separator down to the frame footer, icons within their 44-unit column', () => {
    // The room is 783 - 460 = 323 units, so six rows get a pitch of about 53.83. The icon becomes
    // floor(0.7 × 53.83) = 37 and the font floor(0.5 × 53.83) = 26, both under their caps of 44
    // and 32.
    const grid = computeRowGrid(DEFAULT_SETTINGS_PAGE_LAYOUT, 6)
    expect(grid.top).toBe(460)
    expect(grid.top + 6 * grid.pitch).toBeCloseTo(783, 10)
    expect(grid.icon).toBeGreaterThan(0)
    expect(grid.icon).toBeLessThanOrEqual(44)
    expect(grid.icon).toBeLessThan(grid.pitch)
    expect(grid.font).toBeLessThanOrEqual(32)
    expect(grid.font).toBeLessThan(grid.pitch)
  })

  it('follows the layout, and reads a value that is no number as the default', () => {
    // drawableLayout checks whole layers only, so the text "low" passes through it inside
    // frameFooter. computeRowGrid then falls back to 783 by itself, giving a pitch of 383 / 6,
    // about 63.83.
    const layout = drawableLayout(resolveSettingsPageLayout({ separator1: { y: 400 }, frameFooter: { y: 'low' } }))
    const grid = computeRowGrid(layout, 6)
    expect(grid.top).toBe(400)
    expect(grid.top + 6 * grid.pitch).toBeCloseTo(783, 10)
  })
})
