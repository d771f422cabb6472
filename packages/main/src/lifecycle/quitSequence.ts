import { getLogger } from '@orvane/shared/logger'

const log = getLogger('main/index')

/** Time for log lines and the core's last answers before the program ends. */
export const QUIT_DELAY_MS = 500
/** The program ends this long after the final save began, saved or not. */
export const SAVE_WATCHDOG_MS = 4000

export interface DestroyableWindow {
  isDestroyed(): boolean
  destroy(): void
}

export interface QuitDependencies {
  /** Asks open games to exit; completes when they had their time. */
  exitAllGames(): Promise<void>
  /** Every window but the main one. */
  subWindows(): Iterable<DestroyableWindow>
  /** The function that stops the services and the core's network activity, once start-up has made it. */
  shutdown(): (() => unknown) | undefined
  cleanupDraftTempDir(): Promise<void>
  /** Writes the desktop settings now. */
  saveSettings(): Promise<void>
  /** Ends the program; the main window then closes because quitting has begun. */
  quitApp(): void
}

/** Quitting in order, once per run: games, sub-windows, services, temp files, settings, exit. */
export class QuitSequence {
  private quitting = false
  private exited = false
  private watchdog: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly deps: QuitDependencies) {}

  get isQuitting(): boolean {
    return this.quitting
  }

  /** The shell's quit is held back the first time; later requests let it proceed. */
  quit(event?: { preventDefault(): void }): void {
    if (this.quitting) return
    this.quitting = true
    event?.preventDefault()
    this.deps
      .exitAllGames()
      .catch((error: unknown) => log.warn('asking games to exit failed', error))
      .then(() => this.quitNow())
  }

  private quitNow(): void {
    log.info('Starting app shutdown process')
    this.destroySubWindows()
    this.runShutdown()
    void this.deps.cleanupDraftTempDir()

    this.watchdog = setTimeout(() => {
      log.error('Saving state took too long. Quitting.')
      this.exit()
    }, SAVE_WATCHDOG_MS)
    this.deps.saveSettings().then(
      () => setTimeout(() => this.exit(), QUIT_DELAY_MS),
      // The store has logged the failure; the watchdog ends the program.
      () => undefined,
    )
  }

  private destroySubWindows(): void {
    try {
      for (const window of this.deps.subWindows()) {
        try {
          if (!window.isDestroyed()) window.destroy()
        } catch (error) {
          log.error('failed to close sub window, error:', error)
        }
      }
    } catch (error) {
      log.error('failed to close app windows, error:', error)
    }
  }

  private runShutdown(): void {
    const shutdown = this.deps.shutdown()
    if (!shutdown) return
    try {
      Promise.resolve(shutdown()).catch((error: unknown) => log.error('stopping the services failed', error))
    } catch (error) {
      log.error('stopping the services failed', error)
    }
  }

  private exit(): void {
    if (this.exited) return
    this.exited = true
    clearTimeout(this.watchdog)
    log.info('Quitting now. Bye.')
    this.deps.quitApp()
  }
}
