import type { MenuItem, MenuTarget } from './menuTypes'

/** A key press as a page reports it (the fields of a DOM KeyboardEvent). */
export interface KeyPress {
  key: string
  /** The physical key ("KeyQ", "Digit1", "Slash"), used when the layout gives a non-Latin character. */
  code?: string
  ctrlKey: boolean
  metaKey: boolean
  altKey: boolean
  shiftKey: boolean
}

interface Chord {
  ctrl: boolean
  meta: boolean
  alt: boolean
  shift: boolean
  /** Lower-case key name: "q", "=", "/", "f1", "escape". */
  key: string
}

type Modifier = 'ctrl' | 'meta' | 'alt' | 'shift'

function modifierOf(token: string, isMac: boolean): Modifier | null {
  switch (token.toLowerCase()) {
    case 'cmdorctrl':
    case 'commandorcontrol':
      return isMac ? 'meta' : 'ctrl'
    case 'cmd':
    case 'command':
    case 'meta':
    case 'super':
      return 'meta'
    case 'ctrl':
    case 'control':
      return 'ctrl'
    case 'alt':
    case 'option':
      return 'alt'
    case 'shift':
      return 'shift'
    default:
      return null
  }
}

const KEY_ALIASES: Readonly<Record<string, string>> = {
  plus: '+',
  space: ' ',
  esc: 'escape',
  return: 'enter',
  up: 'arrowup',
  down: 'arrowdown',
  left: 'arrowleft',
  right: 'arrowright',
}

function acceleratorKey(token: string): string {
  const lower = token.toLowerCase()
  return KEY_ALIASES[lower] ?? lower
}

/** The chord of an accelerator text, or null when it names no key. */
export function parseAccelerator(accelerator: string, platform: NodeJS.Platform): Chord | null {
  // "Ctrl+Plus" names "+", and "CmdOrCtrl+=" ends in a key that is no separator.
  const tokens = accelerator.split('+')
  const keyToken = tokens.pop()
  if (!keyToken) return null
  const chord: Chord = { ctrl: false, meta: false, alt: false, shift: false, key: acceleratorKey(keyToken) }
  for (const token of tokens) {
    const modifier = modifierOf(token, platform === 'darwin')
    if (!modifier) return null
    chord[modifier] = true
  }
  return chord
}

const PRINTABLE_ASCII = /^[\x20-\x7e]$/

/**
 * The key's name as accelerators write it. On a non-Latin layout the page
 * reports "й" for the key that Ctrl+Q means, so the physical key decides then.
 */
export function keyNameOf(press: KeyPress): string {
  const { key, code } = press
  if ([...key].length === 1 && !PRINTABLE_ASCII.test(key) && code) {
    const letter = /^Key([A-Z])$/.exec(code) ?? /^Digit([0-9])$/.exec(code)
    if (letter) return letter[1].toLowerCase()
  }
  return key.toLowerCase()
}

export function acceleratorMatches(accelerator: string, press: KeyPress, platform: NodeJS.Platform): boolean {
  const chord = parseAccelerator(accelerator, platform)
  if (!chord) return false
  return (
    chord.ctrl === press.ctrlKey &&
    chord.meta === press.metaKey &&
    chord.alt === press.altKey &&
    chord.shift === press.shiftKey &&
    chord.key === keyNameOf(press)
  )
}

/** The first enabled item of the menu, at any depth, whose accelerator the key press gives. */
export function findMenuItemForKey(menu: readonly MenuItem[], press: KeyPress, platform: NodeJS.Platform): MenuItem | undefined {
  for (const item of menu) {
    if (item.enabled === false || item.type === 'separator') continue
    if (item.submenu) {
      const found = findMenuItemForKey(item.submenu, press, platform)
      if (found) return found
    } else if (item.accelerator && item.registerAccelerator !== false && acceleratorMatches(item.accelerator, press, platform)) {
      return item
    }
  }
  return undefined
}

/**
 * Accelerator handling for windows whose menu the shell emulates: runs the
 * item the key press names. True when one ran, so the page's default for
 * the key should be suppressed.
 */
export function runAcceleratorOf(menu: readonly MenuItem[], press: KeyPress, platform: NodeJS.Platform, target: MenuTarget): boolean {
  const item = findMenuItemForKey(menu, press, platform)
  if (!item?.click) return false
  item.click(target)
  return true
}

/** The accelerators a window without a native menu bar must take from its page: those of enabled items that run something. */
export function acceleratorsOf(menu: readonly MenuItem[]): string[] {
  return menu.flatMap((item): string[] => {
    if (item.enabled === false || item.type === 'separator') return []
    if (item.submenu) return acceleratorsOf(item.submenu)
    return item.accelerator && item.registerAccelerator !== false && item.click ? [item.accelerator] : []
  })
}
