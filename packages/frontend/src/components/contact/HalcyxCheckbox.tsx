import type { SyntheticEvent } from 'react'

export interface HalcyxCheckboxProps {
  checked: boolean
  disabled?: boolean
  tabIndex?: number
  onClick?: (event: SyntheticEvent) => void
}

/** A 20 px check box whose state belongs to its parent. */
export function HalcyxCheckbox({ checked, disabled, tabIndex, onClick }: HalcyxCheckboxProps) {
  const isDisabled = disabled === true
  const report = (event: SyntheticEvent) => {
    if (typeof onClick === 'function') onClick(event)
  }
  return (
    <span className="halcyx-checkbox">
      <input type="checkbox" checked={checked} disabled={isDisabled} tabIndex={tabIndex} onChange={report} />
      {/* The mark lies over the box and takes its clicks; a disabled box must not act through it. */}
      {checked && <span className="halcyx-checkbox-mark" aria-hidden onClick={isDisabled ? undefined : report} />}
    </span>
  )
}
