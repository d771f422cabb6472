/*
 * Shows the shortcut groups in a dialog whose heading carries the combination that opens it. The
 * groups are built again from the settings store at each render, so a changed setting shows up
 * while the dialog is open.
 */
import { useLayoutEffect } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import type { DialogProps } from '../../contexts/DialogContext'
import { useSettingsStore } from '../../stores/settings'
import { Dialog, DialogBody, DialogHeader, DialogHeading } from '../Dialog'
import { CheatSheetKeyboardShortcut, ShortcutGroup } from './KeyboardShortcutHint'
import { getKeybindings } from './shortcuts'

export function KeybindingCheatSheet({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  const [settings] = useSettingsStore()

  // The empty dependency list ties the flag to mounting and unmounting, so re-renders never toggle
  // it.
  useLayoutEffect(() => {
    globalThis.__keybindingsDialogOpened = true
    return () => {
      globalThis.__keybindingsDialogOpened = false
    }
  }, [])

  // Settings are null until loaded; the heading shows even then, over an empty body.
  return (
    <Dialog className="keyboard-hint-cheatsheet-dialog" onClose={onClose}>
      <DialogHeader onClose={onClose}>
        <DialogHeading>
          {tx('keybindings')}
          {'\u00a0\u00a0'}
          <CheatSheetKeyboardShortcut />
        </DialogHeading>
      </DialogHeader>
      <DialogBody>
        {settings &&
          getKeybindings(settings.desktopSettings).map(({ action }, index) => <ShortcutGroup key={index} title={action.title} keyBindings={action.keyBindings} />)}
      </DialogBody>
    </Dialog>
  )
}
