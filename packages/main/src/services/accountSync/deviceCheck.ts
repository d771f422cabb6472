/**
 * Counts the devices that use a service account. Two counts of two or more
 * devices at least 10 minutes apart turn on "bcc_self", so that the other
 * devices see what this one sends; it is never turned off here. At most one
 * check runs per account, and one confirmation timer waits per account.
 */
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { hosts } from '@orvane/shared/hosts'
import { getLogger } from '@orvane/shared/logger'
import { basicAuthorization, currentCredentials, isOrvaneAddr, SERVICE_PATHS } from '@orvane/shared/serviceAccount'
import type { SendRequest } from '../contactSync/avatarApi'
import { systemClock, type SyncClock } from '../contactSync/contactListSync'

const log = getLogger('main/orvane-login')

export const DEVICES_CHECK_KEY = 'ui.orvane_devices_check_at'
export const DEVICES_FIRST_HIT_KEY = 'ui.orvane_devices_first_hit_at'
export const DEVICES_CHECK_INTERVAL_MS = 24 * 60 * 60 * 1000
export const DEVICES_CONFIRM_MS = 10 * 60 * 1000
export const DEVICES_TIMEOUT_MS = 15_000
/** Added to every confirmation timer, so that it fires after the 10 minutes, not on their edge. */
export const DEVICES_CONFIRM_MARGIN_MS = 30_000
const BCC_SELF_KEY = 'bcc_self'

export type DeviceCore = Pick<RpcProxy, 'isConfigured' | 'listTransports' | 'getConfig' | 'setConfig'>

export interface DeviceCheckDeps {
  getRpc: () => DeviceCore
  send: SendRequest
  clock?: SyncClock
}

/** A stored time in milliseconds; absent or no number counts as 0. */
export function storedTime(value: string | null): number {
  const time = Number(value ?? '')
  return Number.isFinite(time) ? time : 0
}

/** The count of an answer: a number, or a text of one; anything else is 0. */
export function deviceCount(body: unknown): number {
  const devices = body && typeof body === 'object' ? (body as Record<string, unknown>).devices : undefined
  if (typeof devices === 'number') return Number.isFinite(devices) ? devices : 0
  if (typeof devices === 'string' && devices.trim() !== '') {
    const count = Number(devices)
    return Number.isFinite(count) ? count : 0
  }
  return 0
}

/** The answer's JSON, or undefined when the body is no JSON. */
function parsedBody(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8')) as unknown
  } catch {
    return undefined
  }
}

export class DeviceCheck {
  private readonly devicesRunning = new Map<number, Promise<void>>()
  private readonly devicesConfirmTimers = new Map<number, unknown>()
  private readonly clock: SyncClock

  constructor(private readonly deps: DeviceCheckDeps) {
    this.clock = deps.clock ?? systemClock
  }

  /** Starts a check, or joins the one running for the account (whose force holds); never fails. */
  checkDevices(accountId: number, force = false): Promise<void> {
    const running = this.devicesRunning.get(accountId)
    if (running) return running
    const check = this.checkDevicesInner(accountId, force)
      .catch(() => undefined)
      .then(() => {
        this.devicesRunning.delete(accountId)
      })
    this.devicesRunning.set(accountId, check)
    return check
  }

  /** Whether a confirmation timer waits for the account (for tests and diagnostics). */
  confirmPending(accountId: number): boolean {
    return this.devicesConfirmTimers.has(accountId)
  }

  async checkDevicesInner(accountId: number, force: boolean): Promise<void> {
    const rpc = this.deps.getRpc()
    if (!(await rpc.isConfigured(accountId))) return
    const credentials = await currentCredentials(rpc, accountId)
    if (!credentials || !isOrvaneAddr(credentials.addr)) return
    if (!force) {
      const now = this.clock.now()
      const lastCount = storedTime(await rpc.getConfig(accountId, DEVICES_CHECK_KEY))
      const firstHit = storedTime(await rpc.getConfig(accountId, DEVICES_FIRST_HIT_KEY))
      const confirmationDue = firstHit > 0 && now - firstHit >= DEVICES_CONFIRM_MS
      const age = now - lastCount
      if (!confirmationDue && lastCount > 0 && age >= 0 && age < DEVICES_CHECK_INTERVAL_MS) return
    }
    let answer
    try {
      answer = await this.deps.send({
        method: 'GET',
        url: hosts().accountOrigin + SERVICE_PATHS.devices,
        headers: { Authorization: basicAuthorization(credentials.addr, credentials.password), Accept: 'application/json' },
        timeoutMs: DEVICES_TIMEOUT_MS,
      })
    } catch {
      log.info('devices check failed (network)', accountId)
      return
    }
    if (answer.status !== 200) {
      log.info('devices check failed', accountId, answer.status)
      return
    }
    const body = parsedBody(answer.body)
    if (body === undefined) return
    const now = this.clock.now()
    await rpc.setConfig(accountId, DEVICES_CHECK_KEY, String(now))
    if (deviceCount(body) < 2 || (await rpc.getConfig(accountId, BCC_SELF_KEY)) === '1') {
      await rpc.setConfig(accountId, DEVICES_FIRST_HIT_KEY, null)
      return
    }
    const firstHit = storedTime(await rpc.getConfig(accountId, DEVICES_FIRST_HIT_KEY))
    if (firstHit <= 0 || firstHit > now) {
      await rpc.setConfig(accountId, DEVICES_FIRST_HIT_KEY, String(now))
      this.scheduleDevicesConfirm(accountId, DEVICES_CONFIRM_MS + DEVICES_CONFIRM_MARGIN_MS)
      return
    }
    if (now - firstHit < DEVICES_CONFIRM_MS) {
      this.scheduleDevicesConfirm(accountId, DEVICES_CONFIRM_MS - (now - firstHit) + DEVICES_CONFIRM_MARGIN_MS)
      return
    }
    await rpc.setConfig(accountId, BCC_SELF_KEY, '1')
    await rpc.setConfig(accountId, DEVICES_FIRST_HIT_KEY, null)
    log.info('more than one device (confirmed twice): bcc_self turned on', accountId)
  }

  /** Arms the account's confirmation timer, replacing a pending one; it does not keep the process alive. */
  scheduleDevicesConfirm(accountId: number, delayMs: number): void {
    const pending = this.devicesConfirmTimers.get(accountId)
    if (pending !== undefined) this.clock.clearTimer(pending)
    const timer = this.clock.setTimer(() => {
      this.devicesConfirmTimers.delete(accountId)
      void this.checkDevices(accountId, true)
    }, delayMs)
    this.devicesConfirmTimers.set(accountId, timer)
  }
}
