import type { DeskWindow } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'
import type { TypedIpcMain } from '@orvane/shared/typedIpc'

const log = getLogger('main/memory')

/**
 * How long the interface is left after its start-up before the collection:
 * past the first chat rows and the calls that follow them, so that it finds
 * their leftovers and no start-up work waits behind it.
 */
export const STARTUP_SETTLE_MS = 3_000

/**
 * Once the interface has finished its start-up ("frontendReady"), collects
 * the garbage of the main window's page a little later. Loading the chats
 * leaves tens of megabytes of unreachable objects in the page's heap, which
 * the browser would otherwise hold for a long idle time.
 */
export function collectStartupGarbage(
  ipc: Pick<TypedIpcMain<unknown>, 'once'>,
  mainWindow: () => Pick<DeskWindow, 'collectGarbage' | 'isDestroyed'> | null,
  settleMs = STARTUP_SETTLE_MS,
): void {
  ipc.once('frontendReady', () => {
    // Never holds the process: a quit during the wait ends it as it would.
    setTimeout(() => {
      const window = mainWindow()
      if (!window || window.isDestroyed()) return
      void window.collectGarbage().then(
        () => log.debug('collected the start-up garbage of the main window'),
        (error: unknown) => log.warn('could not collect the start-up garbage of the main window:', error),
      )
    }, settleMs).unref()
  })
}
