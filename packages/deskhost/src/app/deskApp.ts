/*
 * Carries the program from finding Chromium to the end of its process, leaving windows, browsers
 * and the lock to the host it is given. Readiness and exit are each kept as one promise, so
 * repeated calls join the first run. A quit first asks the before-quit listeners and then goes
 * through exit, which shuts the host down, emits will-quit, releases the lock, starts a requested
 * relaunch and ends the process, in that order.
 */
import { execFile, spawn } from 'node:child_process'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { getLogger } from '@orvane/shared/logger'
import type { InstanceLockFacility } from '../facilities/facilitiesApi'
import type { DeskWindow } from '../windows/windowApi'
import type { AppEvents, DeskApp } from './appApi'
import { CHROMIUM_MISSING } from '../chromium/findChromium'
import { preventableEvent, TypedEmitter } from '../util/emitter'

const log = getLogger('deskhost/app')

/** What the application object needs of the shell. */
export interface AppHost {
  findChromium(): string | null
  instanceLock: InstanceLockFacility
  /** Closes every window and browser. */
  shutDown(): Promise<void>
  /**
   * The last call of an exit. It may return, as it does in tests that only record the code.
   */
  exitProcess(code: number): void
}

function chromiumVersion(path: string): Promise<string> {
  return new Promise((resolve) => {
    execFile(path, ['--version'], { timeout: 15_000 }, (error, stdout) => {
      resolve(error ? '' : (/\d+(\.\d+){1,3}/.exec(stdout)?.[0] ?? ''))
    })
  })
}

export class DeskAppImpl extends TypedEmitter<AppEvents> implements DeskApp {
  #ready: Promise<void> | null = null
  #version: Promise<string> | null = null
  #isReady = false
  #chromium: { path: string } | null = null
  #quitting = false
  #exiting: Promise<void> | null = null
  /**
   * Null means no relaunch. An empty list still asks for one, without arguments.
   */
  #relaunchArgs: readonly string[] | null = null
  #lockListening = false

  constructor(private readonly host: AppHost) {
    super()
  }

  get chromium(): { path: string } | null {
    return this.#chromium
  }

  get isQuitting(): boolean {
    return this.#quitting
  }

  whenReady(): Promise<void> {
    // Nothing in the body is awaited, so chromium and isReady() are already set when the first
    // call returns. A failure is kept as well: later calls reject with the same error without
    // searching again.
    this.#ready ??= (async () => {
      const path = this.host.findChromium()
      if (!path) throw new Error(CHROMIUM_MISSING)
      this.#chromium = { path }
      // Asking the browser for its version takes a process start of its own; the browser itself need not wait for
      // it, so the question goes out after this turn, in which the caller may start the browser.
      this.#version = nextTurn().then(() => chromiumVersion(path)).then((version) => {
        log.info(`using Chromium ${version || '(unknown version)'} at ${path}`)
        return version
      })
      this.#isReady = true
    })()
    return this.#ready
  }

  chromiumVersion(): Promise<string> {
    return this.#version ?? Promise.reject(new Error('the shell is not ready: await app.whenReady() first'))
  }

  isReady(): boolean {
    return this.#isReady
  }

  async requestSingleInstanceLock(argv: readonly string[]): Promise<boolean> {
    // Registered once however often the lock is requested, or one handover would be emitted
    // several times. It comes before acquire so that an early handover finds a listener.
    if (!this.#lockListening) {
      this.#lockListening = true
      this.host.instanceLock.onSecondInstance((handed) => this.emit('second-instance', handed))
    }
    return (await this.host.instanceLock.acquire(argv)) === 'primary'
  }

  quit(): void {
    if (this.#exiting) return
    const event = preventableEvent()
    this.emit('before-quit', event)
    if (event.defaultPrevented) return
    this.#quitting = true
    void this.exit(0)
  }

  exit(code = 0): Promise<void> {
    // The first call decides the exit code: exit(3) after exit(0) gets the same promise, and the
    // process ends with 0.
    this.#exiting ??= (async () => {
      this.#quitting = true
      try {
        // A failure here is logged and goes no further, so the lock is still released and the
        // process still ends.
        await this.host.shutDown()
      } catch (error) {
        log.error('shutting the windows down failed:', error)
      }
      this.emit('will-quit')
      this.host.instanceLock.release()
      if (this.#relaunchArgs) this.#startAgain(this.#relaunchArgs)
      this.host.exitProcess(code)
    })()
    return this.#exiting
  }

  relaunch(options?: { args?: readonly string[] }): void {
    // Only notes the arguments; the start happens during exit. The first two entries of argv are
    // left out because #startAgain puts the executable and the script back itself.
    this.#relaunchArgs = options?.args ?? process.argv.slice(2)
  }

  /** Emitted by the shell when its last window closed outside a quit. */
  windowCreated(window: DeskWindow): void {
    this.emit('window-created', window)
  }

  allWindowsClosed(): void {
    if (!this.#quitting) this.emit('window-all-closed')
  }

  #startAgain(args: readonly string[]): void {
    // Started only after the lock was released, so the new instance becomes the first one.
    const command = [...process.execArgv, ...(process.argv[1] ? [process.argv[1]] : []), ...args]
    log.info('relaunching with', command)
    // Detached, without shared streams and unreferenced, the child can outlive this process and
    // does not keep it running.
    const child = spawn(process.execPath, command, { detached: true, stdio: 'ignore', env: process.env })
    child.on('error', (error) => log.error('relaunch failed:', error))
    child.unref()
  }
}
