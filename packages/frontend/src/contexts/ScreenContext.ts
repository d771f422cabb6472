import { createContext, useContext } from 'react'

export type ScreenKind = 'loading' | 'main' | 'login' | 'deleteAccount' | 'noAccountSelected'

/** A short message in the bar above every screen; a success hides by itself, an error stays until clicked. */
export interface FeedbackMessage {
  type: 'error' | 'success'
  text: string
}

export interface ScreenContextValue {
  userFeedback: (message: FeedbackMessage | false) => void
  changeScreen: (screen: ScreenKind) => void
  screen: ScreenKind | undefined
  addAndSelectAccount: () => Promise<number>
  smallScreenMode: boolean
}

export const ScreenContext = createContext<ScreenContextValue>({
  userFeedback: () => {},
  changeScreen: () => {},
  screen: undefined,
  addAndSelectAccount: () => Promise.reject(new Error('screen context not defined')),
  smallScreenMode: false,
})

export function useScreenContext(): ScreenContextValue {
  return useContext(ScreenContext)
}
