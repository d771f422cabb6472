import type { LocaleData, TranslationFunction } from '@orvane/shared/translationTypes'

/**
 * Page globals of the main window's interface. Code outside the component tree
 * reads them; the component or module named beside each one sets and clears it.
 */
declare global {
  /** The screen controller's current screen ("main", "loading", "login", ...). */
  var __screen: string | undefined
  /** The selected account's id, none while no account is selected (screen controller). */
  var __selectedAccountId: number | null | undefined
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
