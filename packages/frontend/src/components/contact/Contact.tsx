import type { ReactNode } from 'react'
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import { Avatar } from '../Avatar/Avatar'
import { ContactName } from './ContactName'
import './Contact.css'

/** What a row reads of a contact; cores may leave out `wasSeenRecently`. */
export type ContactRowFields = Pick<ContactRecord, 'id' | 'displayName' | 'address' | 'profileImage' | 'color' | 'isKeyContact' | 'isBlocked' | 'freshness'> & {
  wasSeenRecently?: boolean
}

/** An explicit `wasSeenRecently` wins; cores that leave it out say so through `freshness`. */
export function isSeenRecently(contact: Pick<ContactRowFields, 'wasSeenRecently' | 'freshness'>): boolean {
  return contact.wasSeenRecently ?? contact.freshness === 'RecentlySeen'
}

/** Avatar and name block of one contact. */
export function Contact({ contact }: { contact: ContactRowFields }) {
  return (
    <div className="contact">
      <Avatar
        avatarPath={contact.profileImage}
        color={contact.color}
        displayName={contact.displayName}
        addr={contact.address}
        wasSeenRecently={isSeenRecently(contact)}
        aria-hidden
      />
      <ContactName displayName={contact.displayName} address={contact.address} isKeyContact={contact.isKeyContact} isBlocked={contact.isBlocked} />
    </div>
  )
}

export interface PseudoContactProps {
  /** The initial of the grey avatar; unused when children give the picture. */
  cutoff?: string
  text: string
  subText?: string
  children?: ReactNode
}

/** A row of a contact's shape for an action, such as creating a group. */
export function PseudoContact({ cutoff, text, subText, children }: PseudoContactProps) {
  return (
    <div className="contact">
      {children ?? <Avatar color="#505050" displayName={cutoff ?? ''} aria-hidden />}
      {subText === undefined ? (
        <div className="contact-name-block">
          <div className="contact-name">
            <span className="contact-display-name">{text}</span>
          </div>
        </div>
      ) : (
        <ContactName displayName={text} address={subText} />
      )}
    </div>
  )
}
