import { useEffect, useRef, useState, type ReactNode } from 'react'
import { getLogger } from '@orvane/shared/logger'
import type { AppLockStatus } from '@orvane/shared/serviceRecords'
import { takeAnsweredAppLock, takeStartupRead } from '../../startupReads'
import { appLockStatus } from './appLockClient'
import { AppLockScreen } from './AppLockScreen'

const log = getLogger('renderer/AppLockGate')

/** Without an answer the program stays locked: a broken lock must not open the data. */
const LOCKED: AppLockStatus = { enabled: true, unlocked: false, retryAfterMs: 0 }

/**
 * Holds back everything below it until the app lock is off or opened. It asks once per interface run: a lock
 * set later takes effect at the next start, and the main process remembers an unlock until it exits.
 */
export function AppLockGate({ children }: { children?: ReactNode }) {
  // An answer that has come already is taken as the gate is first drawn: what is below it then draws in the same pass.
  const [status, setStatus] = useState<AppLockStatus | null>(() => takeAnsweredAppLock() ?? null)
  const answeredAtOnce = useRef(status !== null)

  useEffect(() => {
    if (answeredAtOnce.current) return
    let mounted = true
    const asked = takeStartupRead('appLock') ?? appLockStatus()
    asked.then(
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
  if (status.enabled && !status.unlocked) {
    return <AppLockScreen initialRetryAfterMs={status.retryAfterMs} onUnlocked={() => setStatus({ ...status, unlocked: true })} />
  }
  return <>{children}</>
}
