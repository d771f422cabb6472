/*
 * Draws one contact as a row with a main button, an optional checkbox and an optional remove
 * button, and reports clicks through callbacks. It keeps no checked state of its own: the parent
 * passes `checked` and has to update it after `onCheckboxClick`. The three controls share the
 * row's roving tab index, while key and focus events are caught on the surrounding tag, so focus
 * on any control makes this the active row.
 */
import { useRef, type CSSProperties, type MouseEvent } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import { useRovingTabindex } from '../../contexts/RovingTabindex'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { classNames } from '../../utils/classNames'
import { IconButton } from '../Button/Button'
import { Contact, type ContactRowFields } from './Contact'
import { HalcyxCheckbox } from './HalcyxCheckbox'

export interface ContactListItemProps<T extends ContactRowFields> {
  contact: T
  /** "li" inside lists, "div" for a row that stands alone. */
  tagName: 'li' | 'div'
  onClick?: (contact: T) => void
  showCheckbox?: boolean
  checked?: boolean
  onCheckboxClick?: (contact: T) => void
  showRemove?: boolean
  onRemoveClick?: (contact: T) => void
  disabled?: boolean
  /**
   * Its presence also changes a disabled row: the main button then stays focusable and is marked
   * by aria-disabled alone.
   */
  onContextMenu?: (event: MouseEvent<HTMLButtonElement>) => void
  style?: CSSProperties
  'aria-setsize'?: number
  'aria-posinset'?: number
}

/** One contact of a list: selectable, removable, with a menu, one Tab stop of its list. */
export function ContactListItem<T extends ContactRowFields>({
  contact,
  tagName: Tag,
  onClick,
  showCheckbox = false,
  checked = false,
  onCheckboxClick,
  showRemove = false,
  onRemoveClick,
  disabled = false,
  onContextMenu,
  style,
  'aria-setsize': setSize,
  'aria-posinset': posInSet,
}: ContactListItemProps<T>) {
  const tx = useTranslationFunction()
  const buttonRef = useRef<HTMLButtonElement>(null)
  // The hook gets the main button's ref, so moving between rows with the arrow keys lands on that
  // button, not on the checkbox or remove button.
  const roving = useRovingTabindex(buttonRef)
  const isSelf = contact.id === C.HX_CONTACT_ID_SELF
  // The own contact's box is locked even in an enabled row. This flag covers the box itself;
  // clicks on the main button are judged by `disabled` alone.
  const checkboxDisabled = disabled || isSelf

  // Shared by the main button and the checkbox. It tests `disabled` and not `checkboxDisabled`, so
  // clicking the own contact's row still calls `onCheckboxClick`.
  const checkboxStep = () => {
    if (showCheckbox && !disabled) onCheckboxClick?.(contact)
  }

  return (
    <Tag
      className={classNames('contact-list-item', disabled && 'disabled')}
      style={style}
      aria-setsize={setSize}
      aria-posinset={posInSet}
      onKeyDown={roving.onKeydown}
      onFocus={roving.setAsActiveElement}
    >
      <button
        ref={buttonRef}
        type="button"
        className={classNames('contact-list-item-button', roving.className)}
        tabIndex={roving.tabIndex}
        aria-disabled={disabled || undefined}
        // A row with a menu stays focusable and keeps its menu; only its click does nothing.
        disabled={disabled && !onContextMenu}
        aria-haspopup={onContextMenu ? 'menu' : undefined}
        onContextMenu={onContextMenu}
        onClick={() => {
          // Needed for a disabled row with a menu, whose button is not natively disabled and still
          // receives clicks.
          if (disabled) return
          // The row's click is reported before the checkbox step; with checkboxes shown, one click
          // calls both callbacks in this order.
          onClick?.(contact)
          checkboxStep()
        }}
      >
        <Contact contact={contact} />
      </button>
      {showCheckbox && (
        <HalcyxCheckbox checked={checked} disabled={checkboxDisabled} tabIndex={checkboxDisabled ? undefined : roving.tabIndex} onClick={checkboxStep} />
      )}
      {showRemove && !isSelf && (
        <IconButton
          icon="cross"
          coloring="remove"
          className="contact-list-item-remove"
          aria-label={tx('remove_desktop')}
          title={tx('remove_desktop')}
          disabled={disabled}
          tabIndex={disabled ? undefined : roving.tabIndex}
          onClick={() => {
            if (!disabled) onRemoveClick?.(contact)
          }}
        />
      )}
    </Tag>
  )
}
