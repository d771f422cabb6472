import { getLogger } from '@orvane/shared/logger'
import type { AcceleratorResult, ScreenshotStatus } from '@orvane/shared/serviceRecords'
import type { GlobalShortcutFacility } from './globalShortcuts'

const log = getLogger('main/orvane-screenshot')

export const PREFERRED_SCREENSHOT_ACCELERATOR = 'Alt+A'
export const FALLBACK_SCREENSHOT_ACCELERATOR = 'Ctrl+Alt+A'

/** The desktop settings read here; anything may be stored under them. */
export interface ScreenshotSettings {
  orvaneScreenshotShortcut?: unknown
  orvaneScreenshotAccelerator?: unknown
}

export interface ScreenshotSettingsStore {
  get(): ScreenshotSettings
  update(changes: { orvaneScreenshotAccelerator: string; orvaneScreenshotShortcut?: true }): void | Promise<void>
}

export type { AcceleratorResult, ScreenshotStatus }

/** On unless switched off explicitly. */
export function isEnabled(settings: ScreenshotSettings): boolean {
  return settings.orvaneScreenshotShortcut !== false
}

/** The user's own accelerator, or null for the automatic choice. */
export function customAccelerator(settings: ScreenshotSettings): string | null {
  const value = settings.orvaneScreenshotAccelerator
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  return trimmed === '' ? null : trimmed
}

export interface ScreenshotShortcutSeams {
  shortcuts: GlobalShortcutFacility
  settings: ScreenshotSettingsStore
  /** Starts a capture; its failure is logged here. */
  startScreenshot(): Promise<void>
}

/**
 * The global screenshot shortcut: holds at most one accelerator, re-applies
 * the settings' choice only when that choice changed, and lets the user pick
 * a new accelerator. Operations run one after another, since the system may
 * answer a registration later and two must never interleave.
 */
export class ScreenshotShortcut {
  registeredAcc: string | null = null
  lastError: 'taken' | null = null
  appliedKey: string | null = null
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly seams: ScreenshotShortcutSeams) {}

  private readonly onHotkey = (): void => {
    this.seams.startScreenshot().catch((error: unknown) => log.error('screenshot failed', error))
  }

  private serialised<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** Run at start and after every change of the desktop settings. */
  applyShortcut(): Promise<void> {
    return this.serialised(async () => {
      const settings = this.seams.settings.get()
      const custom = customAccelerator(settings)
      const key = isEnabled(settings) ? (custom ?? 'auto') : null
      // A failed attempt is not retried until the choice itself changes.
      if (key === this.appliedKey) return
      this.appliedKey = key
      await this.unregisterOurs()
      this.lastError = null
      if (key === null) {
        log.info('screenshot shortcut disabled')
        return
      }
      const candidates = custom ? [custom] : [PREFERRED_SCREENSHOT_ACCELERATOR, FALLBACK_SCREENSHOT_ACCELERATOR]
      for (const accelerator of candidates) {
        if (await this.tryRegister(accelerator)) {
          this.registeredAcc = accelerator
          log.info(`screenshot shortcut ${accelerator} registered${custom ? '' : ' (auto)'}`)
          return
        }
        log.warn(`screenshot shortcut ${accelerator} is taken by another program`)
      }
      this.lastError = 'taken'
    })
  }

  setAccelerator(requested: string): Promise<AcceleratorResult> {
    return this.serialised(async (): Promise<AcceleratorResult> => {
      const accelerator = requested.trim()
      if (accelerator === '') return { ok: false, error: 'invalid' }
      if (accelerator === this.registeredAcc) {
        this.appliedKey = accelerator
        await this.seams.settings.update({ orvaneScreenshotAccelerator: accelerator })
        return { ok: true }
      }
      let registered: boolean
      try {
        registered = await this.seams.shortcuts.register(accelerator, this.onHotkey)
      } catch (error) {
        log.warn('invalid accelerator', accelerator, error)
        return { ok: false, error: 'invalid' }
      }
      if (!registered) return { ok: false, error: 'taken' }
      const previous = this.registeredAcc
      if (previous !== null) await this.unregister(previous)
      this.registeredAcc = accelerator
      // Set before the settings change arrives, so that its re-apply finds nothing to do.
      this.appliedKey = accelerator
      this.lastError = null
      await this.seams.settings.update({ orvaneScreenshotAccelerator: accelerator, orvaneScreenshotShortcut: true })
      log.info(`screenshot shortcut changed to ${accelerator}`)
      return { ok: true }
    })
  }

  status(): ScreenshotStatus {
    const settings = this.seams.settings.get()
    const custom = customAccelerator(settings)
    return {
      enabled: isEnabled(settings),
      accelerator: this.registeredAcc ?? custom ?? PREFERRED_SCREENSHOT_ACCELERATOR,
      auto: custom === null,
      registered: this.registeredAcc !== null,
      error: this.lastError,
    }
  }

  /** Releases the held accelerator; run when the application is about to quit. */
  release(): Promise<void> {
    return this.serialised(() => this.unregisterOurs())
  }

  private async tryRegister(accelerator: string): Promise<boolean> {
    try {
      return await this.seams.shortcuts.register(accelerator, this.onHotkey)
    } catch (error) {
      log.warn('screenshot shortcut register threw', accelerator, error)
      return false
    }
  }

  private async unregisterOurs(): Promise<void> {
    const held = this.registeredAcc
    if (held === null) return
    this.registeredAcc = null
    await this.unregister(held)
  }

  private async unregister(accelerator: string): Promise<void> {
    try {
      await this.seams.shortcuts.unregister(accelerator)
    } catch (error) {
      log.warn('unregister failed', accelerator, error)
    }
  }
}
