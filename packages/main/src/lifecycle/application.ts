import { rc, type StartupOptions } from '../commandLine/options'

type Listener = () => void

/**
 * What the rest of the main process reads about the run: the start-up
 * options, whether the interface has announced itself ("ipcReady") and
 * whether quitting has begun.
 */
export class ApplicationState {
  readonly rc: Readonly<StartupOptions> = rc
  #ipcReady = false
  #isQuitting = false
  #ipcReadyListeners: Listener[] = []

  get ipcReady(): boolean {
    return this.#ipcReady
  }

  get isQuitting(): boolean {
    return this.#isQuitting
  }

  markQuitting(): void {
    this.#isQuitting = true
  }

  /** The interface's first "ipcReady" of the run; later ones change nothing. */
  markIpcReady(): void {
    if (this.#ipcReady) return
    this.#ipcReady = true
    const listeners = this.#ipcReadyListeners
    this.#ipcReadyListeners = []
    for (const listener of listeners) listener()
  }

  /** Runs the listener once, when the interface is ready (at once when it already is). */
  onceIpcReady(listener: Listener): void {
    if (this.#ipcReady) listener()
    else this.#ipcReadyListeners.push(listener)
  }
}
