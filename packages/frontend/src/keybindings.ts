import { actionEntries, isKeyBindingAction, KeyBindingAction, type ChordModifier, type KeyChord } from '@orvane/shared/actions'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/keybindings')

export { KeyBindingAction }

/** What the rules read of a key press. */
export type KeyPress = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'repeat' | 'target'>

/** The focused element is the key event's target. */
function focusedId(event: KeyPress): string | undefined {
  const target = event.target as { id?: unknown } | null
  return typeof target?.id === 'string' ? target.id : undefined
}

const MODIFIER_HOLDS: Readonly<Record<ChordModifier, (event: KeyPress) => boolean>> = {
  Control: (e) => e.ctrlKey,
  ControlOrMeta: (e) => e.ctrlKey || e.metaKey,
  ControlXorMeta: (e) => e.ctrlKey !== e.metaKey,
  Alt: (e) => e.altKey,
}

function chordMatches(chord: KeyChord, event: KeyPress): boolean {
  if (chord.modifier && !MODIFIER_HOLDS[chord.modifier](event)) return false
  if (chord.shift !== undefined && chord.shift !== event.shiftKey) return false
  if (event.repeat && !chord.repeats) return false
  if (chord.focus && focusedId(event) !== chord.focus) return false
  return (chord.key !== undefined && event.key === chord.key) || (chord.code !== undefined && event.code === chord.code)
}

/** The page's rules, in the table's order: the first chord that matches decides. */
const rules: readonly [KeyBindingAction, KeyChord][] = actionEntries().flatMap(([id, { chords }]) =>
  isKeyBindingAction(id) ? chords.map((chord): [KeyBindingAction, KeyChord] => [id, chord]) : [],
)

export function keyDownEvent2Action(event: KeyPress): KeyBindingAction | undefined {
  if (globalThis.__contextMenuActive) return undefined
  return rules.find(([, chord]) => chordMatches(chord, event))?.[0]
}

export type ActionHandler = () => void

const handlers = new Map<KeyBindingAction, ActionHandler[]>()

/** The one registry of action handlers for the whole page. */
export const ActionEmitter = {
  registerHandler(action: KeyBindingAction, handler: ActionHandler): void {
    handlers.set(action, [...(handlers.get(action) ?? []), handler])
  },

  /** Removes that very handler once; the same function registered twice stays registered once. */
  unRegisterHandler(action: KeyBindingAction, handler: ActionHandler): void {
    const list = handlers.get(action) ?? []
    const at = list.indexOf(handler)
    if (at >= 0) handlers.set(action, [...list.slice(0, at), ...list.slice(at + 1)])
  },

  /** Calls the handlers registered now, in registration order; one failing handler does not stop the others. */
  emitAction(action: KeyBindingAction): void {
    log.debug('emitAction', action)
    for (const handler of handlers.get(action) ?? []) {
      try {
        handler()
      } catch (error) {
        log.error(`handler of ${action} failed`, error)
      }
    }
  },
}

ActionEmitter.registerHandler(KeyBindingAction.ChatList_ExitSearch, () => {
  ActionEmitter.emitAction(KeyBindingAction.ChatList_ClearSearchInput)
  ActionEmitter.emitAction(KeyBindingAction.Composer_Focus)
})
