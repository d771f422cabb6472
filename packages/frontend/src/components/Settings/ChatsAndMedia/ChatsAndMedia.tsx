/*
 * Lays out one settings page as a fixed stack of sections: chats, privacy, deletion of old
 * messages, backup and the open API. The component keeps no state of its own. Core and desktop
 * values arrive through two props, and each child gets only the part it reads: the account id, the
 * core settings, the desktop settings or the whole store state. The plain switches are given just
 * a settings key and their texts, so they find their value without help from this page.
 */
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useDialog } from '../../../hooks/dialog/useDialog'
import type { SettingsStoreState } from '../../../stores/settings'
import { enterKeySendsKeyboardShortcuts } from '../../KeyboardShortcutHint/shortcuts'
import { KeybordShortcutHintInSettings } from '../../KeyboardShortcutHint/KeyboardShortcutHint'
import { OpenApi } from '../OpenApi/OpenApi'
import { CoreSettingsSwitch, DesktopSettingsSwitch, SettingsButton, SettingsHeading, SettingsSeparator } from '../SettingsControls'
import { Autodelete } from './Autodelete'
import { Backup } from './Backup'
import { HistoryRescan } from './HistoryRescan'
import { DownloadOnDemand, OutgoingMediaQuality } from './mediaSelectors'
import { UnblockContacts } from './UnblockContacts'
import './ChatsAndMedia.css'

/** The selected account's chat settings and actions, with the local interface's section at the bottom. */
export function ChatsAndMedia({ settingsStore, desktopSettings }: { settingsStore: SettingsStoreState; desktopSettings: DesktopSettingsType }) {
  const tx = useTranslationFunction()
  // UnblockContacts is opened without props from here: it picks the selected account itself when
  // it mounts, while HistoryRescan is handed its account id.
  const { openDialog } = useDialog()
  // The shortcut hint is computed from the enterKeySends prop, so it changes only when this
  // component renders again with new desktop settings.
  return (
    <div data-testid="settings-page-chats_and_media">
      <SettingsHeading>{tx('pref_chats')}</SettingsHeading>
      <SettingsButton dataTestid="settings-blocked-contacts" onClick={() => openDialog(UnblockContacts)}>
        {tx('pref_blocked_contacts')}
      </SettingsButton>
      <HistoryRescan accountId={settingsStore.accountId} />
      <OutgoingMediaQuality settings={settingsStore.settings} />
      <DownloadOnDemand settings={settingsStore.settings} />
      <DesktopSettingsSwitch settingsKey="enterKeySends" label={tx('pref_enter_sends')} description={tx('pref_enter_sends_explain')} />
      <KeybordShortcutHintInSettings actions={enterKeySendsKeyboardShortcuts(desktopSettings.enterKeySends)} />
      <SettingsSeparator />
      <SettingsHeading>{tx('pref_privacy')}</SettingsHeading>
      <CoreSettingsSwitch settingsKey="mdns_enabled" label={tx('pref_read_receipts')} description={tx('pref_read_receipts_explain')} />
      <SettingsSeparator />
      <SettingsHeading>{tx('delete_old_messages')}</SettingsHeading>
      <Autodelete settingsStore={settingsStore} />
      <SettingsSeparator />
      <SettingsHeading>{tx('pref_backup')}</SettingsHeading>
      <Backup />
      <SettingsSeparator />
      <SettingsHeading>开放 API</SettingsHeading>
      <OpenApi desktopSettings={desktopSettings} />
    </div>
  )
}
