import type { DeskWindow } from '@orvane/deskhost'

type ToggledWindow = Pick<DeskWindow, 'isFullScreen' | 'setFullScreen' | 'isMinimized' | 'restore' | 'isMaximized' | 'unmaximize' | 'show' | 'focus' | 'maximize'>

/**
 * The title bar's maximise button. A minimised window is brought back first,
 * so one that was maximised before it went down comes back maximised and is
 * then restored, as its button showed "restore".
 */
export async function toggleMaximize(window: ToggledWindow): Promise<{ isMaximized: boolean }> {
  if (window.isFullScreen()) await window.setFullScreen(false)
  if (window.isMinimized()) await window.restore()
  if (window.isMaximized()) {
    await window.unmaximize()
  } else {
    await window.show()
    await window.focus()
    await window.maximize()
  }
  return { isMaximized: window.isMaximized() }
}
