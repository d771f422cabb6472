import type { DeskWindow, IpcEvent, IpcMain } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'
import { typedIpcMain, type TypedIpcMain } from '@orvane/shared/typedIpc'

const log = getLogger('main/ipc')

/**
 * The channel table's typed registration for the main window. Every window's
 * bridge reaches the same IPC registry, so requests of other pages (a
 * mini-app, a dialog) are refused, and their notices are dropped with a
 * warning. A "once" notice counts only when the main window sends it.
 */
export function mainWindowChannels(ipc: IpcMain, isMainWindow: (window: DeskWindow) => boolean): TypedIpcMain<IpcEvent> {
  const fromMainWindow = (channel: string, event: IpcEvent): boolean => {
    if (isMainWindow(event.sender)) return true
    log.warn(`ignored "${channel}" of a page that is not the main window`, event.url)
    return false
  }
  return typedIpcMain<IpcEvent>({
    handle: (channel, handler) =>
      ipc.handle(channel, (event, ...args) => {
        if (!isMainWindow(event.sender)) {
          log.warn(`refused "${channel}" of a page that is not the main window`, event.url)
          throw new Error(`"${channel}" answers the main window only`)
        }
        return handler(event, ...args)
      }),
    on: (channel, listener) =>
      ipc.on(channel, (event, ...args) => {
        if (fromMainWindow(channel, event)) listener(event, ...args)
      }),
    once: (channel, listener) => {
      const stop = ipc.on(channel, (event, ...args) => {
        if (!fromMainWindow(channel, event)) return
        stop()
        listener(event, ...args)
      })
      return stop
    },
  })
}
