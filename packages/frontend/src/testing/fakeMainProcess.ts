import { vi } from 'vitest'
import type { Runtime } from '@orvane/runtime/runtime'
import { getDefaultState, type DesktopSettingsKey, type DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { NotificationClick } from '@orvane/shared/ipcRecords'
import { installFakeRuntime } from './fakeRuntime'
import { defaultStartupOptions } from './settingsState'

/**
 * A runtime whose main process keeps the desktop settings in memory and
 * records the requests of the account life cycle; the test may replace any
 * member.
 */
export function installFakeMainProcess(overrides: Partial<Runtime> = {}) {
  const desktopSettings: DesktopSettingsType = getDefaultState()
  let notificationCallback: ((click: NotificationClick) => void) | undefined
  const members = {
    getDesktopSettings: vi.fn(async () => structuredClone(desktopSettings)),
    setDesktopSetting: vi.fn(async <K extends DesktopSettingsKey>(key: K, value: DesktopSettingsType[K]) => {
      desktopSettings[key] = value
    }),
    getRC_Config: () => defaultStartupOptions(),
    orvaneSyncProfile: vi.fn(async (_accountId: number | null, _allowOverride?: boolean) => {}),
    orvaneForgetLoginKeys: vi.fn(async (_accountId: number) => 0),
    closePiroletOfOtherAccounts: vi.fn(async (_accountId: number) => {}),
    closeAllPiroletInstances: vi.fn(async () => {}),
    deletePiroletAccountData: vi.fn(async (_accountId: number) => {}),
    openMapsPirolet: vi.fn(async (_accountId: number, _chatId?: number) => {}),
    // The group-id service knows no group.
    getGroupId: vi.fn(async (_accountId: number, _chatId: number): Promise<string | null> => null),
    emitUIFullyReady: vi.fn(),
    clearNotifications: vi.fn((_accountId: number, _chatId: number) => {}),
    setBadgeCounter: vi.fn((_count: number) => {}),
    transformBlobURL: (path: string) => `/local${path}`,
    setNotificationCallback: vi.fn((callback: (click: NotificationClick) => void) => {
      notificationCallback = callback
    }),
  }
  const runtime = installFakeRuntime({ ...members, ...overrides })
  return {
    runtime,
    members,
    desktopSettings,
    /** A click on an OS notification, as the main process reports it. */
    clickNotification: (click: NotificationClick) => {
      if (!notificationCallback) throw new Error('no notification callback is installed')
      return notificationCallback(click)
    },
  }
}
