import type { DeskWindow, IpcMain } from '@orvane/deskhost'
import type { IpcRegistrar } from '../ipcRegistrar'

/**
 * The interface's requests. Every window's bridge reaches the same IPC
 * registry, so each handler first checks that the request comes from the
 * main window's page; a mini-app or dialog page is refused.
 */
export function mainWindowIpc(ipc: IpcMain, isMainWindow: (window: DeskWindow) => boolean): IpcRegistrar {
  return {
    handle(channel, handler) {
      ipc.handle(channel, (event, ...args) => {
        if (!isMainWindow(event.sender)) throw new Error(`"${channel}" answers the main window only`)
        return handler(event, ...args)
      })
    },
  }
}
