import '../pageGlobals'
import { isAccountMuted } from '../stores/accountNotifications'
import { SettingsStoreInstance } from '../stores/settings'
import type { NotificationEnvironment } from './notificationPipeline'
import { windowFocus } from './windowFocus'

/**
 * The pipeline's reads of the running page: the settings store's copy of the
 * desktop settings, the mute store, the selected account and open chat from
 * their page globals, the window's focus (shown and focused) and the loaded language's texts.
 */
export const pageEnvironment: NotificationEnvironment = {
  desktopSettings: () => SettingsStoreInstance.getState()?.desktopSettings ?? null,
  isAccountMuted,
  selectedAccountId: () => globalThis.__selectedAccountId,
  openChatId: () => globalThis.__selectedChatId,
  windowHasFocus: () => windowFocus.hasFocus(),
  tx: (key, substitutions, options) => (globalThis.static_translate ? globalThis.static_translate(key, substitutions, options) : key),
}
