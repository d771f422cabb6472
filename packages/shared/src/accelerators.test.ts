/*
 * Runs accelerator texts through the same path as real matching: the text is parsed to a chord,
 * the key press is reduced to a key name, and the two are compared. A second table checks that
 * unreadable texts throw with their reason.
 */
import { describe, expect, it } from 'vitest'
import { chordMatches, keyNameOf, parseAccelerator, type KeyFields } from './accelerators'

const press = (key: string, code: string, mods: Partial<Record<'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey', boolean>> = {}): KeyFields => ({
  key,
  code,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...mods,
})

describe('accelerators against key presses', () => {
  it.each([
    ['CmdOrCtrl+=', press('=', 'Equal', { ctrlKey: true }), true],
    ['CmdOrCtrl+=', press('+', 'Equal', { ctrlKey: true, shiftKey: true }), false],
    ['Ctrl+Plus', press('+', 'Equal', { ctrlKey: true }), true],
    ['Shift+CmdOrCtrl+Z', press('Z', 'KeyZ', { ctrlKey: true, shiftKey: true }), true],
    ['Ctrl+q', press('q', 'KeyQ', { ctrlKey: true, altKey: true }), false],
    ['Ctrl+q', press('й', 'KeyQ', { ctrlKey: true }), true],
    ['Ctrl+/', press('/', 'Slash', { ctrlKey: true }), true],
    ['F1', press('F1', 'F1'), true],
    ['F11', press('F1', 'F1'), false],
    ['Alt+Command+I', press('i', 'KeyI', { altKey: true, metaKey: true }), true],
    ['Ctrl+Up', press('ArrowUp', 'ArrowUp', { ctrlKey: true }), true],
  ])('%s and %o: %s', (accelerator, keyPress, expected) => {
    // No platform is passed, so CmdOrCtrl means Ctrl. Modifiers must match exactly: an extra Shift
    // or Alt fails. "й" on KeyQ is named "q" by its physical key.
    expect(chordMatches(parseAccelerator(accelerator), keyPress, keyNameOf(keyPress))).toBe(expected)
  })

  it.each([
    ['Ctrl+', 'empty part'],
    ['Hyper+Q', '"Hyper" is not a modifier'],
    ['Ctrl+Banana', '"Banana" is not a key'],
    ['Ctrl+F25', '"F25" is not a key'],
  ])('refuses %s', (accelerator, reason) => {
    // A string given to `toThrow` needs only to occur within the message.
    expect(() => parseAccelerator(accelerator)).toThrow(reason)
  })
})
