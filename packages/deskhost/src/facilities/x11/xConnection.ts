import { x11, type XClient, type XDisplay, type XError, type XEvent, type XineramaExtension } from './x11Library'
import type { XKeymaps } from '../globalShortcuts/xKeyGrab'

const CONNECT_TIMEOUT_MS = 10_000
/** GrabMode Asynchronous: other keys and the pointer go on as usual while ours is held. */
const ASYNC = 1
export const BAD_ACCESS = 10

/**
 * One connection to the X server, speaking the protocol itself (npm "x11":
 * the cookie from XAUTHORITY or ~/.Xauthority, as every X client finds it),
 * with the few requests the shell needs as promises.
 */
export class XConnection {
  readonly #client: XClient
  readonly #display: XDisplay
  #ended = false
  readonly #endListeners: (() => void)[] = []

  private constructor(display: XDisplay) {
    this.#display = display
    this.#client = display.client
    this.#client.on('end', () => this.#lost())
    // A protocol error carries its code; anything else is the socket failing.
    this.#client.on('error', (error: Partial<XError>) => {
      if (typeof error.error !== 'number') this.#lost()
    })
  }

  /** Connects to `display` (":0"); rejects with the reason when the server cannot be reached or refuses us. */
  static open(display: string): Promise<XConnection> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the X server ${display} did not answer`)), CONNECT_TIMEOUT_MS)
      // Shared memory is for pictures; without it the client keeps to plain sockets.
      const client = x11().createClient({ display, shm: false }, (error, opened) => {
        clearTimeout(timer)
        if (error) reject(error)
        else resolve(new XConnection(opened))
      })
      // Errors of requests without a callback, and of the socket, arrive here; a listener keeps them from ending the process.
      client.on('error', () => undefined)
    })
  }

  get root(): number {
    return this.#display.screen[0].root
  }

  get ended(): boolean {
    return this.#ended
  }

  keymaps(): Promise<XKeymaps> {
    const { min_keycode: first, max_keycode: last } = this.#display
    const keysyms = new Promise<number[][]>((resolve, reject) =>
      this.#client.GetKeyboardMapping(first, last - first + 1, (error, rows) => {
        if (error) reject(error)
        else resolve(rows)
        return true
      }),
    )
    const modifiers = new Promise<number[][]>((resolve, reject) =>
      this.#client.GetModifierMapping((error, rows) => {
        if (error) reject(error)
        else resolve(rows)
        return true
      }),
    )
    return Promise.all([keysyms, modifiers]).then(([rows, mods]) => ({ minKeycode: first, keysyms: rows, modifiers: mods }))
  }

  /** A passive grab of the key on the root window; the server's error when it refuses (BadAccess: another client holds it). */
  grabKey(keycode: number, modifiers: number): Promise<XError | null> {
    return new Promise((resolve) =>
      this.#client.GrabKey(this.root, 1, modifiers, keycode, ASYNC, ASYNC, (error) => {
        resolve(error)
        return true
      }),
    )
  }

  ungrabKey(keycode: number, modifiers: number): Promise<void> {
    return new Promise((resolve) =>
      this.#client.UngrabKey(this.root, keycode, modifiers, () => {
        resolve()
        return true
      }),
    )
  }

  /** The monitors the root window spans, by Xinerama (which RandR also answers); null when the server does not say. */
  async heads(): Promise<{ x: number; y: number; width: number; height: number }[] | null> {
    const xinerama = await new Promise<XineramaExtension | null>((resolve) => this.#client.require('xinerama', (error, extension) => resolve(error ? null : extension)))
    if (!xinerama) return null
    const active = await new Promise<boolean>((resolve) =>
      xinerama.IsActive((error, value) => {
        resolve(!error && value !== 0)
        return true
      }),
    )
    if (!active) return null
    return new Promise((resolve) =>
      xinerama.QueryScreens((error, screens) => {
        resolve(error ? null : screens)
        return true
      }),
    )
  }

  /** A window's size as the X server has it (for a managed window: without the window manager's frame). */
  windowSize(window: number): Promise<{ width: number; height: number }> {
    return new Promise((resolve, reject) =>
      this.#client.GetGeometry(window, (error, geometry) => {
        if (error) reject(error)
        else resolve({ width: geometry.width, height: geometry.height })
        return true
      }),
    )
  }

  /** A property's 32-bit values (empty when the window has none of that type). */
  readCardinals(window: number, name: number, type: number, count: number): Promise<number[]> {
    return new Promise((resolve, reject) =>
      this.#client.GetProperty(0, window, name, type, 0, count, (error, property) => {
        if (error) reject(error)
        else if (property.type !== type || property.format !== 32) resolve([])
        else resolve(Array.from({ length: property.data.length / 4 }, (_, index) => property.data.readUInt32LE(index * 4)))
        return true
      }),
    )
  }

  /** Replaces a property with 32-bit values; resolves once the server has it. */
  async writeCardinals(window: number, name: number, type: number, values: readonly number[]): Promise<void> {
    const data = Buffer.alloc(values.length * 4)
    values.forEach((value, index) => data.writeUInt32LE(value >>> 0, index * 4))
    this.#client.ChangeProperty(0, window, name, type, 32, data)
    // A request with a reply after it: the server has made the change by then.
    await this.windowSize(window)
  }

  onEvent(listener: (event: XEvent) => void): void {
    this.#client.on('event', listener)
  }

  /** Called once when the server ends the connection or the socket fails. */
  onEnd(listener: () => void): void {
    this.#endListeners.push(listener)
  }

  close(): void {
    if (this.#ended) return
    this.#ended = true
    this.#client.terminate()
  }

  #lost(): void {
    if (this.#ended) return
    this.#ended = true
    for (const listener of this.#endListeners) listener()
  }
}
