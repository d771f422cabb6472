import type { HTMLAttributes, MouseEvent } from 'react'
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

/**
 * A plain list of contact rows in the given order. For short lists (the
 * members of a group, a profile's shared contacts); long ones page through
 * a virtual list with `ContactListItem` rows instead.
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
  return (
    <ol {...olElementAttrs} className="contact-list">
      {contacts.map((contact) => (
        <ContactListItem
          key={contact.id}
          tagName="li"
          contact={contact}
          onClick={onClick}
          showCheckbox={showCheckbox}
          checked={showCheckbox && isChecked ? isChecked(contact) : false}
          onCheckboxClick={onCheckboxClick}
          showRemove={showRemove}
          onRemoveClick={onRemoveClick}
          disabled={disabledContacts?.includes(contact.id) ?? false}
          onContextMenu={onContactContextMenu ? (event) => onContactContextMenu(contact, event) : undefined}
        />
      ))}
    </ol>
  )
}
