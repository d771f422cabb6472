/*
 * Draws the add button as one stop in the list's roving keyboard focus. The roving hook supplies
 * its tab index, class, focus and key handlers. Only `className` and `onClick` are merged with the
 * button's own; other properties are spread last, so a caller's value replaces the one set here.
 */
import { useRef, type ButtonHTMLAttributes } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useRovingTabindex } from '../../contexts/RovingTabindex'
import { classNames } from '../../utils/classNames'

/** The "+" at the end of the account list; every property passes on to the button. */
export function AddAccountButton({ className, onClick, ...props }: ButtonHTMLAttributes<HTMLButtonElement>) {
  const tx = useTranslationFunction()
  const ref = useRef<HTMLButtonElement>(null)
  const roving = useRovingTabindex(ref)
  return (
    <button
      ref={ref}
      type="button"
      aria-label={tx('add_account')}
      title={tx('add_account')}
      data-testid="add-account"
      tabIndex={roving.tabIndex}
      className={classNames('add-account-button', roving.className, className)}
      onFocus={roving.setAsActiveElement}
      onKeyDown={roving.onKeydown}
      onClick={(event) => {
        // The tab stop moves here before the caller's handler runs.
        roving.setAsActiveElement()
        onClick?.(event)
      }}
      {...props}
    >
      +
    </button>
  )
}
