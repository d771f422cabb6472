import { useEffect, useLayoutEffect } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { BackendRemote } from './backend/backendRemote'
import { readLastAccount } from './backend/lastAccount'
import { AppLockGate } from './components/AppLock/AppLockGate'
import { CrashScreen } from './components/CrashScreen/CrashScreen'
import { ScreenController } from './components/screens/ScreenController'
import { I18nContextWrapper } from './contexts/I18nContextWrapper'
import { ThemeContextWrapper } from './contexts/ThemeContext'
import { startBackendLogging } from './logging/backendLogging'
import { initUserActionLogging } from './logging/userActionLogging'
import { runPostponedFunctions } from './onready'
import { installSelectAllGuard } from './selectAllGuard'
import { startStartupReads } from './startupReads'
import { selectedAccountIdOrNone } from './utils/selectedAccountId'

/**
 * The root of the main window's interface. Its first layout and first mount
 * happen before any screen exists: the language wrapper draws nothing until
 * its locale has loaded.
 */
export function App() {
  useLayoutEffect(() => {
    startBackendLogging({
      logDebug: getRuntime().getRC_Config()['log-debug'] === true,
      onAnyEvent: (listener) => BackendRemote.on('ALL', listener),
      selectedAccountId: () => selectedAccountIdOrNone() ?? undefined,
    })
    runPostponedFunctions()
    // Announced before any provider below asks its first question, and those questions asked together.
    getRuntime().emitUIReady()
    startStartupReads({ lastAccount: readLastAccount })
  }, [])

  useEffect(() => {
    installSelectAllGuard(window)
    initUserActionLogging()
  }, [])

  return (
    <CrashScreen>
      <ThemeContextWrapper>
        <I18nContextWrapper>
          <AppLockGate>
            <ScreenController />
          </AppLockGate>
        </I18nContextWrapper>
      </ThemeContextWrapper>
    </CrashScreen>
  )
}
