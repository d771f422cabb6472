/*
 * Pins down the rules of the chat pane as plain function calls, without rendering a component:
 * which messages count as mentions, how counters and dropped files are named, how the background
 * setting becomes CSS and which markers count as seen. Most cases are tables whose rows each stand
 * for one edge of a rule. The first import is there for its side effects and is evaluated before
 * the modules under test.
 */
import '../../testing/withFakeCore'
import { C } from '@orvane/jsonrpc-client/constants'
import type { MessageListItem, MessageLoadResult } from '@orvane/jsonrpc-client/records'
import { messageRecord } from '@orvane/testkit/messageRecords'
import { describe, expect, it, vi } from 'vitest'
import { cssString, getBackgroundImageStyle } from './backgroundImageStyle'
import { droppedFile } from './droppedFiles'
import { counterText } from './JumpButtons'
import { mentionMessageIds, nextMentionIndex } from './mentions'
import { markersWhollyInView } from './unreadMarking'

describe('mentions of the user', () => {
  const texts: [number, string, number][] = [
    [1, 'hi @Ann', C.HX_STATE_IN_FRESH],
    [2, 'hi @Anna', C.HX_STATE_IN_NOTICED],
    [3, 'hi @ann', C.HX_STATE_IN_FRESH],
    [4, 'hi @Ann, seen already', C.HX_STATE_IN_SEEN],
    [5, 'Ann without the at sign', C.HX_STATE_IN_FRESH],
    [6, '', C.HX_STATE_IN_FRESH],
  ]
  const items: MessageListItem[] = [{ kind: 'dayMarker', timestamp: 1 }, ...[...texts.map(([id]) => id), 7].map((id): MessageListItem => ({ kind: 'message', msg_id: id }))]
  const cache = new Map<number, MessageLoadResult>(texts.map(([id, text, state]) => [id, { kind: 'message', ...messageRecord(id, 20, { text, state }) }]))
  cache.set(7, { kind: 'loadingError', error: 'gone @Ann' })

  it('are the unread loaded messages holding "@" and the name, case-sensitive, in list order', () => {
    expect(mentionMessageIds(items, cache, 'Ann')).toEqual([1, 2])
    // Older pages join the cache after newer ones: the order is the list's.
    expect(mentionMessageIds(items, new Map([...cache].reverse()), 'Ann')).toEqual([1, 2])
  })

  it('are visited in a cycle that starts at the second', () => {
    // Each press feeds the last index back in: from 0 of 3 mentions the visits go 1, 2, 0, 1. The
    // starting index itself is not visited first.
    const visits: number[] = []
    let index = 0
    for (let press = 0; press < 4; press++) visits.push((index = nextMentionIndex(index, 3)))
    expect(visits).toEqual([1, 2, 0, 1])
    // A lone mention is its own successor, so the index stays in range.
    expect(nextMentionIndex(0, 1)).toBe(0)
  })
})

// 99 is the last count written out. From 100 on the text stays "99+" and a second class is added.
it.each([
  [0, '0', 'counter'],
  [7, '7', 'counter'],
  [99, '99', 'counter'],
  [100, '99+', 'counter counter-3digits'],
  [5000, '99+', 'counter counter-3digits'],
])('the counter of %i reads %s', (count, text, className) => {
  expect(counterText(count)).toEqual({ text, className })
})

// The folder part is cut off first, at "/" or "\", so the dot in "a.b" does not matter. The last
// dot then splits the name, unless it is the first character: ".profile" keeps its whole name and
// has no extension. Upper-case ".PNG" is sent as a file.
it.each([
  ['/home/u/Pictures/cat.png', 'cat.png', 'cat', 'Image'],
  ['/home/u/Pictures/cat.jpeg', 'cat.jpeg', 'cat', 'Image'],
  ['/home/u/a.b/cat.jpg', 'cat.jpg', 'cat', 'Image'],
  ['/home/u/Pictures/CAT.PNG', 'CAT.PNG', 'CAT', 'File'],
  ['/home/u/anim.gif', 'anim.gif', 'anim', 'File'],
  ['C:\\Users\\u\\notes.txt', 'notes.txt', 'notes', 'File'],
  ['/home/u/.profile', '.profile', '.profile', 'File'],
  ['/home/u/Makefile', 'Makefile', 'Makefile', 'File'],
])('a dropped %s is %s, named %s, sent as %s', (path, fileName, name, viewType) => {
  expect(droppedFile(path)).toEqual({ path, fileName, name, viewType })
})

describe('the chat background', () => {
  // A function rather than a shared object: each case gets a fresh spy, so calls from one case
  // cannot show up in another. The spy is async because the code under test chains a catch onto
  // its result.
  const runtime = () => ({
    getConfigPath: () => '/home/u/.config/Orvane',
    setDesktopSetting: vi.fn(async () => {}),
    transformBlobURL: (path: string) => `https://main.orvane-app.localhost/local-file${path}`,
  })

  // Values in the present form. A picture name with a separator in it, or one that is just "..",
  // gives no picture, and neither does an unknown form such as the gradient; the size is then the
  // one property left.
  it.each([
    [undefined, { backgroundSize: 'cover' }],
    ['', { backgroundSize: 'cover' }],
    ['color: #336699', { backgroundSize: 'cover', backgroundColor: '#336699', backgroundImage: 'none' }],
    ['var(--chatViewBg)', { backgroundSize: 'cover', backgroundColor: 'var(--chatViewBg)', backgroundImage: 'none' }],
    ['img: background_1.png', { backgroundSize: 'cover', backgroundImage: 'url("https://main.orvane-app.localhost/local-file/home/u/.config/Orvane/background/background_1.png")' }],
    ['img: ../../.ssh/id_ed25519', { backgroundSize: 'cover' }],
    ['img: sub/x.png', { backgroundSize: 'cover' }],
    ['img: a\\b.png', { backgroundSize: 'cover' }],
    ['img: ..', { backgroundSize: 'cover' }],
    ['linear-gradient(red, blue)', { backgroundSize: 'cover' }],
  ])('%s gives %o', (chatViewBgImg, style) => {
    const fake = runtime()
    expect(getBackgroundImageStyle({ chatViewBgImg }, fake)).toEqual(style)
    // Just the older forms are written back, so reading a present value, even a rejected one, must
    // not touch the settings.
    expect(fake.setDesktopSetting).not.toHaveBeenCalled()
  })

  // The "#" form gets its prefix. The url form loses five characters in front and two behind,
  // which leaves the path, and its last segment "x.png" becomes the stored name.
  it.each([
    ['#abc', 'color: #abc', { backgroundColor: '#abc', backgroundImage: 'none' }],
    ['url("/home/u/.config/Orvane/background/x.png")', 'img: x.png', { backgroundImage: expect.stringContaining('/background/x.png")') }],
  ])('the older form %s is stored back as %s', (old, stored, style) => {
    const fake = runtime()
    expect(getBackgroundImageStyle({ chatViewBgImg: old }, fake)).toMatchObject({ backgroundSize: 'cover', ...style })
    expect(fake.setDesktopSetting).toHaveBeenCalledWith('chatViewBgImg', stored)
  })

  it('keeps a file name inside its url() whatever characters it holds', () => {
    // Holds no slash, so it passes the check for a base name and reaches the escaping, which is
    // what this case is about.
    const name = 'x") ; background: url("evil.png'
    const { backgroundImage } = getBackgroundImageStyle({ chatViewBgImg: `img: ${name}` }, runtime())
    expect(backgroundImage).toMatch(/^url\(".*"\)$/)
    const inside = backgroundImage!.slice('url("'.length, -'")'.length)
    // With the outer url(" and ") cut off, a raw quote, bracket, semicolon or line break left
    // inside could end the string early.
    expect(inside).not.toMatch(/["'()\n;]/)
    // Undoes the escapes as a CSS parser would: backslash, hex digits and one closing space. Just
    // that one space is eaten, so a space belonging to the name survives.
    const read = inside.replace(/\\([0-9a-f]+) /g, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    expect(read).toBe(`https://main.orvane-app.localhost/local-file/home/u/.config/Orvane/background/${name}`)
    // The space after each escape matters: without it the "b" behind "\22" would be read as a
    // further hex digit.
    expect(cssString('a"b\\c\nd')).toBe('"a\\22 b\\5c c\\a d"')
  })
})

describe('markers wholly in view', () => {
  // Equal top and bottom give a box without height, like the empty marker elements in the list.
  const box = (top: number, bottom: number, left = 10, right = 20) => ({ top, bottom, left, right, width: right - left, height: bottom - top, x: left, y: top }) as DOMRect

  it('are those inside both the window and the list, so none hidden under the heading counts', () => {
    const list = document.createElement('div')
    // The list spans 60 to 600 down and 0 to 800 across. Box 0 lies above it, 3 below it, 4 starts
    // left of it and 5 ends right of it, though 0, 3 and 5 are inside the 1000 by 700 window. That
    // leaves 1 and 2.
    const boxes = [box(40, 40), box(90, 90), box(599, 599), box(610, 610), box(100, 100, -5, 0), box(300, 300, 700, 900)]
    for (const [index, rect] of boxes.entries()) {
      const marker = list.appendChild(document.createElement('div'))
      marker.className = 'message-observer-bottom'
      marker.dataset.messageid = String(index)
      // Boxes are set by hand, so the outcome rests on no layout by the test DOM.
      marker.getBoundingClientRect = () => rect
    }
    list.getBoundingClientRect = () => box(60, 600, 0, 800)
    const ids = (window: { innerWidth: number; innerHeight: number }) =>
      markersWhollyInView(list, window, { clientWidth: 800, clientHeight: 700 }).map((marker) => Number((marker as HTMLElement).dataset.messageid))
    expect(ids({ innerWidth: 1000, innerHeight: 700 })).toEqual([1, 2])
    // A window that reports no size of its own is measured by the document element.
    expect(ids({ innerWidth: 0, innerHeight: 0 })).toEqual([1, 2])
  })
})
