import type { ReactNode } from 'react'

/**
 * Stand-in for the app-lock gate: it lets the screen controller through at
 * once, as the real gate does while the app lock is off.
 */
export function AppLockGate({ children }: { children?: ReactNode }) {
  return <>{children}</>
}
