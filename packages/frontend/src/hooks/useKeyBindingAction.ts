/*
 * Registers the handler in an effect and removes the same pair on cleanup; a handler with a new
 * identity each render is swapped each time.
 */
import { useEffect } from 'react'
import { ActionEmitter, type ActionHandler, type KeyBindingAction } from '../keybindings'

/** Handles `action` while the calling component is mounted. */
export function useKeyBindingAction(action: KeyBindingAction, handler: ActionHandler): void {
  useEffect(() => {
    ActionEmitter.registerHandler(action, handler)
    return () => ActionEmitter.unRegisterHandler(action, handler)
  }, [action, handler])
}
