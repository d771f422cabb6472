// Stand-ins until the chat list is built: the screen controller starts these
// for every configured account it selects.
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/chatListServices')

/** Will accept the account's contact requests; for now it only notes the start. */
export function startAutoAcceptContactRequests(accountId: number): void {
  log.debug('automatic acceptance of contact requests is not built yet', accountId)
}

/** Will scan the account's server history once a day; for now there is never a scan due. */
export async function scanHistoryIfDue(accountId: number): Promise<null> {
  log.debug('the history scan is not built yet', accountId)
  return null
}
