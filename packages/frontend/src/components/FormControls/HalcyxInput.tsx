/*
 * Draws a single-line input with an optional label above it and an optional element at its right
 * end. The value belongs to the caller; the component itself keeps just the focus flag and the
 * field id. Both the focus flag and the current text feed floatingLabel, which decides on each
 * render whether a label is drawn, and which the textarea shares.
 */
import { memo, useState, type ChangeEventHandler, type FocusEventHandler, type HTMLInputTypeAttribute, type ReactNode } from 'react'
import { classNames } from '../../utils/classNames'
import { useFieldId } from './generatedId'
import './FormControls.css'

/** A given label always shows; otherwise the placeholder shows as the label while the field has focus or text. */
export function floatingLabel(label: string | undefined, placeholder: string | undefined, focused: boolean, hasText: boolean): string | null {
  // An empty label counts as none and falls through to the placeholder rule; an empty placeholder
  // then yields null.
  if (label) return label
  return placeholder && (focused || hasText) ? placeholder : null
}

export interface HalcyxInputProps {
  id?: string
  type?: HTMLInputTypeAttribute
  label?: string
  placeholder?: string
  value?: string | number | null
  onChange?: ChangeEventHandler<HTMLInputElement>
  onBlur?: FocusEventHandler<HTMLInputElement>
  min?: number
  max?: number
  disabled?: boolean
  autoFocus?: boolean
  dataTestId?: string
  /** Drawn inside the field at its right end. */
  rightElement?: ReactNode
}

export const HalcyxInput = memo(function HalcyxInput({
  id,
  type = 'text',
  label,
  placeholder,
  value,
  onChange,
  onBlur,
  min,
  max,
  disabled,
  autoFocus,
  dataTestId,
  rightElement,
}: HalcyxInputProps) {
  const fieldId = useFieldId(id, 'halcyx-input')
  const [focused, setFocused] = useState(false)
  // Null and undefined become '' so that React keeps the input controlled. The number 0 is kept,
  // and as '0' it counts as text for the label.
  const text = value ?? ''
  const shownLabel = floatingLabel(label, placeholder, focused, String(text) !== '')
  return (
    <div className={classNames('halcyx-field', disabled && 'disabled')}>
      {shownLabel && (
        <label htmlFor={fieldId} className="halcyx-field-label">
          {shownLabel}
        </label>
      )}
      <div className="halcyx-input-row">
        <input
          id={fieldId}
          type={type}
          className="halcyx-input"
          placeholder={placeholder}
          value={text}
          onChange={onChange}
          onFocus={() => setFocused(true)}
          onBlur={(event) => {
            // The flag is cleared here before the caller's handler runs, so passing onBlur adds to
            // the label logic and does not replace it.
            setFocused(false)
            onBlur?.(event)
          }}
          min={min}
          max={max}
          disabled={disabled}
          autoFocus={autoFocus}
          data-testid={dataTestId}
        />
        {rightElement}
      </div>
    </div>
  )
})
