import { getLogger } from '@orvane/shared/logger'
import type { CoreController } from './coreSeams'

const log = getLogger('main/auth_backoff')

/** The retry delay the core announced with a rejected login; 0 when it announced none. */
export function announcedRetrySecs(event: Readonly<Record<string, unknown>>): number {
  const raw = event.retryInSecs ?? event.retry_in_secs
  const secs = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  return typeof secs === 'number' && Number.isFinite(secs) ? secs : 0
}

/**
 * Marks accounts whose login the mail server rejected without the core
 * retrying by itself, and clears the mark once they connect or finish a
 * configuration. The mark only feeds the log.
 */
export class AuthBackoff {
  readonly stopped = new Set<number>()
  readonly configuring = new Set<number>()
  private controller: CoreController | null = null
  private subscribed = false

  init(controller: CoreController): void {
    this.controller = controller
    if (this.subscribed) return
    this.subscribed = true
    // Listeners stay for the process; after stop they find no controller.
    const remote = controller.jsonrpcRemote
    remote.on('OrvaneAuthFailed', (accountId, event) => this.onAuthFailed(accountId, event))
    remote.on('ImapConnected', (accountId) => this.reset(accountId, 'imap connected'))
    remote.on('SmtpConnected', (accountId) => this.reset(accountId, 'smtp connected'))
    remote.on('ConfigureProgress', (accountId, event) => this.onConfigureProgress(accountId, Number(event.progress)))
  }

  onAuthFailed(accountId: number, event: Readonly<Record<string, unknown>>): void {
    if (!this.controller) return
    const retrySecs = announcedRetrySecs(event)
    log.warn('core: login failed', accountId, retrySecs)
    if (retrySecs > 0 || this.configuring.has(accountId)) return
    this.stopped.add(accountId)
  }

  onConfigureProgress(accountId: number, progress: number): void {
    if (!this.controller) return
    if (progress === 1000) {
      this.configuring.delete(accountId)
      this.reset(accountId, 'configured')
    } else if (progress === 0) {
      this.configuring.delete(accountId)
    } else {
      this.configuring.add(accountId)
    }
  }

  reset(accountId: number, why: string): void {
    if (this.stopped.delete(accountId)) log.info('auth stop cleared', accountId, why)
  }

  stop(): void {
    this.stopped.clear()
    this.configuring.clear()
    this.controller = null
  }
}
