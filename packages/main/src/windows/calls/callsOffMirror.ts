// The accept-calls setting, mirrored into every account's core key.
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('windows/video-call')

export const ORVANE_CALLS_OFF_KEY = 'ui.orvane_calls_off'

export interface CallsOffMirrorDeps {
  /** Null before the core has started or after calls stopped: nothing to write to. */
  core(): { rpc: Pick<RpcProxy, 'getAllAccountIds' | 'setConfig'> } | null
  acceptCalls(): boolean
}

/**
 * One pass at a time, with at most one waiting: two passes side by side could
 * finish in the wrong order and leave the old value behind. The waiting pass
 * reads the setting when it starts, so the last change always wins.
 */
export class CallsOffMirror {
  #running: Promise<void> | null = null
  #queued = false

  constructor(private readonly deps: CallsOffMirrorDeps) {}

  run(): void {
    if (this.#running) {
      this.#queued = true
      return
    }
    this.#running = this.#pass().finally(() => {
      this.#running = null
      if (!this.#queued) return
      this.#queued = false
      this.run()
    })
  }

  /** Completes when no pass runs or waits. */
  async idle(): Promise<void> {
    while (this.#running) await this.#running
  }

  async #pass(): Promise<void> {
    const core = this.deps.core()
    if (!core) return
    const value = this.deps.acceptCalls() ? '0' : '1'
    try {
      for (const accountId of await core.rpc.getAllAccountIds()) {
        await core.rpc.setConfig(accountId, ORVANE_CALLS_OFF_KEY, value)
      }
    } catch (error) {
      log.warn(`Orvane: syncing ${ORVANE_CALLS_OFF_KEY} failed`, error)
    }
  }
}
