/*
 * Draws a five-row text area with the same label behaviour as HalcyxInput, by calling its
 * floatingLabel. The text comes from the caller, while focus is tracked here because it decides
 * whether the placeholder also appears as a label.
 */
import { useState, type ChangeEventHandler } from 'react'
import { classNames } from '../../utils/classNames'
import { floatingLabel } from './HalcyxInput'
import { useFieldId } from './generatedId'
import './FormControls.css'

export interface HalcyxTextareaProps {
  id?: string
  label?: string
  placeholder?: string
  value?: string | null
  onChange?: ChangeEventHandler<HTMLTextAreaElement>
  disabled?: boolean
}

export function HalcyxTextarea({ id, label, placeholder, value, onChange, disabled }: HalcyxTextareaProps) {
  const fieldId = useFieldId(id, 'halcyx-textarea')
  const [focused, setFocused] = useState(false)
  // Null and undefined become '', which keeps the textarea controlled and counts as no text: the
  // placeholder label then needs focus to show.
  const text = value ?? ''
  const shownLabel = floatingLabel(label, placeholder, focused, text !== '')
  return (
    <div className={classNames('halcyx-field', disabled && 'disabled')}>
      {shownLabel && (
        <label htmlFor={fieldId} className="halcyx-field-label">
          {shownLabel}
        </label>
      )}
      <textarea
        id={fieldId}
        rows={5}
        className="halcyx-textarea"
        placeholder={placeholder}
        value={text}
        onChange={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        disabled={disabled}
      />
    </div>
  )
}
