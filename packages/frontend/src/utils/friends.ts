import { C } from '@orvane/jsonrpc-client/constants'
import type { ContactId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../backend/backendRemote'

const log = getLogger('renderer/friends')

/** Addresses removed on the service, which the interface hides. */
export const PURGED_CONTACTS_KEY = 'ui.orvane_contacts_purged'

async function purgedAddresses(accountId: number): Promise<Set<string>> {
  try {
    const stored = await BackendRemote.rpc.getConfig(accountId, PURGED_CONTACTS_KEY)
    const list: unknown = stored ? JSON.parse(stored) : []
    return new Set(Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string').map((entry) => entry.trim().toLowerCase()) : [])
  } catch (error) {
    log.warn('the purged contacts could not be read', error)
    return new Set()
  }
}

/**
 * Picks the friends among contacts: the own contact and every contact with a
 * one-to-one chat, less the purged addresses. Whether a contact has a chat
 * costs one core call, so the answers are kept until `forget` (the owner
 * calls it when the chat list changed); a search that narrows as the user
 * types then asks for no contact twice.
 */
export class FriendFilter {
  private readonly hasChat = new Map<ContactId, Promise<boolean>>()

  constructor(private readonly accountId: number) {}

  forget(): void {
    this.hasChat.clear()
  }

  /** The friends among these contacts, in their order. */
  async filter(contactIds: readonly ContactId[]): Promise<ContactId[]> {
    const rpc = BackendRemote.rpc
    const [hasChat, purged] = await Promise.all([Promise.all(contactIds.map((id) => this.chatOf(id))), purgedAddresses(this.accountId)])
    const friends = contactIds.filter((_id, index) => hasChat[index])
    if (purged.size === 0 || friends.length === 0) return friends
    const contacts = await rpc.getContactsByIds(this.accountId, friends)
    return friends.filter((id) => !purged.has((contacts[id]?.address ?? '').trim().toLowerCase()))
  }

  private chatOf(contactId: ContactId): Promise<boolean> {
    if (contactId === C.HX_CONTACT_ID_SELF) return Promise.resolve(true)
    let known = this.hasChat.get(contactId)
    if (!known) {
      // A failed lookup counts as no chat and is asked again next time.
      known = BackendRemote.rpc.getChatIdByContactId(this.accountId, contactId).then(
        (chatId) => chatId !== null,
        () => {
          this.hasChat.delete(contactId)
          return false
        },
      )
      this.hasChat.set(contactId, known)
    }
    return known
  }
}

/** The friends among these contacts, in their order, asked anew. */
export function filterToFriends(accountId: number, contactIds: readonly ContactId[]): Promise<ContactId[]> {
  return new FriendFilter(accountId).filter(contactIds)
}
