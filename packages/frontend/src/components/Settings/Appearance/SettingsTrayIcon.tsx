import { useTranslationFunction } from '../../../contexts/I18nContext'
import type { SettingsStoreState } from '../../../stores/settings'
import { Callout } from '../../Callout/Callout'
import { DesktopSettingsSwitch } from '../SettingsControls'

/** Started minimised, the window can come back only through the tray, so the icon must stay. */
export function SettingsTrayIcon({ settingsStore }: { settingsStore: SettingsStoreState }) {
  const tx = useTranslationFunction()
  const minimized = settingsStore.rc.minimized
  return (
    <>
      <DesktopSettingsSwitch settingsKey="minimizeToTray" label={tx('pref_show_tray_icon')} disabled={minimized} disabledValue={true} />
      {minimized && <Callout>{tx('explain_desktop_minimized_disabled_tray_pref')}</Callout>}
    </>
  )
}
