import { useCallback, useContext } from 'react'
import { InstantOnboardingContext, type InstantOnboardingContextValue } from '../contexts/InstantOnboardingContext'
import type { QrWithUrl } from '../utils/qr'

const OUTSIDE_PROVIDER = 'useInstantOnboarding has to be used within <InstantOnboardingProvider>'

export interface InstantOnboarding {
  showInstantOnboarding: boolean
  welcomeQr: QrWithUrl | undefined
  /** Records the code as the account's welcome code; a second start replaces the first. */
  startInstantOnboardingFlow: (qr: QrWithUrl) => Promise<void>
  resetInstantOnboarding: () => void
}

function useOnboardingActions(context: InstantOnboardingContextValue | null) {
  const startInstantOnboardingFlow = useCallback(
    async (qr: QrWithUrl) => {
      if (!context) throw new Error(OUTSIDE_PROVIDER)
      context.setShowInstantOnboarding(true)
      context.setWelcomeQr(qr)
    },
    [context],
  )
  const resetInstantOnboarding = useCallback(() => {
    if (!context) throw new Error(OUTSIDE_PROVIDER)
    context.setWelcomeQr(undefined)
    context.setShowInstantOnboarding(false)
  }, [context])
  return { startInstantOnboardingFlow, resetInstantOnboarding }
}

export function useInstantOnboarding(): InstantOnboarding {
  const context = useContext(InstantOnboardingContext)
  const actions = useOnboardingActions(context)
  if (!context) throw new Error(OUTSIDE_PROVIDER)
  return { showInstantOnboarding: context.showInstantOnboarding, welcomeQr: context.welcomeQr, ...actions }
}

/**
 * Only the start, for the QR dispatcher: places that render it without a
 * provider (a message's link in a test page) still render, and a start there
 * fails as `useInstantOnboarding` would.
 */
export function useStartInstantOnboardingFlow(): InstantOnboarding['startInstantOnboardingFlow'] {
  return useOnboardingActions(useContext(InstantOnboardingContext)).startInstantOnboardingFlow
}
