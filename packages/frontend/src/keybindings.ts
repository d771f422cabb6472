import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/keybindings')

/**
 * Every named action of the interface. Keys, the application menu and any code
 * raise them through ActionEmitter; the components that are shown handle them.
 */
export enum KeyBindingAction {
  ChatList_SelectNextChat = 'chatlist:select-next-chat',
  ChatList_SelectPreviousChat = 'chatlist:select-previous-chat',
  ChatList_FocusSearchInput = 'chatlist:focus-search',
  ChatList_SearchInChat = 'chatlist:search-in-chat',
  ChatList_FocusItems = 'chatlist:focus-items',
  ChatList_ExitSearch = 'chatlist:exit-search',
  ChatList_ClearSearchInput = 'chatlist:clear-search',
  ChatList_ScrollToSelectedChat = 'chatlist:scroll-to-selected-chat',
  ChatList_SwitchToArchiveView = 'chatlist:switch-to-archive-view',
  ChatList_SwitchToNormalView = 'chatlist:switch-to-normal-view',
  NewChat_Open = 'new-chat:open',
  Composer_Focus = 'composer:focus',
  Composer_SelectReplyToUp = 'composer:select-reply-to-up',
  Composer_SelectReplyToDown = 'composer:select-reply-to-down',
  Composer_CancelReply = 'composer:cancel-reply',
  Settings_Open = 'settings:open',
  KeybindingCheatSheet_Open = 'keybindinginfo:open',
  AboutDialog_Open = 'about:open',
  GlobalGallery_Open = 'globalgallery:open',
  MessageList_PageUp = 'msglist:pageup',
  MessageList_PageDown = 'msglist:pagedown',
  Debug_MaybeNetwork = 'debug:maybe_network',
}

/** What the rules read of a key press. */
export type KeyPress = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'repeat' | 'target'>

const COMPOSER = 'composer-textarea'
const CHAT_LIST_SEARCH = 'chat-list-search'

/** The focused element is the key event's target. */
function focusedId(event: KeyPress): string | undefined {
  const target = event.target as { id?: unknown } | null
  return typeof target?.id === 'string' ? target.id : undefined
}

const ctrlOrMeta = (e: KeyPress) => e.ctrlKey || e.metaKey
const letter = (e: KeyPress, key: string, code: string) => ctrlOrMeta(e) && (e.key === key || e.code === code)
const onlyIn = (id: string, action: KeyBindingAction) => (e: KeyPress) => (focusedId(e) === id ? action : undefined)

/**
 * A rule decides as soon as its condition holds, even when its result is
 * nothing (a key that belongs to one field and does nothing elsewhere).
 */
interface Rule {
  when: (event: KeyPress) => boolean
  then: (event: KeyPress) => KeyBindingAction | undefined
}

const rule = (when: Rule['when'], then: KeyBindingAction | Rule['then']): Rule => ({ when, then: typeof then === 'function' ? then : () => then })

const firstPressRules: readonly Rule[] = [
  rule((e) => e.altKey && e.code === 'ArrowDown', KeyBindingAction.ChatList_SelectNextChat),
  rule((e) => e.altKey && e.code === 'ArrowUp', KeyBindingAction.ChatList_SelectPreviousChat),
  rule((e) => e.ctrlKey && e.code === 'PageDown', KeyBindingAction.ChatList_SelectNextChat),
  rule((e) => e.ctrlKey && e.code === 'PageUp', KeyBindingAction.ChatList_SelectPreviousChat),
  rule(
    (e) => e.ctrlKey && e.code === 'Tab',
    (e) => (e.shiftKey ? KeyBindingAction.ChatList_SelectPreviousChat : KeyBindingAction.ChatList_SelectNextChat),
  ),
  rule(
    (e) => letter(e, 'f', 'KeyF'),
    (e) => (e.shiftKey ? KeyBindingAction.ChatList_SearchInChat : KeyBindingAction.ChatList_FocusSearchInput),
  ),
  rule((e) => letter(e, 'n', 'KeyN'), KeyBindingAction.NewChat_Open),
  rule((e) => e.ctrlKey && (e.key === 'm' || e.code === 'KeyM'), KeyBindingAction.Composer_Focus),
  rule((e) => e.code === 'ArrowUp' && e.ctrlKey !== e.metaKey && focusedId(e) === COMPOSER, KeyBindingAction.Composer_SelectReplyToUp),
  rule((e) => e.code === 'ArrowDown' && e.ctrlKey !== e.metaKey && focusedId(e) === COMPOSER, KeyBindingAction.Composer_SelectReplyToDown),
  rule((e) => letter(e, ',', 'Comma'), KeyBindingAction.Settings_Open),
  rule(
    (e) => e.code === 'Escape',
    (e) => {
      const id = focusedId(e)
      if (id === CHAT_LIST_SEARCH) return KeyBindingAction.ChatList_ExitSearch
      if (id === COMPOSER) return KeyBindingAction.Composer_CancelReply
      return undefined
    },
  ),
  rule((e) => focusedId(e) === CHAT_LIST_SEARCH && (e.key === 'Enter' || e.code === 'ArrowDown'), KeyBindingAction.ChatList_FocusItems),
  rule((e) => e.code === 'F5', KeyBindingAction.Debug_MaybeNetwork),
  rule((e) => e.code === 'PageUp', onlyIn(COMPOSER, KeyBindingAction.MessageList_PageUp)),
  rule((e) => e.code === 'PageDown', onlyIn(COMPOSER, KeyBindingAction.MessageList_PageDown)),
  rule((e) => ctrlOrMeta(e) && e.key === '/', KeyBindingAction.KeybindingCheatSheet_Open),
]

/** A held key repeats only the actions that make sense again and again. */
const repeatRules: readonly Rule[] = [
  rule((e) => e.ctrlKey && e.code === 'PageDown', KeyBindingAction.ChatList_SelectNextChat),
  rule((e) => e.ctrlKey && e.code === 'PageUp', KeyBindingAction.ChatList_SelectPreviousChat),
  rule((e) => e.code === 'PageUp', onlyIn(COMPOSER, KeyBindingAction.MessageList_PageUp)),
  rule((e) => e.code === 'PageDown', onlyIn(COMPOSER, KeyBindingAction.MessageList_PageDown)),
  rule((e) => e.altKey && e.code === 'ArrowDown', KeyBindingAction.ChatList_SelectNextChat),
  rule((e) => e.altKey && e.code === 'ArrowUp', KeyBindingAction.ChatList_SelectPreviousChat),
]

export function keyDownEvent2Action(event: KeyPress): KeyBindingAction | undefined {
  if (globalThis.__contextMenuActive) return undefined
  const decisive = (event.repeat ? repeatRules : firstPressRules).find((r) => r.when(event))
  return decisive?.then(event)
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
