/*
 * Draws a labelled icon as a plain HTML button for the search row. `SearchInput` uses it both for
 * clearing the text and for its optional extra action, and passes in the handler, the accessible
 * name and any extra class.
 */
import type { MouseEvent } from 'react'
import { classNames } from '../../utils/classNames'
import { Icon, type IconName } from '../Icon/Icon'

/**
 * `aria-label` is required because the button shows an icon without text, so a screen reader has
 * no other name for it.
 */
export interface SearchInputButtonProps {
  icon: IconName
  onClick: (event: MouseEvent<HTMLButtonElement>) => void
  size?: number
  className?: string
  'aria-label': string
  dataTestid?: string
}

/** One icon as a plain button; it never drags the window. */
export function SearchInputButton({ icon, onClick, size = 20, className, 'aria-label': ariaLabel, dataTestid }: SearchInputButtonProps) {
  return (
    <button type="button" className={classNames('search-input-button', className)} onClick={onClick} aria-label={ariaLabel} data-testid={dataTestid} data-no-drag-region>
      <Icon icon={icon} size={size} />
    </button>
  )
}
