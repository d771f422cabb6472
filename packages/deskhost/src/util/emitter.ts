/*
 * Keeps listeners per event name and calls them in registration order when a subclass emits, and
 * makes events whose default action a listener can cancel. `once` registers through `on` with a
 * wrapper that takes itself out through `off`. Lists are replaced, never changed in place, so an
 * emit under way finishes with the list it started on.
 */
import { getLogger } from '@orvane/shared/logger'
import type { Emitter, PreventableEvent, Unsubscribe } from './emitterApi'

const log = getLogger('deskhost/events')

type Listener = (...args: never[]) => void

/**
 * Listener lists keyed by event name. A listener that throws is logged and the
 * others still run: one faulty module must not silence a window's events.
 */
export class TypedEmitter<Events extends { [K in keyof Events]: (...args: never[]) => void }> implements Emitter<Events> {
  readonly #listeners = new Map<keyof Events, Listener[]>()

  on<K extends keyof Events>(event: K, listener: Events[K]): Unsubscribe {
    this.#listeners.set(event, [...(this.#listeners.get(event) ?? []), listener])
    return () => this.off(event, listener)
  }

  once<K extends keyof Events>(event: K, listener: Events[K]): Unsubscribe {
    // The wrapper is what gets stored, so `off` with the original listener does not find it; the
    // returned function does.
    const wrapper = ((...args: Parameters<Events[K]>) => {
      // Removal comes before the call, so an emit of the same event from inside the listener does
      // not run it again.
      this.off(event, wrapper)
      ;(listener as (...a: Parameters<Events[K]>) => void)(...args)
    }) as unknown as Events[K]
    return this.on(event, wrapper)
  }

  off<K extends keyof Events>(event: K, listener: Events[K]): void {
    const list = this.#listeners.get(event)
    if (!list) return
    const index = list.indexOf(listener)
    // Takes out one entry only: a listener added twice stays registered once.
    if (index >= 0) this.#listeners.set(event, [...list.slice(0, index), ...list.slice(index + 1)])
  }

  protected emit<K extends keyof Events>(event: K, ...args: Parameters<Events[K]>): void {
    for (const listener of this.#listeners.get(event) ?? []) {
      try {
        ;(listener as (...a: Parameters<Events[K]>) => void)(...args)
      } catch (error) {
        log.error(`listener of "${String(event)}" failed:`, error)
      }
    }
  }

  protected listenerCount(event: keyof Events): number {
    return this.#listeners.get(event)?.length ?? 0
  }
}

export function preventableEvent(): PreventableEvent {
  let prevented = false
  return {
    preventDefault: () => {
      prevented = true
    },
    get defaultPrevented() {
      return prevented
    },
  }
}
