/*
 * Draws a select under its label, the two bound by the caller's id or a generated one.
 */
import type { ChangeEventHandler, ReactNode } from 'react'
import { useFieldId } from './generatedId'
import './FormControls.css'

export interface HalcyxSelectProps {
  id?: string
  label?: string
  value?: string | number | null
  onChange?: ChangeEventHandler<HTMLSelectElement>
  children?: ReactNode
}

/**
 * A null or missing value is passed as '', which picks the option with an empty value; 0 is kept
 * as a choice.
 */
export function HalcyxSelect({ id, label, value, onChange, children }: HalcyxSelectProps) {
  const fieldId = useFieldId(id, 'halcyx-select')
  return (
    <div className="halcyx-field">
      <label htmlFor={fieldId} className="halcyx-field-label">
        {label}
      </label>
      <select id={fieldId} className="halcyx-select" value={value ?? ''} onChange={onChange}>
        {children}
      </select>
    </div>
  )
}
