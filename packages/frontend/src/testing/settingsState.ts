/*
 * Builds plain settings objects for tests without touching the store itself.
 */
import { getDefaultState, type DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { StartupOptions } from '@orvane/shared/ipcRecords'
import { DEFAULT_STARTUP_OPTIONS } from '@orvane/shared/startupOptions'
import { settingsKeys, type SettingsStoreState } from '../stores/settings'
import { selfContact } from '@orvane/testkit/coreDouble'

/**
 * Each call makes a new object, so a test can reassign an option without changing the shared
 * defaults.
 */
export const defaultStartupOptions = (): StartupOptions => ({ ...DEFAULT_STARTUP_OPTIONS })

/** A loaded settings store state with default values, for tests of its readers. */
export function loadedSettings(desktopSettings: Partial<DesktopSettingsType> = {}, accountId = 1): SettingsStoreState {
  // Every known setting key is present with null. Overrides are spread after the defaults, so `{
  // locale: 'en' }` changes the locale alone.
  return {
    settings: Object.fromEntries(settingsKeys.map((key) => [key, null])) as SettingsStoreState['settings'],
    selfContact: selfContact(),
    accountId,
    desktopSettings: { ...getDefaultState(), ...desktopSettings },
    rc: defaultStartupOptions(),
  }
}
