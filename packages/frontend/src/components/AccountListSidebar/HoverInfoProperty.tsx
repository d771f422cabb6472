import type { ReactNode } from 'react'
import './AccountListSidebar.css'

/** One line of the account hover card. */
export function HoverInfoProperty({ children }: { children?: ReactNode }) {
  return <div className="account-hover-info-property">{children}</div>
}
