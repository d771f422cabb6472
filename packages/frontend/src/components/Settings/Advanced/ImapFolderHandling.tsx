/*
 * Shows three account switches for copies to oneself and for the chat folder, and ties two of them
 * together: fetching from the chat folder alone makes the automatic move unavailable.
 */
import { useTranslationFunction } from '../../../contexts/I18nContext'
import type { SettingsStoreState } from '../../../stores/settings'
import { CoreSettingsSwitch } from '../SettingsControls'

/** Folder switches for accounts on ordinary mail servers. */
export function ImapFolderHandling({ settingsStore }: { settingsStore: SettingsStoreState }) {
  const tx = useTranslationFunction()
  // Core settings are strings, so a truth test would wrongly accept '0'. While this holds, the
  // move switch is disabled and shown off, whatever value is stored for it.
  const onlyChatFolder = settingsStore.settings.only_fetch_mvbox === '1'
  return (
    <>
      <CoreSettingsSwitch settingsKey="bcc_self" label={tx('pref_send_copy_to_self')} description={tx('pref_send_copy_to_self_explain')} />
      <CoreSettingsSwitch
        settingsKey="mvbox_move"
        label={tx('pref_auto_folder_moves')}
        description={tx('pref_auto_folder_moves_explain')}
        disabled={onlyChatFolder}
        disabledValue={false}
      />
      <CoreSettingsSwitch settingsKey="only_fetch_mvbox" label={tx('pref_only_fetch_mvbox_title')} description={tx('pref_only_fetch_mvbox_explain')} />
    </>
  )
}
