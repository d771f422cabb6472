import { accountId } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'

/** Account key holding the ICE server list (JSON) that the account's calls use; "[]" without it. */
export const ICE_SERVERS_KEY = 'ice_servers'

/** Only a JSON list reaches a call page: anything else stored under the key counts as no servers. */
function iceServerListText(stored: string | null): string {
  if (!stored) return '[]'
  try {
    return Array.isArray(JSON.parse(stored)) ? stored : '[]'
  } catch {
    return '[]'
  }
}

export const callMethods: MethodTable = {
  iceServers: { params: [accountId], run: ({ accounts }, id) => iceServerListText(accounts.get(id).config.get(ICE_SERVERS_KEY)) },
}
