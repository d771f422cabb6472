import type { ReactNode } from 'react'
import { classNames } from '../../utils/classNames'
import './Callout.css'

/** A boxed note set apart from the text around it. */
export function Callout({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={classNames('callout', className)}>{children}</div>
}
