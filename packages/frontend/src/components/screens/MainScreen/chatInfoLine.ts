/*
 * Picks the subtitle for a chat from its kind: an address, a member count or a fixed label. It
 * does no loading itself; the caller passes the own address and first contact and calls again when
 * they arrive.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { ContactRecord, FullChat } from '@orvane/jsonrpc-client/records'
import type { TranslationFunction } from '@orvane/shared/translationTypes'

/**
 * Limited to the fields that are read, so callers can pass less than a full chat record.
 */
export type InfoLineChat = Pick<FullChat, 'id' | 'chatType' | 'contactIds' | 'isSelfTalk' | 'isDeviceChat' | 'mailingListAddress'>

/**
 * Looks the global up on each call, so a language loaded later takes effect. Before any is loaded,
 * the key itself is returned, for example `channel`.
 */
const translate: TranslationFunction = (key, substitutions, options) => (globalThis.static_translate ?? ((k: string) => k))(key, substitutions, options)

/** The subtitle under a chat's name, in the current language; undefined when there is none. */
export function chatInfoLine(chat: InfoLineChat | undefined, ownAddress: string | undefined, firstContact: ContactRecord | undefined): string | undefined {
  // Ids up to and including this limit are reserved and have no subtitle.
  if (!chat || chat.id <= C.HX_CHAT_ID_LAST_SPECIAL) return undefined
  // Turns an empty address into undefined, which the `??` below relies on to reach the bot label.
  const contactAddress = firstContact?.address || undefined
  if (chat.isSelfTalk || chat.isDeviceChat) return ownAddress || contactAddress
  const members = chat.contactIds.length
  switch (chat.chatType) {
    case 'Single':
      return contactAddress ?? (firstContact?.isBot ? translate('bot') : undefined)
    case 'Group':
      // The number is passed twice: as text to insert and as the quantity that selects the
      // singular or plural form.
      return translate('n_members', String(members), { quantity: members })
    case 'Mailinglist':
      return chat.mailingListAddress ? `${translate('mailing_list')} \u2013 ${chat.mailingListAddress}` : translate('mailing_list')
    case 'InBroadcast':
      return translate('channel')
    case 'OutBroadcast':
      return translate('n_recipients', String(members), { quantity: members })
    // A type not listed here shows the first contact's address, provided the chat has contacts.
    default:
      return members > 0 ? contactAddress : undefined
  }
}
