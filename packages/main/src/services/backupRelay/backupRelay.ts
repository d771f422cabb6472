import { getLogger } from '@orvane/shared/logger'
import type { CoreController } from '../coreSeams'
import { jitter } from '../jitter'
import {
  AFTER_LOGIN_DELAY_MS,
  FIRST_RUN_DELAY_MS,
  RETRY_INTERVAL_MS,
  backupRelayAddress,
  backupRelayDomain,
  BackupRelayState,
  primaryDomain,
} from './backupRelayState'

const log = getLogger('main/backup_relay')

/** Limits the relay to some accounts, for trying it out; unset or blank: every account. */
export const RELAY_ACCOUNTS_VARIABLE = 'ORVANE_BACKUP_RELAY_ACCOUNTS'

/** Whether the environment's account list admits the account. */
export function listedForRelay(accountId: number, listed: string | undefined = process.env[RELAY_ACCOUNTS_VARIABLE]): boolean {
  if (listed === undefined || listed.trim() === '') return true
  return listed.split(',').some((entry) => entry.trim() !== '' && Number(entry) === accountId)
}

/** The primary address a relay is made for, or null when the account does not get one. */
function relayedAddress(addr: string): string | null {
  const address = addr.trim().toLowerCase()
  const at = address.lastIndexOf('@')
  if (at <= 0 || address.slice(at + 1) !== primaryDomain()) return null
  return address
}

/** The backup relay of one run: its passes over the accounts and their failures and back-offs. */
export class BackupRelay {
  readonly state = new BackupRelayState()

  /**
   * Gives a service account with one transport its backup relay: the same
   * local part and password at the relay host of its address. The core finds
   * the relay's servers itself, and checks its certificates the automatic way.
   * Never fails: a failure is logged and backs the account off.
   */
  async ensureForAccount(accountId: number): Promise<void> {
    const controller = this.state.currentController()
    if (!controller || !this.state.beginCheck(accountId)) return
    try {
      if (!listedForRelay(accountId)) return
      const { rpc } = controller.jsonrpcRemote
      try {
        if (!(await rpc.isConfigured(accountId))) return
        const transports = await rpc.listTransports(accountId)
        // With a relay the account has two, and is never touched again.
        if (transports.length !== 1) return
        const [primary] = transports
        const address = relayedAddress(primary.addr)
        const relay = address && backupRelayAddress(address)
        if (!relay || !primary.password) return
        log.info('adding backup relay', accountId, backupRelayDomain(address))
        await rpc.addOrUpdateTransport(accountId, {
          addr: relay,
          password: primary.password,
          imapServer: null,
          imapPort: null,
          imapFolder: null,
          imapSecurity: null,
          imapUser: null,
          smtpServer: null,
          smtpPort: null,
          smtpSecurity: null,
          smtpUser: null,
          smtpPassword: null,
          certificateChecks: null,
        })
        log.info('backup relay added', accountId)
        this.state.clearFailure(accountId)
      } catch (error) {
        this.state.recordFailure(accountId)
        log.warn('backup relay not added yet, will retry', accountId, error instanceof Error ? error.message : String(error))
      }
    } finally {
      this.state.endCheck(accountId)
    }
  }

  /** One pass over every account, one after the other. */
  ensureBackupRelays(): Promise<void> {
    return this.state.ensureBackupRelays((accountId) => this.ensureForAccount(accountId))
  }

  /**
   * Arms the passes: the first 10 to 30 s after start, then one every ten
   * minutes, and an account's own check 5 s after it finishes a configuration.
   * Timers armed before `stop` find no controller and do nothing.
   */
  start(controller: CoreController): void {
    const passes = setInterval(() => void this.ensureBackupRelays(), RETRY_INTERVAL_MS)
    passes.unref()
    this.state.start(controller, passes)
    setTimeout(() => void this.ensureBackupRelays(), jitter(FIRST_RUN_DELAY_MS, 0.5)).unref()
    controller.jsonrpcRemote.on('ConfigureProgress', (accountId, event) => {
      if (Number(event.progress) !== 1000 || !this.state.currentController()) return
      // A fresh configuration is a new chance: whatever the back-off said, check it soon.
      this.state.clearFailure(accountId)
      setTimeout(() => void this.ensureForAccount(accountId), AFTER_LOGIN_DELAY_MS).unref()
    })
  }

  /** Checks and passes scheduled after this find no controller and do nothing. */
  stop(): void {
    this.state.stop()
  }
}
