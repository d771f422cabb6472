import type { networkInterfaces } from 'node:os'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('main/power')


export const ACTIVE_NUDGE_MIN_MS = 5 * 60 * 1000
export const NET_POLL_MS = 10 * 1000
export const NET_DEBOUNCE_MS = 2000

export type PowerEventName = 'resume' | 'unlock-screen' | 'user-did-become-active'

/** The system's power and session events (logind, the screen saver, idle detection). */
export interface PowerEventSource {
  on(event: PowerEventName, listener: () => void): () => void
}

export type NetworkInterfaces = ReturnType<typeof networkInterfaces>

/**
 * "name|address" of every non-loopback address, sorted and joined: it changes
 * when the machine's network changes, and not when the system merely lists
 * its interfaces in another order.
 */
export function netSignature(interfaces: NetworkInterfaces): string {
  const entries: string[] = []
  for (const [name, addresses] of Object.entries(interfaces)) {
    for (const address of addresses ?? []) {
      if (!address.internal) entries.push(`${name}|${address.address}`)
    }
  }
  return entries.sort().join(',')
}

export interface WakeUpDeps {
  /** Posts "onResumeFromSleep" to the main window's page; nothing when there is no window. */
  sendToMainWindowPage(channel: 'onResumeFromSleep'): void
  readNetworkInterfaces(): NetworkInterfaces
  now?(): number
}

/**
 * Tells the interface when the mail connections may have gone stale: after
 * sleep, unlock, the user's return, or a change of network. The interface
 * rate-limits on its own; here only user activity is spaced out.
 */
export class WakeUpNudges {
  #lastActiveNudge = 0
  #lastNetSignature = ''
  #netDebounce: ReturnType<typeof setTimeout> | null = null
  #readFailing = false

  constructor(private readonly deps: WakeUpDeps) {}

  start(power: PowerEventSource): void {
    power.on('resume', () => this.onResumeFromSleep())
    power.on('unlock-screen', () => this.onResumeFromSleep())
    power.on('user-did-become-active', () => this.onUserActive())
    this.#lastNetSignature = this.#readSignature() ?? ''
    setInterval(() => this.checkNetworkChange(), NET_POLL_MS).unref()
  }

  onResumeFromSleep(): void {
    this.deps.sendToMainWindowPage('onResumeFromSleep')
  }

  /** Only activity nudges count for the spacing; a resume in between does not delay the next one. */
  onUserActive(): void {
    const now = (this.deps.now ?? Date.now)()
    if (now - this.#lastActiveNudge < ACTIVE_NUDGE_MIN_MS) return
    this.#lastActiveNudge = now
    this.onResumeFromSleep()
  }

  checkNetworkChange(): void {
    const signature = this.#readSignature()
    if (signature === null || signature === this.#lastNetSignature) return
    this.#lastNetSignature = signature
    if (this.#netDebounce) clearTimeout(this.#netDebounce)
    this.#netDebounce = setTimeout(() => {
      this.#netDebounce = null
      this.onResumeFromSleep()
    }, NET_DEBOUNCE_MS)
  }

  #readSignature(): string | null {
    try {
      const signature = netSignature(this.deps.readNetworkInterfaces())
      this.#readFailing = false
      return signature
    } catch (error) {
      // Once per failing stretch, not every poll.
      if (!this.#readFailing) log.warn('could not list the network interfaces:', error)
      this.#readFailing = true
      return null
    }
  }
}

/**
 * Starts the nudges for the rest of the run. Start-up calls it once, last in
 * the work after the shell is ready.
 */
export function initialisePowerMonitor(deps: WakeUpDeps, power: PowerEventSource): WakeUpNudges {
  const nudges = new WakeUpNudges(deps)
  nudges.start(power)
  return nudges
}
