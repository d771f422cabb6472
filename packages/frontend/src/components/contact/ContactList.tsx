import { memo, type HTMLAttributes, type MouseEvent } from 'react'
import type { ContactId, ContactRecord } from '@orvane/jsonrpc-client/records'
import { ContactListItem } from './ContactListItem'

export interface ContactListProps {
  contacts: readonly ContactRecord[]
  onClick?: (contact: ContactRecord) => void
  showCheckbox?: boolean
  /** Asked only with `showCheckbox`; without it every row is unchecked. */
  isChecked?: (contact: ContactRecord) => boolean
  onCheckboxClick?: (contact: ContactRecord) => void
  /** A remove button on every row but the own contact's. */
  showRemove?: boolean
  onRemoveClick?: (contact: ContactRecord) => void
  disabledContacts?: readonly ContactId[]
  onContactContextMenu?: (contact: ContactRecord, event: MouseEvent<HTMLButtonElement>) => void
  /** Extra attributes of the list element, such as the id of the element that labels it. */
  olElementAttrs?: HTMLAttributes<HTMLOListElement>
}

type RowProps = Pick<ContactListProps, 'onClick' | 'onCheckboxClick' | 'onRemoveClick' | 'onContactContextMenu'> & {
  contact: ContactRecord
  showCheckbox: boolean
  checked: boolean
  showRemove: boolean
  disabled: boolean
}

/** One row, drawn again only when its own inputs change. */
const ContactListRow = memo(function ContactListRow({ contact, onContactContextMenu, ...rest }: RowProps) {
  return <ContactListItem tagName="li" contact={contact} onContextMenu={onContactContextMenu ? (event) => onContactContextMenu(contact, event) : undefined} {...rest} />
})

/**
 * The records as rows in the given order, inside whatever scrolls around
 * them (a dialog body, a profile), one group of roving focus with the rows
 * beside them. Rows out of view cost no layout or paint (the style sheet
 * gives them content-visibility), and a row is drawn again only when its
 * contact or state changes. Lists of all friends, which must not even
 * fetch the records out of view, use the virtual list with lazily loaded
 * `ContactListItem` rows instead.
 */
export function ContactList({
  contacts,
  onClick,
  showCheckbox = false,
  isChecked,
  onCheckboxClick,
  showRemove = false,
  onRemoveClick,
  disabledContacts,
  onContactContextMenu,
  olElementAttrs,
}: ContactListProps) {
  const disabled = new Set(disabledContacts)
  return (
    <ol {...olElementAttrs} className="contact-list">
      {contacts.map((contact) => (
        <ContactListRow
          key={contact.id}
          contact={contact}
          onClick={onClick}
          showCheckbox={showCheckbox}
          checked={showCheckbox && isChecked ? isChecked(contact) : false}
          onCheckboxClick={onCheckboxClick}
          showRemove={showRemove}
          onRemoveClick={onRemoveClick}
          disabled={disabled.has(contact.id)}
          onContactContextMenu={onContactContextMenu}
        />
      ))}
    </ol>
  )
}
