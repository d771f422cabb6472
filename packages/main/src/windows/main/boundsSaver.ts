import type { DesktopSettingsType, WindowBounds } from '@orvane/shared/desktopSettings'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('/mainWindow')

export const BOUNDS_SAVE_DELAY_MS = 1000

interface BoundsSettings {
  update(partial: Partial<DesktopSettingsType>): void
  saveImmediate(): Promise<void>
}

export interface MainWindowBoundsSaver {
  /** Call on every move and resize. */
  windowMovedOrResized(): void
  cancel(): void
}

/**
 * Stores the window's bounds once it has rested for a second. The debounce
 * here already bounds the writes, so the file is written at once rather than
 * after the settings' own quiet second: the bounds reach the file one second
 * after the last move.
 */
export function createMainWindowBoundsSaver(
  readBounds: () => Promise<WindowBounds | undefined> | WindowBounds | undefined,
  settings: BoundsSettings,
): MainWindowBoundsSaver {
  let timer: ReturnType<typeof setTimeout> | undefined
  const store = async (): Promise<void> => {
    timer = undefined
    let bounds: WindowBounds | undefined
    try {
      bounds = await readBounds()
    } catch (error) {
      log.warn('could not read the main window bounds', error)
      return
    }
    // No window any more: nothing to store.
    if (!bounds) return
    settings.update({ bounds })
    // A failed write is logged by the settings store and retried by the next save.
    settings.saveImmediate().catch(() => undefined)
  }
  return {
    windowMovedOrResized() {
      clearTimeout(timer)
      timer = setTimeout(() => void store(), BOUNDS_SAVE_DELAY_MS)
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
    },
  }
}
