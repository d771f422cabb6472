import type { CoreEvent, EventFor, EventSubscription } from './events'

type StoredListener = ((...args: unknown[]) => void) & { original?: unknown }

export type ListenerErrorHandler = (error: unknown, kind: string) => void

/**
 * Listeners by event kind (and "ALL"). `Head` is what a listener gets before
 * the event: the account id for the client, nothing for one account's source.
 * A listener that throws is reported and never keeps the others from hearing.
 */
export class KindEmitter<Head extends unknown[]> {
  private readonly listeners = new Map<string, StoredListener[]>()

  constructor(protected readonly reportListenerError: ListenerErrorHandler) {}

  on<K extends EventSubscription>(kind: K, listener: (...args: [...Head, EventFor<K>]) => void): void {
    this.add(kind, listener as StoredListener)
  }

  once<K extends EventSubscription>(kind: K, listener: (...args: [...Head, EventFor<K>]) => void): void {
    const wrapper: StoredListener = (...args) => {
      this.off(kind, listener)
      ;(listener as StoredListener)(...args)
    }
    wrapper.original = listener
    this.add(kind, wrapper)
  }

  off<K extends EventSubscription>(kind: K, listener: (...args: [...Head, EventFor<K>]) => void): void {
    const list = this.listeners.get(kind)
    if (!list) return
    const index = list.findIndex((stored) => stored === listener || stored.original === listener)
    if (index < 0) return
    const rest = list.slice()
    rest.splice(index, 1)
    if (rest.length) this.listeners.set(kind, rest)
    else this.listeners.delete(kind)
  }

  emit<K extends EventSubscription>(kind: K, ...values: [...Head, EventFor<K>]): void {
    const list = this.listeners.get(kind)
    if (!list) return
    // The list is replaced on change, so listeners added or removed now take effect next time.
    for (const listener of list) {
      try {
        listener(...values)
      } catch (error) {
        this.reportListenerError(error, kind)
      }
    }
  }

  /** Emits under the event's kind and under "ALL". */
  emitEvent(...values: [...Head, CoreEvent]): void {
    const event = values[values.length - 1] as CoreEvent
    this.emit(event.kind, ...(values as [...Head, never]))
    this.emit('ALL', ...(values as [...Head, CoreEvent]))
  }

  listenerCount(kind: EventSubscription): number {
    return this.listeners.get(kind)?.length ?? 0
  }

  private add(kind: string, listener: StoredListener): void {
    this.listeners.set(kind, [...(this.listeners.get(kind) ?? []), listener])
  }
}
