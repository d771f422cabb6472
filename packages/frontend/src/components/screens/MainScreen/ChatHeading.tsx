/*
 * Renders the heading of the shown chat and decides which dialog a click on it opens. The first
 * contact is loaded asynchronously over the backend RPC and, together with the user's own address,
 * feeds `chatInfoLine`, whose result becomes the subtitle. The chat type picks both the button's
 * label and its action from one table, so the two stay in step. A transparent-looking split
 * applies: the texts are plain elements, while a separate button next to them carries the click
 * and the accessible name.
 */
import { useEffect, useState } from 'react'
import type { ContactRecord, FullChat } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../../backend/backendRemote'
import { useChat } from '../../../contexts/ChatContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { useSettingsStore } from '../../../stores/settings'
import { Avatar } from '../../Avatar/Avatar'
import { useOpenViewGroupDialog } from '../../dialogs/ViewGroup/ViewGroup'
import { MailingListProfile } from '../../dialogs/ViewProfile/MailingListProfile'
import { useOpenViewProfileDialog } from '../../dialogs/ViewProfile/ViewProfile'
import { chatInfoLine } from './chatInfoLine'

const log = getLogger('renderer/MainScreen/ChatHeading')

/** The chat's first contact; undefined without contacts, on failure, and until the answer for the current contact arrives. */
function useFirstContact(accountId: number | undefined, contactId: number | undefined): ContactRecord | undefined {
  // The record is stored with the key it was requested for, so a render can tell whether it still
  // belongs to the contact now asked for.
  const [contact, setContact] = useState<{ key: string; record: ContactRecord } | undefined>(undefined)
  const key = `${accountId}:${contactId}`
  useEffect(() => {
    if (accountId === undefined || contactId === undefined) return
    // Cleared by the cleanup when the account or contact changes or the component unmounts, so a
    // late answer to an older request cannot overwrite a newer one.
    let current = true
    BackendRemote.rpc.getContact(accountId, contactId).then(
      (record) => current && setContact({ key, record }),
      (error: unknown) => log.warn('the first contact of the chat could not be loaded', accountId, contactId, error),
    )
    return () => {
      current = false
    }
  }, [accountId, contactId, key])
  // After a switch the old record stays in state until the new answer arrives. With a record
  // stored under `1:10` and a current key of `1:11` this returns undefined, so the old contact is
  // never shown for the new chat.
  return contact?.key === key ? contact.record : undefined
}

type HeadingAction = 'profile' | 'group' | 'mailingList'

/**
 * Keyed by plain string rather than by the chat type union, because the core may send a type this
 * table does not list; the lookup then gives undefined and the caller falls back.
 */
const ACTION_BY_TYPE: Readonly<Record<string, { label: string; action: HeadingAction }>> = {
  Single: { label: 'menu_view_profile', action: 'profile' },
  Group: { label: 'menu_edit_group', action: 'group' },
  OutBroadcast: { label: 'edit_channel', action: 'group' },
  InBroadcast: { label: 'menu_view_profile', action: 'mailingList' },
  Mailinglist: { label: 'menu_view_profile', action: 'mailingList' },
}

/** The avatar, name and subtitle of the shown chat; the whole heading opens the chat's profile or group dialog. */
export function ChatHeading({ chat }: { chat: FullChat }) {
  const tx = useTranslationFunction()
  const { accountId } = useChat()
  const [settings] = useSettingsStore()
  const { openDialog } = useDialog()
  const openProfile = useOpenViewProfileDialog()
  const openGroup = useOpenViewGroupDialog()
  // Undefined for a chat without contacts; the hook then sends no request, and the profile action
  // does nothing.
  const firstContactId = chat.contactIds[0]
  const firstContact = useFirstContact(accountId, firstContactId)
  // `||` instead of `??` lets an empty address fall through to the next source, and an empty
  // result at the end becomes undefined.
  const ownAddress = settings?.selfContact.address || settings?.settings.addr || undefined
  const infoLine = chatInfoLine(chat, ownAddress, firstContact)

  const known = ACTION_BY_TYPE[chat.chatType]
  if (!known) log.warn(`Unknown chatType ${chat.chatType}`)
  // A type outside the table behaves like a one-to-one chat: profile label and the first contact's
  // profile.
  const { label, action } = known ?? { label: 'menu_view_profile', action: 'profile' }
  // The group and mailing list dialogs take the whole chat, while the profile dialog needs an
  // account and a contact id, so only that branch has to check that both exist.
  const onClick = () => {
    if (action === 'group') openGroup(chat)
    else if (action === 'mailingList') openDialog(MailingListProfile, { chat })
    else if (accountId !== undefined && firstContactId !== undefined) void openProfile(accountId, firstContactId)
  }

  return (
    <div className="chat-heading">
      <Avatar
        displayName={chat.name}
        color={chat.color}
        avatarPath={chat.profileImage}
        isGroup={chat.chatType === 'Group'}
        chatId={chat.id}
        small
        wasSeenRecently={chat.freshness === 'RecentlySeen'}
        aria-hidden
      />
      <div className="chat-heading-text">
        <h2 id="chat-section-heading" className="chat-heading-name" data-private-text>
          {chat.name}
          <br className="visually-hidden" />
          <span className="visually-hidden">{tx('chat')}</span>
        </h2>
        {infoLine && (
          <div className="chat-heading-subtitle" data-testid="chat-info-line">
            {infoLine}
          </div>
        )}
      </div>
      {chat.ephemeralTimer !== 0 && <span className="chat-heading-disappearing" role="img" aria-label={tx('a11y_disappearing_messages_activated')} />}
      <button type="button" className="chat-heading-button" aria-label={tx(label)} data-testid="chat-info-button" onClick={onClick} data-no-drag-region />
    </div>
  )
}
