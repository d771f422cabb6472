/*
 * Serves a test as the core: calls through `rpc` reach the methods the test supplied, and
 * listeners added with `on` are kept per event kind so that `emit` can call them synchronously
 * with an account id and a payload.
 */
import type { CoreController, CoreEventListener, CoreMethods } from '../services/coreSeams'

/** A core controller whose methods a test supplies and whose events it raises. */
export interface FakeCore extends CoreController {
  emit(kind: string, accountId: number, event?: Record<string, unknown>): void
  listenerCount(kind: string): number
}

export function fakeCore(methods: Partial<CoreMethods> = {}): FakeCore {
  const listeners = new Map<string, Set<CoreEventListener>>()
  const rpc = new Proxy(methods, {
    get(target, name: string) {
      const method = target[name as keyof CoreMethods]
      // The failure comes at the property read, before any call, so even awaiting `rpc` itself
      // throws over the name `then`.
      if (!method) throw new Error(`the test did not expect the core method ${name}`)
      return method
    },
  }) as CoreMethods
  return {
    jsonrpcRemote: {
      rpc,
      on(kind, listener) {
        if (!listeners.has(kind)) listeners.set(kind, new Set())
        listeners.get(kind)?.add(listener)
      },
      off(kind, listener) {
        listeners.get(kind)?.delete(listener)
      },
    },
    emit(kind, accountId, event = {}) {
      for (const listener of listeners.get(kind) ?? []) listener(accountId, event)
    },
    listenerCount: (kind) => listeners.get(kind)?.size ?? 0,
  }
}
