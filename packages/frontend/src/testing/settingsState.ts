import { getDefaultState, type DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { StartupOptions } from '@orvane/shared/ipcRecords'
import { settingsKeys, type SettingsStoreState } from '../stores/settings'
import { selfContact } from './fakeCore'

export const defaultStartupOptions = (): StartupOptions => ({
  'log-debug': false,
  'log-to-console': false,
  'machine-readable-stacktrace': false,
  theme: undefined,
  devmode: false,
  'translation-watch': false,
  'theme-watch': false,
  minimized: false,
  version: false,
  v: false,
  help: false,
  h: false,
  'allow-unsafe-core-replacement': false,
})

/** A loaded settings store state with default values, for tests of its readers. */
export function loadedSettings(desktopSettings: Partial<DesktopSettingsType> = {}, accountId = 1): SettingsStoreState {
  return {
    settings: Object.fromEntries(settingsKeys.map((key) => [key, null])) as SettingsStoreState['settings'],
    selfContact: selfContact(),
    accountId,
    desktopSettings: { ...getDefaultState(), ...desktopSettings },
    rc: defaultStartupOptions(),
  }
}
