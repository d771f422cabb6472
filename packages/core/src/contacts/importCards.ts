import { C } from '@orvane/jsonrpc-client/constants'
import { decodePublicKey, fingerprintOf } from '../keys/keyMaterial'
import type { AccountData } from '../storage/accountData'
import { isValidAddr, normalizeAddr } from './address'
import type { CardContact } from './vcard'

/**
 * Makes listed contacts of cards, in card order: a card with a key gives a key
 * contact (the key is learnt), one without an address contact, and the
 * account's own card gives the self contact.
 */
export function importCards(data: AccountData, cards: readonly CardContact[]): number[] {
  const ids: number[] = []
  for (const card of cards) {
    if (!isValidAddr(card.addr)) continue
    const key = card.key ? decodePublicKey(card.key) : null
    const fingerprint = key ? fingerprintOf(key) : ''
    if ((key && data.keys.isOwn(fingerprint)) || normalizeAddr(card.addr) === normalizeAddr(data.selfAddr())) {
      ids.push(C.HX_CONTACT_ID_SELF)
      continue
    }
    if (key) data.contacts.learnKey(card.addr, fingerprint, key, card.timestamp || Math.floor(Date.now() / 1000))
    const id = data.contacts.ensure(card.addr, fingerprint, card.displayName.slice(0, 200), true)
    const contact = data.contacts.require(id)
    data.chats.renameDmChats(id, contact.name || contact.authName || contact.addr)
    ids.push(id)
  }
  return ids
}
