import type { JRPCHalcyx } from '@orvane/jsonrpc-client/client'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Runtime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { throttle, type Throttled } from '@orvane/shared/util'

const log = getLogger('renderer/notifications')

/** However many events arrive, the badge is counted at most this often. */
export const BADGE_UPDATE_WAIT_MS = 500

export interface BadgeCounterDeps {
  core: Pick<RpcProxy, 'getAllAccountIds' | 'getFreshMsgs'>
  runtime: Pick<Runtime, 'getDesktopSettings' | 'setBadgeCounter'>
  isAccountMuted(accountId: number): boolean
  selectedAccountId(): number | undefined
}

/** The launcher badge and the tray's unread picture: the number of fresh messages. */
export class BadgeCounter {
  readonly #deps: BadgeCounterDeps
  readonly throttledUpdateBadgeCounter: Throttled<[]>

  constructor(deps: BadgeCounterDeps) {
    this.#deps = deps
    this.throttledUpdateBadgeCounter = throttle(
      () => this.updateBadgeCounter().catch((error: unknown) => log.error('updating the badge failed; it keeps its last count:', error)),
      BADGE_UPDATE_WAIT_MS,
    )
  }

  /** Fresh messages of every account that is not muted; only the selected account's while the others do not sync. */
  async updateBadgeCounter(): Promise<void> {
    const { core, runtime } = this.#deps
    const accountIds = await core.getAllAccountIds()
    const fresh = new Map(await Promise.all(accountIds.map(async (accountId) => [accountId, (await core.getFreshMsgs(accountId)).length] as const)))
    let count = 0
    for (const [accountId, freshCount] of fresh) if (!this.#deps.isAccountMuted(accountId)) count += freshCount
    const settings = await runtime.getDesktopSettings()
    const selected = this.#deps.selectedAccountId()
    if (settings.syncAllAccounts === false && selected !== undefined) count = fresh.get(selected) ?? (await core.getFreshMsgs(selected)).length
    runtime.setBadgeCounter(count)
  }

  initBadgeCounter(events: Pick<JRPCHalcyx, 'on'>): void {
    for (const kind of ['IncomingMsg', 'ChatlistChanged', 'MsgsNoticed', 'ChatModified'] as const) {
      events.on(kind, () => this.throttledUpdateBadgeCounter())
    }
    this.throttledUpdateBadgeCounter()
  }
}
