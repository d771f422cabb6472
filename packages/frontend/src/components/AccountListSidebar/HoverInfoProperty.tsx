import type { ReactNode } from 'react'

/** One smaller line of the account hover card. */
export function HoverInfoProperty({ children }: { children?: ReactNode }) {
  return <div className="account-hover-info-property">{children}</div>
}
