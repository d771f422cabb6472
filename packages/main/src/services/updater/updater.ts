/*
 * Checks for a newer version, tells the windows and the user about it, downloads it once and hands
 * over to the installer. A check reads the test feed if one is set, otherwise it asks the update
 * client; its outcome goes into the shared UpdateState, which the status channel reads. Timers and
 * the check channel both end in checkOnce, but the timed path logs failures while the channel
 * passes them to the caller. Quitting is prepared before the client takes over.
 */
import { getLogger } from '@orvane/shared/logger'
import type { UpdateCheckResult } from '@orvane/shared/serviceRecords'
import type { InvokeRegistrar } from '@orvane/shared/typedIpc'
import type { OutboundAnswer, OutboundRequest } from '../http/outboundHttp'
import { feedVersion, readTestFeed } from './testFeed'
import type { UpdateClient } from './updateClient'
import { autoCheckDue, errorText, newerThan, readLastCheck, UpdateState, writeLastCheck, type SendToAllWindows } from './updaterState'

const log = getLogger('main/updater')

/**
 * Both times count from arm(). The second is how often the program asks whether a check is due,
 * not how often it checks.
 */
export interface CheckSchedule {
  firstCheckMs: number
  dueTestMs: number
}
export const REAL_FEED_SCHEDULE: CheckSchedule = { firstCheckMs: 30_000, dueTestMs: 5 * 60_000 }
/**
 * A check of the test feed stores no time, so these ticks keep judging by whatever the last-check
 * file already holds.
 */
export const TEST_FEED_SCHEDULE: CheckSchedule = { firstCheckMs: 5_000, dueTestMs: 20_000 }

export interface UpdaterDeps {
  client: UpdateClient
  currentVersion: string
  /** The test feed, already refused for packaged builds (`testYml`). */
  testFeed: string | undefined
  /**
   * Written after a check of the real feed and read again at each tick.
   */
  lastCheckFile: string
  sendToAllWindows: SendToAllWindows
  /** The OS notification; false when the system offers none. */
  notify(title: string, body: string): Promise<boolean>
  send(request: OutboundRequest): Promise<OutboundAnswer>
  /** Marks the program as quitting, stops the services and writes the desktop settings, before the client takes over. */
  prepareQuit(): Promise<void>
  now?: () => number
}

/** Drives the update client: checks, the periodic schedule, the one shared download and the install. */
export class Updater {
  readonly state: UpdateState
  /**
   * Holds the start-up timeout and the repeating tick; an empty list means not armed.
   */
  private timers: ReturnType<typeof setTimeout>[] = []

  constructor(private readonly deps: UpdaterDeps) {
    this.state = new UpdateState(deps.sendToAllWindows)
  }

  /**
   * Rejects when the feed or the client fails, so each caller has to deal with that.
   */
  async checkOnce(): Promise<UpdateCheckResult> {
    const current = this.deps.currentVersion
    const { testFeed, client } = this.deps
    // The test feed comes first, so it works even where the client is inactive.
    if (testFeed) {
      const version = feedVersion(await readTestFeed(testFeed, this.deps.send))
      // A feed without a version line gives "latest" with an undefined version, not an error.
      const newer = version !== undefined && newerThan(version, current)
      this.state.setAvailableVersion(newer ? version : null)
      return { status: newer ? 'available' : 'latest', current, version }
    }
    if (!client.isActive()) return { status: 'unsupported', current }
    const answer = await client.check()
    // Reached only when the check succeeded, so a failed one leaves the earlier time in place.
    writeLastCheck(this.now(), this.deps.lastCheckFile)
    // An update without a named version is treated as none, because the state and the notice need
    // a version to show.
    if (answer.updateAvailable && answer.version) {
      this.state.setAvailableVersion(answer.version)
      return { status: 'available', current, version: answer.version }
    }
    this.state.setAvailableVersion(null)
    return { status: 'latest', current, version: answer.version }
  }

  async periodicCheck(reason: 'startup' | 'hourly'): Promise<void> {
    // Once a download runs or has finished, a periodic check has nothing more to offer.
    if (this.state.downloading || this.state.downloaded) return
    try {
      const result = await this.checkOnce()
      log.info(`background update check (${reason}): ${result.status} ${result.version ?? ''}`)
      // Only the last notified version is remembered: 1.3.0 twice in a row gives one notice, and
      // 1.4.0 after it gives another.
      if (result.status !== 'available' || !result.version || result.version === this.state.notifiedVersion) return
      const version = result.version
      const shown = await this.deps.notify('Orvane 新版本', `发现新版本 ${version}，在 设置 → 检测新版本 里更新`)
      // If the system showed nothing, the version stays unmarked and the next periodic check tries
      // again.
      if (shown) this.state.notifiedVersion = version
    } catch (error) {
      log.warn('background update check failed', errorText(error))
    }
  }

  /** The schedule runs only where a check can find something: an active client or a test feed. */
  arm(): void {
    if (!this.deps.testFeed && !this.deps.client.isActive()) return
    const schedule = this.deps.testFeed ? TEST_FEED_SCHEDULE : REAL_FEED_SCHEDULE
    const first = setTimeout(() => void this.periodicCheck('startup'), schedule.firstCheckMs)
    const tick = setInterval(() => {
      // Reads the file afresh, so a check requested through the channel counts too.
      if (autoCheckDue(this.now(), readLastCheck(this.deps.lastCheckFile))) void this.periodicCheck('hourly')
    }, schedule.dueTestMs)
    // Neither timer may keep the process alive on its own.
    first.unref()
    tick.unref()
    this.timers.push(first, tick)
  }

  stop(): void {
    // clearTimeout cancels the repeating tick as well as the timeout.
    for (const timer of this.timers) clearTimeout(timer)
    this.timers = []
  }

  get armed(): boolean {
    return this.timers.length > 0
  }

  /** Every request shares the one running download; after it has finished, requests complete at once. */
  download(): Promise<void> {
    if (this.state.downloaded) return Promise.resolve()
    // The assignment happens only while no download is running, so a second request gets the same
    // promise, and a failure reaches everyone who shares it.
    this.state.downloading ??= this.deps.client
      .download((percent) => this.deps.sendToAllWindows('orvane-update-progress', Math.round(percent ?? 0)))
      .then(() => {
        // Set before the running download is cleared below, so no request in between can start a
        // second one.
        this.state.downloaded = true
      })
      .finally(() => {
        this.state.downloading = null
      })
    return this.state.downloading
  }

  install(): void {
    // Deferring lets the install channel's handler return before the quit begins. The first catch
    // stands ahead of the hand-over, so a failed preparation is logged and the installer still
    // runs.
    setImmediate(() => {
      this.deps
        .prepareQuit()
        .catch((error: unknown) => log.error('preparing the quit for the update failed', error))
        .then(() => this.deps.client.quitAndInstall())
        .catch((error: unknown) => log.error('installing the update failed', error))
    })
  }

  register(ipc: InvokeRegistrar): void {
    ipc.handle('orvane-update-check', async () => {
      try {
        return await this.checkOnce()
      } catch (error) {
        log.warn('update check failed', errorText(error))
        // The caller gets a fresh error that carries only the readable text.
        throw new Error(errorText(error))
      }
    })
    // Answers from the stored state without starting a check.
    ipc.handle('orvane-update-status', () => this.state.availableVersion)
    ipc.handle('orvane-update-download', async () => {
      try {
        await this.download()
      } catch (error) {
        log.warn('update download failed', errorText(error))
        throw new Error(errorText(error))
      }
    })
    ipc.handle('orvane-update-install', () => this.install())
  }

  private now(): number {
    return (this.deps.now ?? Date.now)()
  }
}

/** Makes the run's updater, registers its four channels and arms its checks. */
export function initUpdater(ipc: InvokeRegistrar, deps: UpdaterDeps): Updater {
  const updater = new Updater(deps)
  updater.register(ipc)
  updater.arm()
  return updater
}
