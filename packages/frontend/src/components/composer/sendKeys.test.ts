/*
 * Pins what a key press does under both settings of enterKeySends, and how the text area's height,
 * the composer's size and the scroll bar follow from the content height.
 */
import { describe, expect, it } from 'vitest'
import { keyEventToAction, resizeStep } from './sendKeys'

/**
 * Missing modifiers become false, so each row names only the keys held down.
 */
const key = (k: string, mods: { ctrl?: boolean; meta?: boolean; shift?: boolean } = {}) => ({ key: k, ctrlKey: !!mods.ctrl, metaKey: !!mods.meta, shiftKey: !!mods.shift })

describe('the send keys', () => {
  it.each([
    ['Enter', key('Enter'), 'send', 'newline'],
    ['Shift+Enter', key('Enter', { shift: true }), 'newline', 'newline'],
    ['Ctrl+Enter', key('Enter', { ctrl: true }), 'send', 'send'],
    ['Meta+Enter', key('Enter', { meta: true }), 'send', 'send'],
    ['Ctrl+Shift+Enter', key('Enter', { ctrl: true, shift: true }), 'send', 'send'],
    ['a letter', key('a'), 'ordinary', 'ordinary'],
  ])('%s: %s with enterKeySends on, %s with it off', (_, event, on, off) => {
    // Ctrl and Meta are checked before Shift, so Ctrl+Shift+Enter sends under either setting.
    expect(keyEventToAction(event, true)).toBe(on)
    expect(keyEventToAction(event, false)).toBe(off)
  })
})

// The composer is 16 px taller than its text: 192 gives 208. Nine lines of 24 px make the limit of
// 216, so 240 is cut to 216 and the composer stops at 232.
describe('the text area height', () => {
  it.each([
    ['one line grows from the start size', 24, 48, false, { composerSize: 40, height: 24, scroll: false }],
    ['an unchanged size only sets the height', 48, 64, false, { composerSize: 64, height: 48, scroll: false }],
    ['eight lines still grow', 192, 40, false, { composerSize: 208, height: 192, scroll: false }],
    ['nine lines and more stop at 216 px and scroll', 240, 208, false, { composerSize: 232, height: 216, scroll: true }],
    ['more while scrolling stays', 480, 232, true, { composerSize: 232, height: 216, scroll: true }],
    ['fewer lines shrink again without the scroll bar', 72, 232, true, { composerSize: 88, height: 72, scroll: false }],
  ])('%s', (_, content, size, scrolling, expected) => {
    expect(resizeStep(content, size, scrolling)).toEqual(expected)
  })
})
