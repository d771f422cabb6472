/**
 * Accelerators as menus and the action table write them ("CmdOrCtrl+=",
 * "Shift+Ctrl+Z", "F1") and the key presses that give them: the one reading
 * of an accelerator for the main process and the shell. A text that names no
 * key or an unknown modifier is a programming error and throws with the
 * reason, wherever it is first read.
 *
 * The shell also matches inside pages (a key press can only be kept from page
 * code while it is being dispatched), so `keyNameOf` and `chordMatches` use
 * nothing but their arguments: their source is copied into the page.
 */

export interface KeyChord {
  ctrl: boolean
  alt: boolean
  shift: boolean
  meta: boolean
  /** Lower-case `KeyboardEvent.key` name: "q", "=", "+", " ", "f1", "escape", "arrowup". */
  key: string
}

/** The fields of a key press (a DOM `KeyboardEvent`'s) that matching reads. */
export interface KeyFields {
  key: string
  /** The physical key ("KeyQ", "Digit1", "Slash"), used when the layout gives a non-Latin character. */
  code?: string
  ctrlKey: boolean
  altKey: boolean
  shiftKey: boolean
  metaKey: boolean
}

type Modifier = 'ctrl' | 'alt' | 'shift' | 'meta'

// CmdOrCtrl is Command on macOS and Ctrl elsewhere; the Command names are the logo key.
const MODIFIERS: Readonly<Record<string, Modifier | 'cmdOrCtrl'>> = {
  cmdorctrl: 'cmdOrCtrl',
  commandorcontrol: 'cmdOrCtrl',
  ctrl: 'ctrl',
  control: 'ctrl',
  cmd: 'meta',
  command: 'meta',
  meta: 'meta',
  super: 'meta',
  alt: 'alt',
  option: 'alt',
  shift: 'shift',
}

const NAMED_KEYS: Readonly<Record<string, string>> = {
  plus: '+',
  space: ' ',
  esc: 'escape',
  escape: 'escape',
  return: 'enter',
  enter: 'enter',
  tab: 'tab',
  backspace: 'backspace',
  delete: 'delete',
  insert: 'insert',
  home: 'home',
  end: 'end',
  pageup: 'pageup',
  pagedown: 'pagedown',
  up: 'arrowup',
  down: 'arrowdown',
  left: 'arrowleft',
  right: 'arrowright',
}

/** The chord of an accelerator on `platform` (a Node.js platform name); throws with the reason for one it cannot read. */
export function parseAccelerator(accelerator: string, platform = 'linux'): KeyChord {
  const parts = accelerator.split('+').map((part) => part.trim())
  if (parts.some((part) => part === '')) throw new Error(`cannot read the accelerator "${accelerator}": empty part (write "Plus" for the + key)`)
  const chord: KeyChord = { ctrl: false, alt: false, shift: false, meta: false, key: '' }
  for (const part of parts.slice(0, -1)) {
    const modifier = MODIFIERS[part.toLowerCase()]
    if (!modifier) throw new Error(`cannot read the accelerator "${accelerator}": "${part}" is not a modifier`)
    chord[modifier === 'cmdOrCtrl' ? (platform === 'darwin' ? 'meta' : 'ctrl') : modifier] = true
  }
  const last = parts[parts.length - 1].toLowerCase()
  const key = [...last].length === 1 ? last : (NAMED_KEYS[last] ?? (/^f([1-9]|1[0-9]|2[0-4])$/.test(last) ? last : null))
  if (!key) throw new Error(`cannot read the accelerator "${accelerator}": "${parts[parts.length - 1]}" is not a key`)
  chord.key = key
  return chord
}

/**
 * The key's name as accelerators write it. On a non-Latin layout the page
 * reports "й" for the key that Ctrl+Q means, so the physical key decides then.
 */
export function keyNameOf(press: KeyFields): string {
  const key = press.key
  if ([...key].length === 1 && !/^[\x20-\x7e]$/.test(key) && press.code) {
    const physical = /^Key([A-Z])$/.exec(press.code) ?? /^Digit([0-9])$/.exec(press.code)
    if (physical) return physical[1].toLowerCase()
  }
  return key.toLowerCase()
}

export function chordMatches(chord: KeyChord, press: KeyFields, keyName: string): boolean {
  return (
    chord.key === keyName &&
    chord.ctrl === press.ctrlKey &&
    chord.alt === press.altKey &&
    chord.shift === press.shiftKey &&
    chord.meta === press.metaKey
  )
}
