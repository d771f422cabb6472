import { ACTIONS, CHEAT_SHEET_ROWS, cheatSheetRow, KeyBindingAction, platformKeys } from '@orvane/shared/actions'
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { staticTranslate } from '../../contexts/I18nContext'
import { platformModifier } from './keys'

/** Key names pressed together. False stands for a combination the platform does not have. */
export type KeyCombination = readonly string[]

export interface ShortcutAction {
  title: string
  keyBindings: readonly (KeyCombination | false)[]
}

export interface CheatSheetEntry {
  type: 'shortcut'
  action: ShortcutAction
}

export function Shortcut(action: ShortcutAction): CheatSheetEntry {
  return { action, type: 'shortcut' }
}

/**
 * Send first, then new line. The composer relies on the first combination of the
 * first action being the send combination and holding "Enter".
 */
export function enterKeySendsKeyboardShortcuts(enterKeySends: boolean): [ShortcutAction, ShortcutAction] {
  const tx = staticTranslate()
  const modifierEnter = [platformModifier(), 'Enter']
  const shiftEnter = ['Shift', 'Enter']
  return enterKeySends
    ? [
        { title: tx('send_message'), keyBindings: [['Enter'], modifierEnter] },
        { title: tx('insert_newline'), keyBindings: [shiftEnter] },
      ]
    : [
        { title: tx('send_message'), keyBindings: [modifierEnter] },
        { title: tx('insert_newline'), keyBindings: [['Enter'], shiftEnter] },
      ]
}

const onMac = (): boolean => platformModifier() === 'Meta'

/**
 * Every shortcut, for the cheat sheet: the composer's send and new-line keys,
 * then the rows of the action table. It only describes keys; the key rules map them.
 */
export function getKeybindings(settings: Pick<DesktopSettingsType, 'enterKeySends'>): CheatSheetEntry[] {
  const tx = staticTranslate()
  const rows = CHEAT_SHEET_ROWS.map((title) => ({ title: tx(title), keyBindings: cheatSheetRow(title, onMac()).map((shown) => shown.keys) }))
  return [...enterKeySendsKeyboardShortcuts(settings.enterKeySends), ...rows].map(Shortcut)
}

/** The combination that opens the cheat sheet, as its heading shows it. */
export function cheatSheetCombination(): KeyCombination {
  const [chord] = ACTIONS[KeyBindingAction.KeybindingCheatSheet_Open].chords
  return platformKeys(chord?.caps ?? [], onMac())
}
