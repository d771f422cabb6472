import { staticTranslate } from '../../contexts/I18nContext'
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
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

/** Every shortcut, for the cheat sheet. It only describes keys; the key-binding rules map them. */
export function getKeybindings(settings: Pick<DesktopSettingsType, 'enterKeySends'>): CheatSheetEntry[] {
  const tx = staticTranslate()
  const modifier = platformModifier()
  const onMac = modifier === 'Meta'
  const [send, newline] = enterKeySendsKeyboardShortcuts(settings.enterKeySends)
  return [
    send,
    newline,
    { title: tx('scroll_messages'), keyBindings: [['PageUp'], ['PageDown']] },
    { title: tx('focus_search_input'), keyBindings: [[modifier, 'F']] },
    { title: tx('search_in_chat'), keyBindings: [[modifier, 'Shift', 'F']] },
    { title: tx('menu_new_chat'), keyBindings: [[modifier, 'N']] },
    { title: tx('focus_message_input'), keyBindings: [['Control', 'M']] },
    { title: tx('menu_help'), keyBindings: [['F1']] },
    { title: tx('menu_settings'), keyBindings: [['Control', ','], onMac && ['Meta', ',']] },
    { title: tx('force_refresh_network'), keyBindings: [['F5']] },
    {
      title: tx('switch_between_chats'),
      keyBindings: [
        ['Alt', 'ArrowUp'],
        ['Alt', 'ArrowDown'],
        ['Control', 'PageUp'],
        ['Control', 'PageDown'],
        ['Control', 'Tab'],
        ['Control', 'Shift', 'Tab'],
      ],
    },
    { title: tx('menu_reply'), keyBindings: [['Control', 'ArrowUp'], ['Control', 'ArrowDown'], ['Esc']] },
  ].map(Shortcut)
}
