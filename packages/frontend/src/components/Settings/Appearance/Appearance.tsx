/*
 * Puts together the appearance page from the theme row, the background selector, the tray switch
 * and the system font switch. Values come down as props from the settings store, and changes go
 * back through the store's effects, so the parent has to render again with the new state for a
 * choice to show.
 */
import { useCallback } from 'react'
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { StartupOptions } from '@orvane/shared/ipcRecords'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { SettingsStoreInstance, type SettingsStoreState } from '../../../stores/settings'
import { ThemeManager } from '../../../ThemeManager'
import { DesktopSettingsSwitch, SettingsHeading } from '../SettingsControls'
import { BackgroundSelector, backgroundSetting } from './BackgroundSelector'
import { SettingsTrayIcon } from './SettingsTrayIcon'
import { ThemeSelector } from './ThemeSelector'
import './Appearance.css'

/**
 * `rc` holds the startup options; its developer mode flag is handed to the theme row, which uses
 * it in deciding whether prototypes are listed.
 */
export function Appearance({ rc, desktopSettings, settingsStore }: { rc: StartupOptions; desktopSettings: DesktopSettingsType; settingsStore: SettingsStoreState }) {
  const tx = useTranslationFunction()
  // The selector reports a bare colour or a finished setting, and `backgroundSetting` turns either
  // into what is stored. The callback must keep its identity between renders, because the
  // selector's effect depends on it and would otherwise detach and attach its listener each time.
  const changeBackground = useCallback((value: string) => void SettingsStoreInstance.effect.setDesktopSetting('chatViewBgImg', backgroundSetting(value)), [])
  return (
    <div data-testid="settings-page-appearance">
      <ThemeSelector activeTheme={desktopSettings.activeTheme} devmode={rc.devmode} />
      <SettingsHeading>{tx('pref_background')}</SettingsHeading>
      <BackgroundSelector desktopSettings={desktopSettings} onChange={changeBackground} />
      <br />
      <br />
      <SettingsTrayIcon settingsStore={settingsStore} />
      <DesktopSettingsSwitch settingsKey="useSystemUIFont" label={tx('pref_use_system_ui_font')} callback={() => void ThemeManager.refresh()} />
    </div>
  )
}
