// The row controls every settings page is built from. The switches show the
// stored value and write through the settings store, so every page reads and
// changes settings the same way.
import type { ReactNode } from 'react'
import type { DesktopSettingsKey, DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { SettingsStoreInstance, useSettingsStore, type SettingsKey } from '../../stores/settings'
import { classNames } from '../../utils/classNames'
import { SettingsSwitch } from '../FormControls/Switch'
import './SettingsControls.css'

/** Desktop settings whose value is a boolean. */
export type BooleanDesktopSettingsKey = { [K in DesktopSettingsKey]: DesktopSettingsType[K] extends boolean ? K : never }[DesktopSettingsKey]

/** A core key counts as on only when it is exactly "1"; anything else flips to "1". */
export function flipHalcyxBoolean(value: string | null | undefined): '0' | '1' {
  return value === '1' ? '0' : '1'
}

export interface SettingsSelectorProps {
  children: ReactNode
  currentValue?: string
  onClick: () => void
  dataTestid?: string
}

export function SettingsSelector({ children, currentValue, onClick, dataTestid }: SettingsSelectorProps) {
  return (
    <button type="button" className="settings-selector" data-testid={dataTestid} onClick={onClick}>
      <span className="settings-selector-label">{children}</span>
      {currentValue ? <span className="settings-selector-value">{currentValue}</span> : null}
    </button>
  )
}

interface SwitchRowProps {
  label: ReactNode
  description?: ReactNode
  disabled?: boolean
  /** Shown in place of the stored value while disabled. */
  disabledValue?: boolean
}

const shown = (stored: boolean, disabled: boolean | undefined, disabledValue: boolean | undefined): boolean =>
  disabled === true && disabledValue !== undefined ? disabledValue : stored

export interface DesktopSettingsSwitchProps extends SwitchRowProps {
  settingsKey: BooleanDesktopSettingsKey
  /** Runs once the write has finished (or failed), with the value written. */
  callback?: (value: boolean) => void
}

export function DesktopSettingsSwitch({ settingsKey, label, description, disabled, disabledValue, callback }: DesktopSettingsSwitchProps) {
  const [state] = useSettingsStore()
  if (!state) return null
  const stored = state.desktopSettings[settingsKey] as unknown
  // On only when exactly true; the press writes the opposite of what is shown, so a stored
  // value that is no boolean (shown as off) becomes true rather than false.
  const on = stored === true
  const onChange = async () => {
    const value = on !== true
    await SettingsStoreInstance.effect.setDesktopSetting(settingsKey, value)
    callback?.(value)
  }
  return <SettingsSwitch label={label} description={description} disabled={disabled} value={shown(on, disabled, disabledValue)} onChange={() => void onChange()} />
}

export interface CoreSettingsSwitchProps extends SwitchRowProps {
  settingsKey: SettingsKey
}

export function CoreSettingsSwitch({ settingsKey, label, description, disabled, disabledValue }: CoreSettingsSwitchProps) {
  const [state] = useSettingsStore()
  if (!state) return null
  const stored = state.settings[settingsKey]
  return (
    <SettingsSwitch
      label={label}
      description={description}
      disabled={disabled}
      value={shown(stored === '1', disabled, disabledValue)}
      onChange={() => void SettingsStoreInstance.effect.setCoreSetting(settingsKey, flipHalcyxBoolean(stored))}
    />
  )
}

export interface SettingsButtonProps {
  children: ReactNode
  onClick: () => void
  highlight?: boolean
  dataTestid?: string
}

export function SettingsButton({ children, onClick, highlight = false, dataTestid }: SettingsButtonProps) {
  return (
    <button type="button" className={classNames('settings-button', highlight && 'highlight')} data-testid={dataTestid} onClick={onClick}>
      {children}
    </button>
  )
}

export function SettingsHeading({ children }: { children: ReactNode }) {
  return <div className="settings-heading">{children}</div>
}

export function SettingsSeparator() {
  return <hr className="settings-separator" />
}

export function SettingsEndSeparator() {
  return <div className="settings-end-separator" data-testid="settings-end-separator" />
}
