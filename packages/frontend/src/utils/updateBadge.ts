import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/updateBadge')

/** Local storage key holding the version whose update badge the user dismissed. */
export const UPDATE_DISMISSED_KEY = 'orvane-update-badge-dismissed'
/** Window event the settings dialog dispatches when it opens. */
export const SETTINGS_OPENED_EVENT = 'orvane-settings-opened'

export function getDismissedUpdateVersion(): string | null {
  try {
    return window.localStorage.getItem(UPDATE_DISMISSED_KEY)
  } catch (error) {
    log.warn('could not read the dismissed update version', error)
    return null
  }
}

export function dismissUpdateBadge(version: string): void {
  try {
    window.localStorage.setItem(UPDATE_DISMISSED_KEY, version)
  } catch (error) {
    log.warn('could not store the dismissed update version', error)
  }
}

/** The badge shows while the available version is not the dismissed one. */
export function showsUpdateBadge(availableVersion: string | null | undefined, dismissedVersion: string | null): boolean {
  return !!availableVersion && availableVersion !== dismissedVersion
}
