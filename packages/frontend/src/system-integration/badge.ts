import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { throttle } from '@orvane/shared/util'
import { BackendRemote } from '../backend/backendRemote'
import { isAccountMuted } from '../stores/accountNotifications'

const log = getLogger('renderer/badge')

/**
 * The badge shows the fresh messages of all accounts that are not muted; with
 * `syncAllAccounts` off only the selected account runs, so only it counts.
 */
export async function updateBadgeCounter(): Promise<void> {
  const rpc = BackendRemote.rpc
  const ids = await rpc.getAllAccountIds()
  const counts = await Promise.all(ids.map(async (id) => (isAccountMuted(id) ? 0 : (await rpc.getFreshMsgs(id)).length)))
  let count = counts.reduce((sum, n) => sum + n, 0)
  const selected = globalThis.__selectedAccountId
  const { syncAllAccounts } = await getRuntime().getDesktopSettings()
  if (!syncAllAccounts && selected !== undefined) count = (await rpc.getFreshMsgs(selected)).length
  getRuntime().setBadgeCounter(count)
}

export const throttledUpdateBadgeCounter = throttle(() => {
  updateBadgeCounter().catch((error: unknown) => log.error('updating the badge failed', error))
}, 500)
