/**
 * The one table of the interface's actions. Each entry holds the chords that
 * raise it, the translation key of its title and, for the few the
 * application menu offers, the message the menu sends. The page's key rules,
 * the cheat sheet and the menu items with their accelerators are all read
 * from here; an action added for a new screen goes into this table only.
 */
import type { MainWindowMessage } from './ipcChannels'
import type { MenuDialog } from './ipcRecords'

/**
 * The actions the page raises, by key, by menu or from code. Components
 * handle the ones they care about while they are shown.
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

/** Commands of the application menu that no key rule of the page raises. */
export enum MenuCommand {
  /** The help window; the page has no help dialog. */
  Help_Open = 'help:open',
}

export type ActionId = KeyBindingAction | MenuCommand

/** Element ids that key rules test; the focused element is the key event's target. */
export type FocusedElement = 'composer-textarea' | 'chat-list-search'

/**
 * The modifier a chord needs. Modifiers a chord does not name are not looked
 * at: "Control" alone is the Control key (Meta does not stand in for it),
 * "ControlOrMeta" either of them on every platform, "ControlXorMeta" exactly one.
 */
export type ChordModifier = 'Control' | 'ControlOrMeta' | 'ControlXorMeta' | 'Alt'

/**
 * One key combination. It matches when its modifier holds, Shift is as
 * given (not looked at when absent), and the physical key (`code`) or the
 * produced key (`key`) is the one named: a letter rule names both, so it
 * works on layouts whose key in that place makes another letter.
 */
export interface KeyChord {
  modifier?: ChordModifier
  shift?: boolean
  code?: string
  key?: string
  /** Only while this element has the focus. */
  focus?: FocusedElement
  /** Also while the key is held and repeats. */
  repeats?: boolean
  /** The key caps the cheat sheet shows; "Mod" is the platform's shortcut key. A chord without caps is not shown. */
  caps?: readonly string[]
  /** Caps shown only on macOS, after `caps`. */
  macCaps?: readonly string[]
  /** Its place in a cheat-sheet row that several actions share. */
  at?: number
}

export interface MenuPlace {
  /** What a click sends to the main window. */
  message: Extract<MainWindowMessage, `show${string}Dialog`>
  /** The dialog the interface opens for it (the help window is no dialog). */
  dialog?: MenuDialog
  /** The menus that offer it. */
  menus: readonly ('app' | 'help')[]
}

export interface ActionDefinition {
  /** Translation key of the cheat-sheet row (shared by the actions of a row) or of the menu item. */
  title?: string
  chords: readonly KeyChord[]
  menu?: MenuPlace
}

const A = KeyBindingAction
const COMPOSER: FocusedElement = 'composer-textarea'
const SEARCH: FocusedElement = 'chat-list-search'

/** In this order the key rules try the chords: chat switching comes before the keys it shares with fields. */
export const ACTIONS: Readonly<Record<ActionId, ActionDefinition>> = {
  [A.ChatList_SelectNextChat]: {
    title: 'switch_between_chats',
    chords: [
      { modifier: 'Alt', code: 'ArrowDown', repeats: true, caps: ['Alt', 'ArrowDown'], at: 2 },
      { modifier: 'Control', code: 'PageDown', repeats: true, caps: ['Control', 'PageDown'], at: 4 },
      { modifier: 'Control', shift: false, code: 'Tab', caps: ['Control', 'Tab'], at: 5 },
    ],
  },
  [A.ChatList_SelectPreviousChat]: {
    title: 'switch_between_chats',
    chords: [
      { modifier: 'Alt', code: 'ArrowUp', repeats: true, caps: ['Alt', 'ArrowUp'], at: 1 },
      { modifier: 'Control', code: 'PageUp', repeats: true, caps: ['Control', 'PageUp'], at: 3 },
      { modifier: 'Control', shift: true, code: 'Tab', caps: ['Control', 'Shift', 'Tab'], at: 6 },
    ],
  },
  [A.ChatList_FocusSearchInput]: {
    title: 'focus_search_input',
    chords: [{ modifier: 'ControlOrMeta', shift: false, key: 'f', code: 'KeyF', caps: ['Mod', 'F'] }],
  },
  [A.ChatList_SearchInChat]: {
    title: 'search_in_chat',
    chords: [{ modifier: 'ControlOrMeta', shift: true, key: 'f', code: 'KeyF', caps: ['Mod', 'Shift', 'F'] }],
  },
  [A.ChatList_FocusItems]: {
    chords: [
      { key: 'Enter', focus: SEARCH },
      { code: 'ArrowDown', focus: SEARCH },
    ],
  },
  [A.ChatList_ExitSearch]: { chords: [{ code: 'Escape', focus: SEARCH }] },
  [A.ChatList_ClearSearchInput]: { chords: [] },
  [A.ChatList_ScrollToSelectedChat]: { chords: [] },
  [A.ChatList_SwitchToArchiveView]: { chords: [] },
  [A.ChatList_SwitchToNormalView]: { chords: [] },
  [A.NewChat_Open]: {
    title: 'menu_new_chat',
    chords: [{ modifier: 'ControlOrMeta', key: 'n', code: 'KeyN', caps: ['Mod', 'N'] }],
  },
  [A.Composer_Focus]: {
    title: 'focus_message_input',
    chords: [{ modifier: 'Control', key: 'm', code: 'KeyM', caps: ['Control', 'M'] }],
  },
  [A.Composer_SelectReplyToUp]: {
    title: 'menu_reply',
    chords: [{ modifier: 'ControlXorMeta', code: 'ArrowUp', focus: COMPOSER, caps: ['Control', 'ArrowUp'] }],
  },
  [A.Composer_SelectReplyToDown]: {
    title: 'menu_reply',
    chords: [{ modifier: 'ControlXorMeta', code: 'ArrowDown', focus: COMPOSER, caps: ['Control', 'ArrowDown'] }],
  },
  [A.Composer_CancelReply]: {
    title: 'menu_reply',
    chords: [{ code: 'Escape', focus: COMPOSER, caps: ['Esc'] }],
  },
  [A.Settings_Open]: {
    title: 'menu_settings',
    chords: [{ modifier: 'ControlOrMeta', key: ',', code: 'Comma', caps: ['Control', ','], macCaps: ['Meta', ','] }],
    menu: { message: 'showSettingsDialog', dialog: 'settings', menus: ['app'] },
  },
  [A.KeybindingCheatSheet_Open]: {
    title: 'keybindings',
    chords: [{ modifier: 'ControlOrMeta', key: '/', caps: ['Mod', '/'] }],
    menu: { message: 'showKeybindingsDialog', dialog: 'keybindings', menus: ['help'] },
  },
  [A.AboutDialog_Open]: {
    title: 'global_menu_help_about_desktop',
    chords: [],
    menu: { message: 'showAboutDialog', dialog: 'about', menus: ['app', 'help'] },
  },
  [A.GlobalGallery_Open]: { chords: [] },
  [A.MessageList_PageUp]: {
    title: 'scroll_messages',
    chords: [{ code: 'PageUp', focus: COMPOSER, repeats: true, caps: ['PageUp'] }],
  },
  [A.MessageList_PageDown]: {
    title: 'scroll_messages',
    chords: [{ code: 'PageDown', focus: COMPOSER, repeats: true, caps: ['PageDown'] }],
  },
  [A.Debug_MaybeNetwork]: {
    title: 'force_refresh_network',
    chords: [{ code: 'F5', caps: ['F5'] }],
  },
  [MenuCommand.Help_Open]: {
    title: 'menu_help',
    chords: [{ code: 'F1', caps: ['F1'] }],
    menu: { message: 'showHelpDialog', menus: ['help'] },
  },
}

/** The cheat sheet's rows after the composer's send and new-line rows, by title. */
export const CHEAT_SHEET_ROWS: readonly string[] = [
  'scroll_messages',
  'focus_search_input',
  'search_in_chat',
  'menu_new_chat',
  'focus_message_input',
  'menu_help',
  'menu_settings',
  'force_refresh_network',
  'switch_between_chats',
  'menu_reply',
]

export const isKeyBindingAction = (id: ActionId): id is KeyBindingAction => (Object.values(KeyBindingAction) as string[]).includes(id)

/** Every action with its definition, in table order. */
export function actionEntries(): [ActionId, ActionDefinition][] {
  return Object.entries(ACTIONS) as [ActionId, ActionDefinition][]
}

export interface ShownChord {
  action: ActionId
  chord: KeyChord
  /** Key names with "Mod" replaced by the platform's key. */
  keys: string[]
}

/** Key caps as the platform shows them: "Mod" is Meta on macOS, Control elsewhere. */
export function platformKeys(caps: readonly string[], isMac: boolean): string[] {
  return caps.map((cap) => (cap === 'Mod' ? (isMac ? 'Meta' : 'Control') : cap))
}

/** One cheat-sheet row: its combinations in the order shown; those the platform lacks are left out. */
export function cheatSheetRow(title: string, isMac: boolean): ShownChord[] {
  return actionEntries()
    .filter(([, definition]) => definition.title === title)
    .flatMap(([action, definition]) =>
      definition.chords.flatMap((chord) =>
        [chord.caps, isMac ? chord.macCaps : undefined].flatMap((caps) => (caps ? [{ action, chord, keys: platformKeys(caps, isMac) }] : [])),
      ),
    )
    .map((shown, index) => ({ shown, index }))
    .sort((a, b) => (a.shown.chord.at ?? a.index) - (b.shown.chord.at ?? b.index))
    .map(({ shown }) => shown)
}

const ACCELERATOR_MODIFIERS: Readonly<Record<ChordModifier, (isMac: boolean) => string>> = {
  Control: () => 'Ctrl',
  ControlOrMeta: (isMac) => (isMac ? 'Cmd' : 'Ctrl'),
  ControlXorMeta: (isMac) => (isMac ? 'Cmd' : 'Ctrl'),
  Alt: () => 'Alt',
}

/** The menu's accelerator text of an action: its first shown chord ("Cmd+," on macOS, "Ctrl+/", "F1"), or none. */
export function menuAccelerator(action: ActionId, isMac: boolean): string | undefined {
  const chord = ACTIONS[action].chords.find((candidate) => candidate.caps)
  if (!chord?.caps) return undefined
  const parts = [chord.modifier && ACCELERATOR_MODIFIERS[chord.modifier](isMac), chord.shift && 'Shift', chord.caps.at(-1)]
  return parts.filter(Boolean).join('+')
}

/** The action a menu's dialog request raises in the interface. */
export function actionOfMenuDialog(dialog: MenuDialog): KeyBindingAction | undefined {
  return actionEntries().find(([id, definition]) => isKeyBindingAction(id) && definition.menu?.dialog === dialog)?.[0] as KeyBindingAction | undefined
}

/** The menu messages that ask the interface for a dialog, with the dialog each one names. */
export function menuDialogMessages(): { message: MenuPlace['message']; dialog: MenuDialog }[] {
  return actionEntries().flatMap(([, { menu }]) => (menu?.dialog ? [{ message: menu.message, dialog: menu.dialog }] : []))
}
