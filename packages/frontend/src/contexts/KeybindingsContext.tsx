/*
 * Maps keydown events on the document to actions and emits them on `ActionEmitter`, where any
 * subscribed component can answer. Three answers live here and open the settings, the cheat sheet
 * and About through the dialog stack. They react to the action, not to the key, so code that emits
 * the same action gets the same dialog.
 */
import { createContext, useCallback, useEffect, type ReactNode } from 'react'
import { About } from '../components/About/About'
import { KeybindingCheatSheet } from '../components/KeyboardShortcutHint/KeybindingCheatSheet'
import { Settings } from '../components/Settings/deferredSettings'
import { useDialog } from '../hooks/dialog/useDialog'
import { useKeyBindingAction } from '../hooks/useKeyBindingAction'
import { ActionEmitter, KeyBindingAction, keyDownEvent2Action } from '../keybindings'

/**
 * Carries no data; its value stays null.
 */
export const KeybindingsContext = createContext<null>(null)

/** Turns key presses on the page into actions, and opens the dialogs that may exist only once. */
export function KeybindingsContextProvider({ children }: { children?: ReactNode }) {
  const { openDialog } = useDialog()

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const action = keyDownEvent2Action(event)
      // A press without an action passes on untouched, so typing keeps working.
      if (!action) return
      event.stopImmediatePropagation()
      event.preventDefault()
      ActionEmitter.emitAction(action)
    }
    document.addEventListener('keydown', onKeyDown)
    return () => document.removeEventListener('keydown', onKeyDown)
  }, [])

  useKeyBindingAction(
    KeyBindingAction.Settings_Open,
    useCallback(() => {
      // The globals are read when the action arrives, so the callback need not change with them.
      if (globalThis.__screen === 'main' && !globalThis.__settingsOpened) openDialog(Settings)
    }, [openDialog]),
  )
  useKeyBindingAction(
    KeyBindingAction.KeybindingCheatSheet_Open,
    useCallback(() => {
      if (!globalThis.__keybindingsDialogOpened) openDialog(KeybindingCheatSheet)
    }, [openDialog]),
  )
  useKeyBindingAction(
    KeyBindingAction.AboutDialog_Open,
    useCallback(() => {
      if (!globalThis.__aboutDialogOpened) openDialog(About)
    }, [openDialog]),
  )

  return <KeybindingsContext.Provider value={null}>{children}</KeybindingsContext.Provider>
}
