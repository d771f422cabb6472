/*
 * Routes what pages send to the handlers and listeners of the main process. Both paths ask the
 * gate first. `invoke` then runs the channel's single handler and turns each outcome into a reply,
 * while `send` calls the listeners in the order they were added and answers nothing.
 */
import { getLogger } from '@orvane/shared/logger'
import type { Unsubscribe } from '../util/emitterApi'
import type { ChannelGate, InvokeHandler, IpcEvent, IpcMain, SendListener } from './ipcApi'
import type { InvokeReply } from '../windows/pageMessages'

const log = getLogger('deskhost/ipc')

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  // JSON.stringify gives undefined for a thrown undefined or function, hence the String fallback;
  // a thrown { code: 5 } becomes {"code":5}.
  return typeof error === 'string' ? error : JSON.stringify(error) ?? String(error)
}

/** Channel tables of the main process; windows hand it what their pages send. */
export class IpcRegistry implements IpcMain {
  readonly #handlers = new Map<string, InvokeHandler>()
  readonly #listeners = new Map<string, SendListener[]>()
  #gate: ChannelGate | null = null

  setChannelGate(gate: ChannelGate | null): void {
    this.#gate = gate
  }

  /**
   * Without a gate everything passes. A gate that throws is logged and falls through to the
   * refusal, so a broken rule opens no channel.
   */
  #passes(event: IpcEvent): boolean {
    try {
      if (!this.#gate || this.#gate(event)) return true
    } catch (error) {
      log.error(`the channel gate failed on "${event.channel}":`, error)
    }
    log.warn(`refused "${event.channel}" of`, event.url)
    return false
  }

  handle(channel: string, handler: InvokeHandler): void {
    if (this.#handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`)
    this.#handlers.set(channel, handler)
  }

  removeHandler(channel: string): void {
    this.#handlers.delete(channel)
  }

  on(channel: string, listener: SendListener): Unsubscribe {
    // Adding and removing build a new array, so a `send` that is looping keeps its own list and
    // skips nobody when a listener unsubscribes.
    this.#listeners.set(channel, [...(this.#listeners.get(channel) ?? []), listener])
    return () => {
      const list = this.#listeners.get(channel) ?? []
      const index = list.indexOf(listener)
      // Removes one entry only: a function registered twice is still heard once.
      if (index >= 0) this.#listeners.set(channel, [...list.slice(0, index), ...list.slice(index + 1)])
    }
  }

  once(channel: string, listener: SendListener): Unsubscribe {
    const stop = this.on(channel, (event, ...args) => {
      // Unsubscribes first, so a message sent from within the listener does not reach it again.
      stop()
      listener(event, ...args)
    })
    return stop
  }

  removeAllListeners(channel: string): void {
    this.#listeners.delete(channel)
  }

  async invoke(event: IpcEvent, args: unknown[]): Promise<InvokeReply> {
    if (!this.#passes(event)) return { ok: false, m: `"${event.channel}" is not open to this page` }
    const handler = this.#handlers.get(event.channel)
    if (!handler) return { ok: false, m: `No handler registered for '${event.channel}'` }
    try {
      // The await inside the try turns a rejected promise into a failed reply, just like a
      // synchronous throw.
      return { ok: true, v: await handler(event, ...args) }
    } catch (error) {
      return { ok: false, m: messageOf(error) }
    }
  }

  send(event: IpcEvent, args: unknown[]): void {
    if (!this.#passes(event)) return
    const listeners = this.#listeners.get(event.channel)
    if (!listeners?.length) {
      log.debug(`no listener for "${event.channel}"`)
      return
    }
    for (const listener of listeners) {
      try {
        listener(event, ...args)
      } catch (error) {
        log.error(`listener of "${event.channel}" failed:`, error)
      }
    }
  }
}
