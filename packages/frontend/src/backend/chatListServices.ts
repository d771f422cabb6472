// The chat list's account-wide services that the screen controller starts for
// every configured account it selects.
import { getLogger } from '@orvane/shared/logger'

export { startAutoAcceptContactRequests } from '../utils/autoAcceptContactRequests'

const log = getLogger('renderer/chatListServices')

/** Stand-in until server history recovery is built: there is never a scan due. */
export async function scanHistoryIfDue(accountId: number): Promise<null> {
  log.debug('the history scan is not built yet', accountId)
  return null
}
