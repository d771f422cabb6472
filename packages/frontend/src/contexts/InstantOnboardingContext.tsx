import { createContext, useContext, type ReactNode } from 'react'

/** What QR processing needs of the instant onboarding; its members come with the account set-up. */
export type InstantOnboardingContextValue = Record<string, never>

export const InstantOnboardingContext = createContext<InstantOnboardingContextValue | null>(null)

export function useInstantOnboarding(): InstantOnboardingContextValue | null {
  return useContext(InstantOnboardingContext)
}

/** Stand-in until the account set-up is built: it provides an empty instant-onboarding context. */
export function InstantOnboardingProvider({ children }: { children?: ReactNode }) {
  return <InstantOnboardingContext.Provider value={{}}>{children}</InstantOnboardingContext.Provider>
}
