import { createContext, useMemo, useState, type ReactNode } from 'react'
import type { QrWithUrl } from '../utils/qr'

/** An onboarding started from a scanned code on an account that is not configured yet. */
export interface InstantOnboardingContextValue {
  showInstantOnboarding: boolean
  welcomeQr: QrWithUrl | undefined
  setShowInstantOnboarding: (show: boolean) => void
  setWelcomeQr: (qr: QrWithUrl | undefined) => void
}

export const InstantOnboardingContext = createContext<InstantOnboardingContextValue | null>(null)

/** Wraps the interface below the screen controller, so the QR processing of every place shares one state. */
export function InstantOnboardingProvider({ children }: { children?: ReactNode }) {
  const [showInstantOnboarding, setShowInstantOnboarding] = useState(false)
  const [welcomeQr, setWelcomeQr] = useState<QrWithUrl | undefined>(undefined)
  const value = useMemo(() => ({ showInstantOnboarding, welcomeQr, setShowInstantOnboarding, setWelcomeQr }), [showInstantOnboarding, welcomeQr])
  return <InstantOnboardingContext.Provider value={value}>{children}</InstantOnboardingContext.Provider>
}
