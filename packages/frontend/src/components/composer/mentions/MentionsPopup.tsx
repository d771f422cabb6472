import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import type { Ref } from 'react'
import { hasNoName, initialOf, shownName } from './mentions'
import './MentionsPopup.css'

export interface MentionsPopupProps {
  ref?: Ref<HTMLDivElement>
  contacts: readonly ContactRecord[]
  selectedIndex: number
  onSelect: (contact: ContactRecord) => void
}

/** The contacts an "@" offers, above the text area; the text area keeps the focus and steers it with the arrow keys. */
export function MentionsPopup({ ref, contacts, selectedIndex, onSelect }: MentionsPopupProps) {
  return (
    <div ref={ref} className="mentions-popup" role="listbox" aria-label="@ 联系人">
      <div className="mentions-popup-title">@ 联系人</div>
      {contacts.map((contact, index) => (
        <div
          key={contact.id}
          role="option"
          aria-selected={index === selectedIndex}
          className={index === selectedIndex ? 'mentions-popup-row selected' : 'mentions-popup-row'}
          // The text area must keep the focus (and its selection) while a row is pressed.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onSelect(contact)}
        >
          <span className="mentions-popup-avatar" style={{ backgroundColor: contact.color }} aria-hidden>
            {initialOf(contact)}
          </span>
          <span className="mentions-popup-text">
            <span className="mentions-popup-name">
              {shownName(contact)}
              {hasNoName(contact) && <span className="mentions-popup-no-name"> (无名称信息)</span>}
            </span>
            {contact.address && <span className="mentions-popup-address">{contact.address}</span>}
          </span>
        </div>
      ))}
    </div>
  )
}
