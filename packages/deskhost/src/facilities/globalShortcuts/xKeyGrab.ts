/**
 * Which key grabs a shortcut needs on an X server, read from the server's
 * keyboard and modifier maps, and which key presses are that shortcut.
 */

/** The keyboard as the server maps it. */
export interface XKeymaps {
  /** The first key code of `keysyms`. */
  minKeycode: number
  /** The key symbols of each key code from `minKeycode` on, by column. */
  keysyms: readonly (readonly number[])[]
  /** The key codes of each of the eight modifiers: Shift, Lock, Control, Mod1 to Mod5. */
  modifiers: readonly (readonly number[])[]
}

/** One shortcut's grabs: the key with each modifier combination it is grabbed with. */
export interface XGrabPlan {
  keycode: number
  /** The shortcut's own modifiers. */
  modifiers: number
  /** Lock modifiers whose state must not matter (Caps Lock, Num Lock, Scroll Lock). */
  ignored: number
  /** `modifiers` with every combination of the `ignored` bits: one grab each. */
  variants: readonly number[]
}

const SHIFT = 1
const LOCK = 2
const CONTROL = 4
const MOD1 = 8
const MOD4 = 64
/** Key state bits beyond these are mouse buttons. */
const MODIFIER_BITS = 0xff

const KEYSYM = {
  Alt_L: 0xffe9,
  Alt_R: 0xffea,
  Super_L: 0xffeb,
  Super_R: 0xffec,
  Num_Lock: 0xff7f,
  Scroll_Lock: 0xff14,
}

/** Media keys live outside the core key symbol set (XF86keysym.h). */
const XF86_KEYSYMS: Readonly<Record<string, number>> = {
  XF86AudioLowerVolume: 0x1008ff11,
  XF86AudioMute: 0x1008ff12,
  XF86AudioRaiseVolume: 0x1008ff13,
  XF86AudioPlay: 0x1008ff14,
  XF86AudioStop: 0x1008ff15,
  XF86AudioPrev: 0x1008ff16,
  XF86AudioNext: 0x1008ff17,
}

/** The key symbol of a trigger's key name ("a", "F12", "Page_Down"), from the given core table. */
export function keysymOf(name: string, coreKeysyms: Readonly<Record<string, { code: number }>>): number | null {
  return XF86_KEYSYMS[name] ?? coreKeysyms[`XK_${name}`]?.code ?? null
}

/** The modifier bits whose keys carry one of these symbols (Alt is Mod1 on most keyboards, but not on all). */
function maskOf(maps: XKeymaps, symbols: readonly number[]): number {
  let mask = 0
  maps.modifiers.forEach((keycodes, bit) => {
    const carries = keycodes.some((keycode) => keycode !== 0 && (maps.keysyms[keycode - maps.minKeycode] ?? []).some((symbol) => symbols.includes(symbol)))
    if (carries) mask |= 1 << bit
  })
  return mask
}

/** The key code that types a symbol, preferring a key that gives it unshifted; null when no key does. */
function keycodeOf(maps: XKeymaps, keysym: number): number | null {
  for (let column = 0; column < Math.max(0, ...maps.keysyms.map((row) => row.length)); column++) {
    const index = maps.keysyms.findIndex((row) => row[column] === keysym)
    if (index >= 0) return index + maps.minKeycode
  }
  return null
}

/** Every value of `bits`' subsets. */
function subsets(bits: number): number[] {
  const result = [0]
  for (let bit = 1; bit <= MODIFIER_BITS; bit <<= 1) {
    if (bits & bit) for (const earlier of [...result]) result.push(earlier | bit)
  }
  return result
}

/**
 * The grabs of a trigger ("CTRL+ALT+a", as `acceleratorTrigger` writes it),
 * or null when no key of this keyboard types its key.
 */
export function planGrab(trigger: string, keysym: number, maps: XKeymaps): XGrabPlan | null {
  const keycode = keycodeOf(maps, keysym)
  if (keycode === null) return null
  const names = trigger.split('+').slice(0, -1)
  let modifiers = 0
  for (const name of names) {
    if (name === 'SHIFT') modifiers |= SHIFT
    else if (name === 'CTRL') modifiers |= CONTROL
    else if (name === 'ALT') modifiers |= maskOf(maps, [KEYSYM.Alt_L, KEYSYM.Alt_R]) || MOD1
    else if (name === 'LOGO') modifiers |= maskOf(maps, [KEYSYM.Super_L, KEYSYM.Super_R]) || MOD4
  }
  // Without these the shortcut would do nothing while Num Lock or Caps Lock is on.
  const ignored = (LOCK | maskOf(maps, [KEYSYM.Num_Lock, KEYSYM.Scroll_Lock])) & ~modifiers
  return { keycode, modifiers, ignored, variants: subsets(ignored).map((locks) => modifiers | locks) }
}

/** Whether a key press with this key code and state is the planned shortcut, whatever its lock keys. */
export function isPlannedPress(plan: XGrabPlan, keycode: number, state: number): boolean {
  return keycode === plan.keycode && (state & MODIFIER_BITS & ~plan.ignored) === plan.modifiers
}

/** Two plans grab the same keys. */
export function samePlan(a: XGrabPlan, b: XGrabPlan): boolean {
  return a.keycode === b.keycode && a.modifiers === b.modifiers && a.ignored === b.ignored
}
