import type { TypedIpcMain } from '@orvane/shared/typedIpc'

/** The main window's once-only channels ("ipcReady", "frontendReady"), sent by the test instead of a page. */
export function onceChannels(): Pick<TypedIpcMain<unknown>, 'once'> & { send(channel: string): void } {
  const listeners = new Map<string, (event: unknown) => void>()
  return {
    once: (channel, listener) => void listeners.set(channel, listener as unknown as (event: unknown) => void),
    send: (channel) => listeners.get(channel)?.({}),
  }
}
