import { C } from '@orvane/jsonrpc-client/constants'
import type { ContactId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../backend/backendRemote'

const log = getLogger('renderer/friends')

/** Addresses removed on the service, which the interface hides. */
export const PURGED_CONTACTS_KEY = 'ui.orvane_contacts_purged'

const normalized = (address: string): string => address.trim().toLowerCase()

/** The purged addresses, trimmed and in lower case; a missing or damaged value purges nothing. */
export async function purgedAddrs(accountId: number): Promise<Set<string>> {
  try {
    const stored = await BackendRemote.rpc.getConfig(accountId, PURGED_CONTACTS_KEY)
    if (!stored) return new Set()
    const list: unknown = JSON.parse(stored)
    return new Set(Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string').map(normalized) : [])
  } catch (error) {
    log.warn('the purged contacts could not be read', error)
    return new Set()
  }
}

/** Whether the contact has a one-to-one chat; a failed lookup counts as none. */
async function hasOneToOneChat(accountId: number, contactId: ContactId): Promise<boolean> {
  if (contactId === C.HX_CONTACT_ID_SELF) return true
  try {
    return (await BackendRemote.rpc.getChatIdByContactId(accountId, contactId)) !== null
  } catch (error) {
    log.warn('the one-to-one chat of a contact could not be looked up', contactId, error)
    return false
  }
}

/**
 * The friends among these contacts, in their order: the own contact and
 * every contact with a one-to-one chat, less the purged addresses. The own
 * contact stays even when its address is purged.
 */
export async function filterToFriends(accountId: number, contactIds: readonly ContactId[]): Promise<ContactId[]> {
  const hasChat = await Promise.all(contactIds.map((id) => hasOneToOneChat(accountId, id)))
  const withChat = contactIds.filter((_id, index) => hasChat[index])
  const purged = await purgedAddrs(accountId)
  if (purged.size === 0) return withChat
  const others = withChat.filter((id) => id !== C.HX_CONTACT_ID_SELF)
  const records = others.length === 0 ? {} : await BackendRemote.rpc.getContactsByIds(accountId, others).catch((error: unknown) => {
    log.warn('the records of friends could not be fetched for the purge test', error)
    return {}
  })
  return withChat.filter((id) => id === C.HX_CONTACT_ID_SELF || !purged.has(normalized(records[id]?.address ?? '')))
}

/** The friends among the contacts the core lists for the flags and query (null for none). */
export async function getFriendContactIds(accountId: number, listFlags: number, query: string | null): Promise<ContactId[]> {
  return filterToFriends(accountId, await BackendRemote.rpc.getContactIds(accountId, listFlags, query))
}
