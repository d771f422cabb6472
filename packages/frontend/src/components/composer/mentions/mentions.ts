import { C } from '@orvane/jsonrpc-client/constants'
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../../backend/backendRemote'
import { filterToFriends } from '../../../utils/friends'

const log = getLogger('renderer/composer/mentions')

export const MAX_SUGGESTIONS = 10

export interface MentionsPopupState {
  show: boolean
  query: string
  startPosition: number
  contacts: ContactRecord[]
  selectedIndex: number
}

export const CLOSED_POPUP: MentionsPopupState = Object.freeze({ show: false, query: '', startPosition: 0, contacts: [], selectedIndex: 0 })

/** The name a mention shows: the first non-empty of display name, name and address, else "联系人-<id>". */
export function shownName(contact: ContactRecord): string {
  return contact.displayName || contact.name || contact.address || `联系人-${contact.id}`
}

/** Whether a contact gives nothing to show but its fall-back name. */
export function hasNoName(contact: ContactRecord): boolean {
  return !contact.displayName && !contact.name && !contact.address
}

/** The avatar letter: the first character, upper-cased, of display name, name or address; "?" without any. */
export function initialOf(contact: ContactRecord): string {
  const [first] = contact.displayName || contact.name || contact.address || '?'
  return first.toUpperCase()
}

/** The search an "@" before the cursor starts: its position and the query up to the cursor; null when none applies. */
export function mentionAt(text: string, cursor: number): { startPosition: number; query: string } | null {
  const before = text.slice(0, cursor)
  const at = before.lastIndexOf('@')
  if (at < 0) return null
  if (at > 0 && before[at - 1] !== ' ') return null
  return { startPosition: at, query: before.slice(at + 1) }
}

/** After a pick the search rests until the text ends with a space or a punctuation mark. */
export function endsMention(text: string): boolean {
  return /[ ,;:.!?]$/.test(text)
}

/** The text with the picked contact in place of the typed "@" and query (or at the selection); every "@@" collapsed. */
export function textWithMention(
  text: string,
  name: string,
  popup: Pick<MentionsPopupState, 'show' | 'query' | 'startPosition'>,
  selection: { start: number; end: number },
): string {
  const at = text.lastIndexOf('@')
  let next: string
  if (at >= 0 && popup.show && at === popup.startPosition) {
    next = `${text.slice(0, at)}@${name} ${text.slice(at + 1 + popup.query.length)}`
  } else {
    const head = text.slice(0, selection.start)
    const space = head !== '' && !head.endsWith(' ') ? ' ' : ''
    next = `${head}${space}@${name} ${text.slice(selection.end)}`
  }
  return next.replace(/@{2,}/g, '@')
}

const byId = (a: ContactRecord, b: ContactRecord) => a.id - b.id

async function contactsInOrder(accountId: number, ids: number[]): Promise<ContactRecord[]> {
  const records = await BackendRemote.rpc.getContactsByIds(accountId, ids)
  return Object.values(records).sort(byId).filter((contact) => contact.id !== C.HX_CONTACT_ID_SELF)
}

/**
 * The contacts to offer for a query: in a group or outgoing broadcast its
 * members (never friends instead), elsewhere the account's friends; at most
 * ten, without oneself. A failed read gives fewer or none, never an error.
 */
export async function searchContacts(accountId: number, chatId: number | null, query: string): Promise<ContactRecord[]> {
  if (chatId) {
    try {
      const chat = await BackendRemote.rpc.getFullChatById(accountId, chatId)
      if ((chat.chatType === C.HX_CHAT_TYPE_GROUP || chat.chatType === C.HX_CHAT_TYPE_OUT_BROADCAST) && chat.contactIds.length > 0) {
        const wanted = query.toLowerCase()
        const members = await contactsInOrder(accountId, chat.contactIds)
        return members.filter((contact) => (contact.displayName || contact.name || contact.address || '').toLowerCase().includes(wanted)).slice(0, MAX_SUGGESTIONS)
      }
    } catch (error) {
      log.error('Failed to get group members:', error)
    }
  }
  try {
    const ids = await filterToFriends(accountId, await BackendRemote.rpc.getContactIds(accountId, 0, query))
    if (ids.length === 0) return []
    return (await contactsInOrder(accountId, ids)).slice(0, MAX_SUGGESTIONS)
  } catch (error) {
    log.error('Failed to search contacts:', error)
    return []
  }
}
