import type { DeskWindow } from '@orvane/deskhost'
import type { MainWindowState } from '@orvane/shared/ipcRecords'

type StateOf = Pick<DeskWindow, 'isDestroyed' | 'isMaximized' | 'hasSystemFrame'>
type ToggledWindow = StateOf & Pick<DeskWindow, 'isFullScreen' | 'setFullScreen' | 'isMinimized' | 'restore' | 'unmaximize' | 'show' | 'focus' | 'maximize'>

/** What the interface's title bar shows of the main window. */
export async function mainWindowState(window: StateOf | null): Promise<MainWindowState> {
  if (!window || window.isDestroyed()) return { isMaximized: false, hasSystemFrame: false }
  return { isMaximized: window.isMaximized(), hasSystemFrame: await window.hasSystemFrame() }
}

/**
 * The title bar's maximise button. A minimised window is brought back first,
 * so one that was maximised before it went down comes back maximised and is
 * then restored, as its button showed "restore".
 */
export async function toggleMaximize(window: ToggledWindow): Promise<MainWindowState> {
  if (window.isFullScreen()) await window.setFullScreen(false)
  if (window.isMinimized()) await window.restore()
  if (window.isMaximized()) {
    await window.unmaximize()
  } else {
    await window.show()
    await window.focus()
    await window.maximize()
  }
  return mainWindowState(window)
}
