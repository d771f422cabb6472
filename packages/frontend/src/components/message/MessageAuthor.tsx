/*
 * Draws who a message is from: the avatar, the name line and the title of a forwarded message. The
 * three are buttons, or contain one, that hand the contact back through onContactClick, so the
 * caller decides what opens. Only the name line holds state, as it refetches the contact when the
 * backend reports a change.
 */
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { useEffect, useState } from 'react'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { avatarInitial } from '../Avatar/avatarInitial'
import type { ConversationType } from './MessageWrapper'
import { fillPlaceholders } from './fillPlaceholders'
import { getAuthorName } from './messageDisplay'

/**
 * Only the fields used here, so a caller can pass a full contact record or a smaller object.
 */
type Author = Pick<ContactRecord, 'id' | 'displayName' | 'address' | 'color' | 'profileImage'>

interface AuthorProps {
  contact: Author
  onContactClick: (contact: Author) => void
  tabIndex: number
}

/**
 * The button is named by the picture's alt text if there is one; with just an initial on a
 * coloured ground, aria-label supplies the full name.
 */
export function AuthorAvatar({ contact, onContactClick, tabIndex }: AuthorProps) {
  const { displayName, address, color, profileImage } = contact
  return (
    <button
      type="button"
      className="author-avatar"
      tabIndex={tabIndex}
      aria-label={profileImage ? undefined : displayName}
      style={profileImage ? undefined : { backgroundColor: color }}
      onClick={() => onContactClick(contact)}
    >
      {profileImage ? <img src={getRuntime().transformBlobURL(profileImage)} alt={displayName} /> : avatarInitial(displayName, address)}
    </button>
  )
}

/** The sender's name, kept current when the contact changes. */
export function AuthorName({ contact, onContactClick, tabIndex, overrideSenderName }: AuthorProps & { overrideSenderName: string | null }) {
  // Starts with the name from the message's record; after that, the event handler below is what
  // changes it.
  const [displayName, setDisplayName] = useState(contact.displayName)
  const accountId = selectedAccountId()
  const contactId = contact.id
  // What onHXEvent returns becomes the effect's cleanup, run when the account or contact changes
  // and on unmount.
  useEffect(
    () =>
      onHXEvent(accountId, 'ContactsChanged', (event) => {
        // The event is raised for other contacts too, and those must not cause a request from each
        // name line.
        if (event.contactId !== contactId) return
        BackendRemote.rpc.getContact(accountId, contactId).then((changed) => setDisplayName(changed.displayName))
      }),
    [accountId, contactId],
  )
  return (
    <button type="button" className="author" style={{ color: contact.color }} tabIndex={tabIndex} onClick={() => onContactClick(contact)}>
      {getAuthorName(displayName, overrideSenderName)}
    </button>
  )
}

/**
 * Names the forwarder for incoming messages in conversations with several participants; otherwise
 * a general title is enough. An overridden name is marked with a tilde, so "Ann" becomes "~Ann".
 */
export function ForwardedTitle({
  contact,
  onContactClick,
  tabIndex,
  direction,
  conversationType,
  overrideSenderName,
}: AuthorProps & { direction: 'incoming' | 'outgoing'; conversationType: ConversationType; overrideSenderName: string | null }) {
  const tx = useTranslationFunction()
  if (conversationType.hasMultipleParticipants && direction !== 'outgoing') {
    const name = overrideSenderName ? `~${overrideSenderName}` : contact.displayName
    // The marker goes through the translation in place of the name, so the button lands wherever
    // the language puts it in the sentence.
    return (
      <div className="forwarded-indicator">
        {fillPlaceholders(tx('forwarded_by', '$$forwarder$$'), { $$forwarder$$: name }, (value) => (
          <button type="button" className="forwarded-by-name" style={{ color: contact.color }} tabIndex={tabIndex} onClick={() => onContactClick(contact)}>
            {value}
          </button>
        ))}
      </div>
    )
  }
  return (
    <div className="forwarded-indicator">
      <button type="button" className="forwarded-message-button" tabIndex={tabIndex} onClick={() => onContactClick(contact)}>
        {tx('forwarded_message')}
      </button>
    </div>
  )
}
