/*
 * Provides a text button and an icon button that add the shared class names and pass other
 * attributes on to the native element.
 */
import type { ButtonHTMLAttributes } from 'react'
import { classNames } from '../../utils/classNames'
import { Icon, type IconColoring, type IconName } from '../Icon/Icon'
import './Button.css'

export type ButtonStyling = 'primary' | 'danger' | 'borderless'

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  styling?: ButtonStyling
  /** The pressed look. */
  active?: boolean
}

/**
 * The type defaults to "button" because a native button inside a form would otherwise submit it; a
 * submitting button must ask for that explicitly.
 */
export function Button({ styling, active = false, className, type = 'button', children, ...rest }: ButtonProps) {
  return (
    <button type={type} className={classNames('button', styling && `button-${styling}`, active && 'active', className)} {...rest}>
      {children}
    </button>
  )
}

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  icon: IconName
  size?: number
  coloring?: IconColoring
}

/**
 * Renders nothing but the icon, so callers should pass an aria-label, which reaches the element
 * with the remaining attributes.
 */
export function IconButton({ icon, size, coloring, className, type = 'button', ...rest }: IconButtonProps) {
  return (
    <button type={type} className={classNames('icon-button', className)} {...rest}>
      <Icon icon={icon} size={size} coloring={coloring} />
    </button>
  )
}
