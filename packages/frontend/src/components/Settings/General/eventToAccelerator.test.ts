/*
 * Checks the conversion of key presses to hotkey texts with a table of presses, each paired with
 * the text it must give, or null where the press makes no hotkey.
 */
import { describe, expect, it } from 'vitest'
import { eventToAccelerator, type AcceleratorKeyEvent } from './eventToAccelerator'

/**
 * Builds a press with no modifier held; the held flags are spread last and so override the false
 * defaults.
 */
const press = (key: string, code: string, held: Partial<Pick<AcceleratorKeyEvent, 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'>> = {}): AcceleratorKeyEvent => ({
  key,
  code,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...held,
})

describe('eventToAccelerator', () => {
  // Several rows mark borders. F9 stands alone but F25 does not, as function keys end at F24.
  // ArrowUp needs a modifier while PrintScreen does not. The rows with "å" and "!" prove that the
  // code is used when the key is no plain letter or digit.
  it.each<[string, AcceleratorKeyEvent, string | null]>([
    ['Shift alone', press('Shift', 'ShiftLeft', { shiftKey: true }), null],
    ['AltGraph alone', press('AltGraph', 'AltRight'), null],
    ['Shift with A', press('A', 'KeyA', { shiftKey: true }), 'Shift+A'],
    ['a alone', press('a', 'KeyA'), null],
    ['F9 alone', press('F9', 'F9'), 'F9'],
    ['F25 alone', press('F25', 'F25'), null],
    ['PrintScreen alone', press('PrintScreen', 'PrintScreen'), 'PrintScreen'],
    ['Ctrl, Meta and space', press(' ', 'Space', { ctrlKey: true, metaKey: true }), 'Ctrl+Super+Space'],
    ['Ctrl with ArrowUp', press('ArrowUp', 'ArrowUp', { ctrlKey: true }), 'Ctrl+Up'],
    ['ArrowUp alone', press('ArrowUp', 'ArrowUp'), null],
    ['all modifiers in their order', press('a', 'KeyA', { metaKey: true, shiftKey: true, altKey: true, ctrlKey: true }), 'Ctrl+Alt+Shift+Super+A'],
    ['a letter read from its code', press('å', 'KeyA', { altKey: true }), 'Alt+A'],
    ['a digit read from its code', press('!', 'Digit1', { ctrlKey: true, shiftKey: true }), 'Ctrl+Shift+1'],
    ['an unknown key', press('Dead', 'Quote', { ctrlKey: true }), null],
  ])('%s gives %j', (_, event, accelerator) => {
    expect(eventToAccelerator(event)).toBe(accelerator)
  })
})
