import type { TypedIpcMain } from '@orvane/shared/typedIpc'

/**
 * How long work held behind the first screen waits for it at most: an
 * interface whose start-up failed, or is slow beyond reason, must not keep
 * the tray icon or the power monitor away for the rest of the run.
 */
export const FIRST_SCREEN_LATEST_MS = 10_000

/**
 * Resolves once the interface has drawn its first screen ("frontendReady"),
 * or after `latestMs` at the latest.
 *
 * Start-up work that the first screen does not need (the tray icon, the
 * screenshot shortcut's key grab, the power monitor, the old logs' removal)
 * waits for it. Run at once, it took the main process's time while the page
 * waited on it for its resources and its first chat rows.
 */
export function firstScreenDrawn(ipc: Pick<TypedIpcMain<unknown>, 'once'>, latestMs = FIRST_SCREEN_LATEST_MS): Promise<void> {
  return new Promise((resolve) => {
    ipc.once('frontendReady', () => resolve())
    // Never holds the process: a quit during the wait ends it as it would.
    setTimeout(resolve, latestMs).unref()
  })
}
