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
 * The friends among these contacts, in their order: the own contact and every
 * contact with a one-to-one chat, less the purged addresses.
 */
export async function filterToFriends(accountId: number, contactIds: readonly ContactId[]): Promise<ContactId[]> {
  const rpc = BackendRemote.rpc
  const [hasChat, purged] = await Promise.all([
    Promise.all(
      contactIds.map((id) =>
        id === C.HX_CONTACT_ID_SELF
          ? true
          : rpc.getChatIdByContactId(accountId, id).then(
              (chatId) => chatId !== null,
              () => false,
            ),
      ),
    ),
    purgedAddresses(accountId),
  ])
  const friends = contactIds.filter((_id, index) => hasChat[index])
  if (purged.size === 0 || friends.length === 0) return friends
  const contacts = await rpc.getContactsByIds(accountId, friends)
  return friends.filter((id) => !purged.has((contacts[id]?.address ?? '').trim().toLowerCase()))
}
