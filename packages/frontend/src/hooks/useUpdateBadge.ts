import { useEffect, useState } from 'react'
import { dismissUpdateBadge, getDismissedUpdateVersion, SETTINGS_OPENED_EVENT, showsUpdateBadge } from '../utils/updateBadge'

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
