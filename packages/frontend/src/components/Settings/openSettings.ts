import type { OpenDialog } from '../../contexts/DialogContext'
import { Settings } from './deferredSettings'

/**
 * What the account column's settings button opens: the settings dialog,
 * once. The dialog announces its opening ("orvane-settings-opened"), on
 * which the column drops its update badge.
 */
export function openSettings(openDialog: OpenDialog): void {
  if (globalThis.__settingsOpened) return
  openDialog(Settings)
}
