/*
 * Builds the client's view of a contact, and supplies the display name and freshness that chat and
 * message records reuse. The account's own contact is special: much of its record comes from the
 * account's configuration and keys instead of its row.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { ContactRecord, Freshness } from '@orvane/jsonrpc-client/records'
import { colourFor } from '../accounts/account'
import type { ContactRow } from '../contacts/contactStore'
import type { AccountData } from '../storage/accountData'

/** Seen within this many seconds counts as recently seen. */
const RECENTLY_SEEN_SECONDS = 10 * 60

/**
 * Takes seconds, not milliseconds. A contact seen 599 seconds ago is 'RecentlySeen', one seen 600
 * seconds ago is 'Normal', and a `lastSeen` of 0 is 'Normal' at any time.
 */
export function freshnessOf(lastSeen: number, nowSeconds = Date.now() / 1000): Freshness {
  return lastSeen > 0 && nowSeconds - lastSeen < RECENTLY_SEEN_SECONDS ? 'RecentlySeen' : 'Normal'
}

/**
 * The special ids come first, so a name stored in their rows has no effect. For others an empty
 * name falls through to `authName`, then to the address.
 */
export function contactDisplayName(data: AccountData, row: ContactRow): string {
  if (row.id === C.HX_CONTACT_ID_SELF) return data.stock.get(C.HX_STR_SELF)
  if (row.id === C.HX_CONTACT_ID_DEVICE) return data.stock.get(C.HX_STR_DEVICE_MESSAGES)
  if (row.id === C.HX_CONTACT_ID_INFO) return 'Info'
  return row.name || row.authName || row.addr
}

export function contactRecord(data: AccountData, row: ContactRow): ContactRecord {
  const self = row.id === C.HX_CONTACT_ID_SELF
  const address = self ? data.selfAddr() : row.addr
  const fingerprint = self ? (data.keys.defaultKey()?.fingerprint ?? '') : row.fingerprint
  const freshness = freshnessOf(row.lastSeen)
  // The own contact counts as a key contact and as verified whatever its row says, even while
  // `fingerprint` is empty because there is no default key.
  return {
    id: row.id,
    displayName: contactDisplayName(data, row),
    name: row.name,
    authName: self ? data.selfName() : row.authName,
    address,
    status: self ? (data.account.config.get('selfstatus') ?? '') : row.status,
    profileImage: self ? data.account.config.get('selfavatar') : row.profileImage,
    color: colourFor(address || `contact-${row.id}`),
    isKeyContact: self || row.fingerprint !== '',
    fingerprint,
    isVerified: self || row.verifierId !== null,
    verifierId: row.verifierId,
    isBlocked: row.blocked === 1,
    lastSeen: row.lastSeen,
    wasSeenRecently: freshness === 'RecentlySeen',
    freshness,
    isBot: row.isBot === 1,
  }
}
