import type { ContactRecord } from '@orvane/jsonrpc-client/records'

/** The fields of a member that its mosaic cell needs. */
export type MosaicMember = Pick<ContactRecord, 'id' | 'profileImage' | 'color' | 'displayName' | 'address'>

export const MOSAIC_MAX_MEMBERS = 9

/** The core calls a mosaic loads with. */
export interface MosaicSource {
  getChatContacts(accountId: number, chatId: number): Promise<number[]>
  getContactsByIds(accountId: number, contactIds: number[]): Promise<Record<string, ContactRecord>>
}

/**
 * The member list last loaded for each chat, keyed by `mosaicKey`, for the
 * life of the page: chat lists drop and redraw rows while scrolling, and a
 * redrawn row shows its members at once instead of flashing its initial.
 */
export const mosaicCache = new Map<string, MosaicMember[]>()

export function mosaicKey(accountId: number, chatId: number): string {
  return `${accountId}:${chatId}`
}

export type MosaicLayout = 'g1' | 'g2' | 'g3'

/** One member fills the avatar; up to four share two columns; more share three. */
export function mosaicLayout(count: number): MosaicLayout {
  if (count <= 1) return 'g1'
  return count <= 4 ? 'g2' : 'g3'
}

let loadCount = 0
const latestLoadOfKey = new Map<string, number>()

/**
 * Loads the first members of a chat in the core's order and caches them.
 * Gives null when a later load of the same chat started meanwhile: that one
 * has the newer list, and neither the cache nor the caller may take this one.
 */
export async function loadMosaicMembers(core: MosaicSource, accountId: number, chatId: number): Promise<MosaicMember[] | null> {
  const key = mosaicKey(accountId, chatId)
  const load = ++loadCount
  latestLoadOfKey.set(key, load)
  const ids = (await core.getChatContacts(accountId, chatId)).slice(0, MOSAIC_MAX_MEMBERS)
  const records = await core.getContactsByIds(accountId, ids)
  if (latestLoadOfKey.get(key) !== load) return null
  const members = ids.flatMap((id): MosaicMember[] => {
    const record = records[id]
    if (!record) return []
    const { profileImage, color, displayName, address } = record
    return [{ id, profileImage, color, displayName, address }]
  })
  mosaicCache.set(key, members)
  return members
}
