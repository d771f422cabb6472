import { useEffect, useState } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { getRuntime, type Runtime } from '@orvane/runtime/runtime'
import { dismissUpdateBadge, getDismissedUpdateVersion, SETTINGS_OPENED_EVENT, showsUpdateBadge } from '../utils/updateBadge'

const log = getLogger('renderer/updateBadge')

/** The newer version the main process knows of, kept current by its notices; null while none. */
export function useAvailableUpdateVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null)
  useEffect(() => {
    // Both members are missing where the main process has no updater.
    const runtime: Partial<Pick<Runtime, 'orvaneUpdateStatus' | 'onOrvaneUpdateAvailable'>> = getRuntime()
    let current = true
    runtime.orvaneUpdateStatus?.().then(
      (known) => {
        if (current) setVersion(known)
      },
      (error: unknown) => log.debug('no update status', error),
    )
    const stop = runtime.onOrvaneUpdateAvailable?.((notice) => setVersion(notice))
    return () => {
      current = false
      stop?.()
    }
  }, [])
  return version
}

/**
 * Whether the settings button shows the update badge for the available
 * version; opening the settings dismisses it until another version appears.
 */
export function useUpdateBadge(availableVersion: string | null | undefined): boolean {
  const [dismissed, setDismissed] = useState(getDismissedUpdateVersion)
  useEffect(() => {
    const onSettingsOpened = (): void => {
      if (!availableVersion) return
      dismissUpdateBadge(availableVersion)
      setDismissed(availableVersion)
    }
    window.addEventListener(SETTINGS_OPENED_EVENT, onSettingsOpened)
    return () => window.removeEventListener(SETTINGS_OPENED_EVENT, onSettingsOpened)
  }, [availableVersion])
  return showsUpdateBadge(availableVersion, dismissed)
}
