/**
 * Accelerators as the program writes them ("CommandOrControl+Shift+A") and
 * the triggers the desktop portal reads ("CTRL+SHIFT+a": modifiers, then an
 * xkb key name).
 */

type Modifier = 'CTRL' | 'ALT' | 'SHIFT' | 'LOGO'

/** Portal order of modifiers, so that two spellings of one shortcut give one trigger. */
const MODIFIER_ORDER: readonly Modifier[] = ['CTRL', 'ALT', 'SHIFT', 'LOGO']

const MODIFIERS: Readonly<Record<string, Modifier>> = {
  commandorcontrol: 'CTRL',
  cmdorctrl: 'CTRL',
  control: 'CTRL',
  ctrl: 'CTRL',
  // Off macOS the Command key is the logo key.
  command: 'LOGO',
  cmd: 'LOGO',
  super: 'LOGO',
  meta: 'LOGO',
  alt: 'ALT',
  option: 'ALT',
  shift: 'SHIFT',
}

const NAMED_KEYS: Readonly<Record<string, string>> = {
  plus: 'plus',
  space: 'space',
  tab: 'Tab',
  capslock: 'Caps_Lock',
  numlock: 'Num_Lock',
  scrolllock: 'Scroll_Lock',
  backspace: 'BackSpace',
  delete: 'Delete',
  insert: 'Insert',
  return: 'Return',
  enter: 'Return',
  up: 'Up',
  down: 'Down',
  left: 'Left',
  right: 'Right',
  home: 'Home',
  end: 'End',
  pageup: 'Page_Up',
  pagedown: 'Page_Down',
  escape: 'Escape',
  esc: 'Escape',
  volumeup: 'XF86AudioRaiseVolume',
  volumedown: 'XF86AudioLowerVolume',
  volumemute: 'XF86AudioMute',
  medianexttrack: 'XF86AudioNext',
  mediaprevioustrack: 'XF86AudioPrev',
  mediastop: 'XF86AudioStop',
  mediaplaypause: 'XF86AudioPlay',
  printscreen: 'Print',
  numdec: 'KP_Decimal',
  numadd: 'KP_Add',
  numsub: 'KP_Subtract',
  nummult: 'KP_Multiply',
  numdiv: 'KP_Divide',
}

const PUNCTUATION: Readonly<Record<string, string>> = {
  ')': 'parenright',
  '!': 'exclam',
  '@': 'at',
  '#': 'numbersign',
  $: 'dollar',
  '%': 'percent',
  '^': 'asciicircum',
  '&': 'ampersand',
  '*': 'asterisk',
  '(': 'parenleft',
  ':': 'colon',
  ';': 'semicolon',
  '=': 'equal',
  '<': 'less',
  ',': 'comma',
  _: 'underscore',
  '-': 'minus',
  '>': 'greater',
  '.': 'period',
  '?': 'question',
  '/': 'slash',
  '~': 'asciitilde',
  '`': 'grave',
  '{': 'braceleft',
  ']': 'bracketright',
  '[': 'bracketleft',
  '|': 'bar',
  '\\': 'backslash',
  '}': 'braceright',
  '"': 'quotedbl',
  "'": 'apostrophe',
}

function keyName(key: string): string | null {
  if (/^[a-z0-9]$/i.test(key)) return key.toLowerCase()
  if (PUNCTUATION[key]) return PUNCTUATION[key]
  const lower = key.toLowerCase()
  const fn = /^f([1-9]|1[0-9]|2[0-4])$/.exec(lower)
  if (fn) return `F${fn[1]}`
  const keypad = /^num([0-9])$/.exec(lower)
  if (keypad) return `KP_${keypad[1]}`
  return NAMED_KEYS[lower] ?? null
}

/**
 * The portal trigger of an accelerator. Throws for one it cannot read: no
 * key, two keys, an unknown name, or a modifier without meaning here (AltGr).
 */
export function acceleratorTrigger(accelerator: string): string {
  const parts = accelerator.split('+').map((part) => part.trim())
  if (parts.some((part) => part === '')) throw new Error(`cannot read the accelerator "${accelerator}": empty part (write "Plus" for the + key)`)
  const modifiers = new Set<Modifier>()
  for (const part of parts.slice(0, -1)) {
    const modifier = MODIFIERS[part.toLowerCase()]
    if (!modifier) throw new Error(`cannot read the accelerator "${accelerator}": "${part}" is not a modifier`)
    modifiers.add(modifier)
  }
  const last = parts[parts.length - 1]
  const key = keyName(last)
  if (!key) {
    const reason = MODIFIERS[last.toLowerCase()] ? 'it has no key besides modifiers' : `"${last}" is not a key`
    throw new Error(`cannot read the accelerator "${accelerator}": ${reason}`)
  }
  return [...MODIFIER_ORDER.filter((modifier) => modifiers.has(modifier)), key].join('+')
}
