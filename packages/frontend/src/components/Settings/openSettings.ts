import type { OpenDialog } from '../../contexts/DialogContext'
import { Settings } from './Settings'

/**
 * What the account column's settings button opens. The settings dialog's
 * own pages (and its "orvane-settings-opened" notice) come with the dialog;
 * until then this opens its frame, once.
 */
export function openSettings(openDialog: OpenDialog): void {
  if (globalThis.__settingsOpened) return
  openDialog(Settings)
}
