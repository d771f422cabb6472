import { C } from '@orvane/jsonrpc-client/constants'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { normalizeAddr } from '@orvane/shared/serviceAccount'

/** A contact of an address: its id and the name the user gave it, trimmed. */
export interface NamedContact {
  id: number
  name: string
}

/**
 * Normalised address to the account's contacts with it: key contacts, then
 * address contacts, each once, in the core's order; the core's own contacts
 * (ids up to 9) left out. The contact syncs find local contacts by this map.
 */
export async function contactsByAddr(rpc: Pick<RpcProxy, 'getContacts'>, accountId: number): Promise<Map<string, NamedContact[]>> {
  const byAddr = new Map<string, NamedContact[]>()
  const seen = new Set<number>()
  for (const flags of [0, C.HX_GCL_ADDRESS]) {
    for (const contact of await rpc.getContacts(accountId, flags, null)) {
      if (contact.id <= C.HX_CONTACT_ID_LAST_SPECIAL || seen.has(contact.id)) continue
      seen.add(contact.id)
      const addr = normalizeAddr(contact.address)
      byAddr.set(addr, [...(byAddr.get(addr) ?? []), { id: contact.id, name: contact.name.trim() }])
    }
  }
  return byAddr
}
