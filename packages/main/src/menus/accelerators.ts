import { chordMatches, keyNameOf, parseAccelerator, type KeyFields } from '@orvane/shared/accelerators'
import type { MenuItem, MenuTarget } from './menuTypes'

/** A key press as a page reports it (the fields of a DOM KeyboardEvent). */
export type KeyPress = KeyFields

export function acceleratorMatches(accelerator: string, press: KeyPress, platform: NodeJS.Platform): boolean {
  return chordMatches(parseAccelerator(accelerator, platform), press, keyNameOf(press))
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
