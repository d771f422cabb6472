import { usesFirstRelayHost } from '@orvane/node-util/relayChoice'
import { getLogger } from '@orvane/shared/logger'
import { hosts } from '@orvane/shared/hosts'
import type { CoreController } from '../coreSeams'
import { jitter } from '../jitter'

const log = getLogger('main/backup_relay')

export const RETRY_INTERVAL_MS = 10 * 60 * 1000
export const FAIL_BACKOFF_MIN_MS = 10 * 60 * 1000
export const FAIL_BACKOFF_MAX_MS = 6 * 60 * 60 * 1000
export const FIRST_RUN_DELAY_MS = 20 * 1000
export const AFTER_LOGIN_DELAY_MS = 5 * 1000

/** Only accounts at this domain get a relay. */
export const primaryDomain = (): string => hosts().homeDomain.toLowerCase()

/**
 * The relay host of a primary address. It depends on the address alone, so
 * every device of one account picks the same host without asking anyone.
 */
export function backupRelayDomain(primaryAddr: string): string {
  return usesFirstRelayHost(primaryAddr) ? hosts().backupRelayHostA : hosts().backupRelayHostB
}

/** The lower-case local part, "@" and the relay host; null for a text without a local part. */
export function backupRelayAddress(primaryAddr: string): string | null {
  const address = primaryAddr.trim().toLowerCase()
  const at = address.lastIndexOf('@')
  if (at <= 0) return null
  return `${address.slice(0, at)}@${backupRelayDomain(address)}`
}

/** Wait after the `count`-th failure in a row: 10 min doubling up to 6 h, each ±20 %. */
export function failureBackoffMs(count: number, random: () => number = Math.random): number {
  return jitter(Math.min(FAIL_BACKOFF_MIN_MS * 2 ** (count - 1), FAIL_BACKOFF_MAX_MS), 0.2, random)
}

export interface FailureRecord {
  count: number
  /** No attempt before this time (ms since the epoch). */
  nextTry: number
}

export type AccountCheck = (accountId: number) => Promise<void>

export class BackupRelayState {
  readonly running = new Set<number>()
  readonly failures = new Map<number, FailureRecord>()
  private controller: CoreController | null = null
  private timer: ReturnType<typeof setInterval> | null = null

  start(controller: CoreController, passTimer: ReturnType<typeof setInterval>): void {
    this.controller = controller
    this.timer = passTimer
  }

  /** Checks and passes scheduled after this find no controller and do nothing. */
  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    this.controller = null
  }

  currentController(): CoreController | null {
    return this.controller
  }

  /**
   * Claims the account for one check; false while its check runs, before its
   * back-off has passed, or when the module is not running.
   */
  beginCheck(accountId: number, now: number = Date.now()): boolean {
    if (!this.controller || this.running.has(accountId)) return false
    const failure = this.failures.get(accountId)
    if (failure && failure.nextTry > now) return false
    this.running.add(accountId)
    return true
  }

  endCheck(accountId: number): void {
    this.running.delete(accountId)
  }

  recordFailure(accountId: number, now: number = Date.now(), random: () => number = Math.random): FailureRecord {
    const count = (this.failures.get(accountId)?.count ?? 0) + 1
    const record = { count, nextTry: now + failureBackoffMs(count, random) }
    this.failures.set(accountId, record)
    return record
  }

  clearFailure(accountId: number): void {
    this.failures.delete(accountId)
  }

  /** One pass over all accounts, one after the other; never fails. */
  async ensureBackupRelays(check: AccountCheck): Promise<void> {
    const controller = this.controller
    if (!controller) return
    try {
      const accountIds = await controller.jsonrpcRemote.rpc.getAllAccountIds()
      for (const accountId of accountIds) await check(accountId)
    } catch (error) {
      log.warn('backup relay round failed', error)
    }
  }
}
