import { useEffect, useState, type ReactNode } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import type { AppLockStatus } from '@orvane/shared/serviceRecords'
import { AppLockScreen } from './AppLockScreen'

const log = getLogger('renderer/AppLockGate')

/** Without an answer the program stays locked: a broken lock must not open the data. */
const LOCKED: AppLockStatus = { enabled: true, unlocked: false, retryAfterMs: 0 }

/** Shows its children only when the app lock is off or has been unlocked. */
export function AppLockGate({ children }: { children?: ReactNode }) {
  const [status, setStatus] = useState<AppLockStatus | null>(null)
  const [unlockedHere, setUnlockedHere] = useState(false)

  useEffect(() => {
    let mounted = true
    getRuntime()
      .orvaneAppLock('status')
      .then(
        (answer) => mounted && setStatus(answer),
        (error: unknown) => {
          log.error('app-lock status request failed; staying locked', error)
          if (mounted) setStatus(LOCKED)
        },
      )
    return () => {
      mounted = false
    }
  }, [])

  if (!status) return <div className="app-lock-gate-waiting" style={{ height: '100%' }} />
  if (status.enabled && !status.unlocked && !unlockedHere) {
    return <AppLockScreen retryAfterMs={status.retryAfterMs} onUnlocked={() => setUnlockedHere(true)} />
  }
  return <>{children}</>
}
