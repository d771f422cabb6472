import { useEffect, useState, type ReactNode } from 'react'
import { classNames } from '../../utils/classNames'
import './FormControls.css'

export interface SwitchProps {
  id?: string
  checked?: boolean
  disabled?: boolean
  /** The accessible name. */
  label?: string
  onChange?: (checked: boolean) => void
}

/** Shows the user's change at once, without waiting for the caller to pass the new `checked`. */
export function Switch({ id, checked = false, disabled, label, onChange }: SwitchProps) {
  const [on, setOn] = useState(checked)
  useEffect(() => setOn(checked), [checked])
  return (
    <span className={classNames('switch', on && 'on', disabled && 'disabled')}>
      <input
        id={id}
        type="checkbox"
        className="switch-input"
        checked={on}
        disabled={disabled}
        aria-label={label}
        onChange={(event) => {
          const next = event.target.checked
          onChange?.(next)
          setOn(next)
        }}
      />
      <span className="switch-track" aria-hidden />
    </span>
  )
}

export interface SettingsSwitchProps {
  label: ReactNode
  description?: ReactNode
  value: boolean
  onChange: (checked: boolean) => void
  disabled?: boolean
}

/** One settings row; the whole row is one label, so a click anywhere toggles. */
export function SettingsSwitch({ label, description, value, onChange, disabled = false }: SettingsSwitchProps) {
  return (
    <label className={classNames('settings-switch', disabled && 'disabled')}>
      <span className="settings-switch-text">
        <span className="settings-switch-label">{label}</span>
        {description && <span className="settings-switch-description">{description}</span>}
      </span>
      <Switch checked={value} onChange={onChange} disabled={disabled} />
    </label>
  )
}
