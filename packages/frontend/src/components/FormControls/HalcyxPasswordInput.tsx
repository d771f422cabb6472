/*
 * Wraps HalcyxInput as a password field with an eye button at its right end. The button flips a
 * local flag that picks the input type, the icon and the button's accessible name together.
 */
import { useState, type ChangeEventHandler } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { Button } from '../Button/Button'
import { Icon } from '../Icon/Icon'
import { HalcyxInput } from './HalcyxInput'

export interface HalcyxPasswordInputProps {
  id?: string
  password?: string | null
  label?: string
  placeholder?: string
  onChange?: ChangeEventHandler<HTMLInputElement>
}

export function HalcyxPasswordInput({ id, password, label, placeholder, onChange }: HalcyxPasswordInputProps) {
  const tx = useTranslationFunction()
  // Starts hidden on each mount. Flipping it changes the type of the same input, so the caller's
  // value is untouched.
  const [shown, setShown] = useState(false)
  return (
    <HalcyxInput
      id={id}
      type={shown ? 'text' : 'password'}
      value={password ?? ''}
      label={label}
      placeholder={placeholder}
      onChange={onChange}
      rightElement={
        <Button styling="borderless" className="password-toggle" aria-label={tx(shown ? 'hide_password' : 'show_password')} onClick={() => setShown(!shown)}>
          <Icon icon={shown ? 'eye-open' : 'eye-off'} size={16} />
        </Button>
      }
    />
  )
}
