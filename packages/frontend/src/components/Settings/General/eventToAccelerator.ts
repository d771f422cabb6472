/** The parts of a key press an accelerator is made of. */
export type AcceleratorKeyEvent = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'>

const MODIFIER_KEYS = new Set(['Control', 'Shift', 'Alt', 'Meta', 'AltGraph'])
const NAMED_KEYS: Record<string, string> = {
  ' ': 'Space',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Insert: 'Insert',
  Delete: 'Delete',
  Home: 'Home',
  End: 'End',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
  PrintScreen: 'PrintScreen',
}
const FUNCTION_KEY = /^F([1-9]|1\d|2[0-4])$/

function mainKey({ key, code }: AcceleratorKeyEvent): string | null {
  if (/^[a-zA-Z0-9]$/.test(key)) return key.toUpperCase()
  if (FUNCTION_KEY.test(key)) return key
  // With a modifier held the key may read as another character (Shift+1 is "!"): the code still names it.
  const letter = /^Key([A-Z])$/.exec(code)
  if (letter) return letter[1]!
  const digit = /^Digit(\d)$/.exec(code)
  if (digit) return digit[1]!
  return NAMED_KEYS[key] ?? null
}

/** The hotkey text of a key press ("Ctrl+Alt+A"), or null when the press makes no usable hotkey. */
export function eventToAccelerator(event: AcceleratorKeyEvent): string | null {
  if (MODIFIER_KEYS.has(event.key)) return null
  const main = mainKey(event)
  if (!main) return null
  const modifiers = [event.ctrlKey && 'Ctrl', event.altKey && 'Alt', event.shiftKey && 'Shift', event.metaKey && 'Super'].filter((m): m is string => !!m)
  // A lone key would fire while typing; only keys nobody types stand alone.
  if (modifiers.length === 0 && !FUNCTION_KEY.test(main) && main !== 'PrintScreen') return null
  return [...modifiers, main].join('+')
}
