import type { Message } from '@orvane/jsonrpc-client/records'
import type { LocaleData, TranslationFunction } from '@orvane/shared/translationTypes'
import type { FeedbackMessage, ScreenKind } from './contexts/ScreenContext'
import type { ScrollIntoViewArg } from './stores/chat/chatViewReducer'

/** How the message list moves to a message; an absent field takes the list's default. */
export interface JumpToMessageArgs {
  /** Without it the list goes back one step of its jump-back stack, else to the chat's newest message. */
  msgId?: number
  /** On when absent. */
  highlight?: boolean
  focus?: boolean
  /** A message of the same chat to remember, so that the jump-down button comes back to it. */
  addMessageIdToStack?: number
  scrollIntoViewArg?: ScrollIntoViewArg
}

/** One pending jump of the message list to a message, placed by code outside the message view. */
export interface PendingMessageJump {
  accountId: number
  chatId: number
  jumpToMessageArgs: [JumpToMessageArgs]
}

/**
 * Page globals of the main window's interface. Code outside the component tree
 * reads them; the component or module named beside each one sets and clears it.
 */
declare global {
  /** The screen controller's current screen. */
  var __screen: ScreenKind | undefined
  /** The selected account (screen controller). */
  var __selectedAccountId: number | undefined
  /** Shows a feedback message above the screens (screen controller). */
  var __userFeedback: ((message: FeedbackMessage | false) => void) | undefined
  var __changeScreen: ((screen: ScreenKind) => void) | undefined
  /** Switches to an account; switches run one after the other (screen controller). */
  var __selectAccount: ((accountId: number) => Promise<void>) | undefined
  /** Signs an account out on this device (screen controller). */
  var __logoutAccount: ((accountId: number) => Promise<void>) | undefined
  /** Makes the account list re-read "syncAllAccounts" and redraw; absent until it has mounted (account list). */
  var __updateAccountListSidebar: (() => void) | undefined
  /** The chat open in the chat view (chat provider). */
  var __selectedChatId: number | undefined
  /** A jump the message list performs when it shows that chat (message list reads and clears it). */
  var __internal_jump_to_message_asap: PendingMessageJump | undefined
  /** Performs a pending jump at once when it concerns the shown chat; absent while no message list is shown. */
  var __internal_check_jump_to_message: (() => void) | undefined
  /** The token of the message list that rendered last, so that an older list going away leaves the newer list's check in place. */
  var __internal_current_message_list_instance_id: symbol | undefined
  /** Sets the chat-list search, limited to one chat's messages when a chat is given (main screen). */
  var __chatlistSetSearch: ((text: string, chatId?: number) => void) | undefined
  /** Reloads the open chat's draft into the composer; absent while no composer is shown (composer). */
  var __reloadDraft: (() => void) | undefined
  /** Quotes a message of the open chat in its draft; absent while no composer is shown (composer). */
  var __setQuoteInDraft: ((messageId: number) => void) | undefined
  /** Starts editing an own sent message of the open chat; absent while no composer is shown (composer). */
  var __enterEditMessageMode: ((message: Message) => void) | undefined
  /** True while a context menu is shown (context-menu layer). */
  var __contextMenuActive: boolean | undefined
  /** Switches the menu-open state and the scroll blocking that goes with it (context-menu layer). */
  var __setContextMenuActive: ((active: boolean) => void) | undefined
  /** Removes every open dialog (dialog stack). */
  var __closeAllDialogs: (() => void) | undefined
  /** True while the settings dialog is mounted. */
  var __settingsOpened: boolean | undefined
  /** True while the About dialog is mounted. */
  var __aboutDialogOpened: boolean | undefined
  /** True while the key-binding cheat sheet is mounted. */
  var __keybindingsDialogOpened: boolean | undefined
  /** The locale data loaded last (language context). */
  var localeData: LocaleData | undefined
  /** The translation function of the loaded locale, for code outside components (language context). */
  var static_translate: TranslationFunction | undefined
}

export {}
