import type { DeskWindow, PreventableEvent } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'
import { buildMode } from '../platform/buildMode'
import { decideMainWindowClose } from '../windows/main/closeRule'
import type { ApplicationState } from './application'

const log = getLogger('main/index')

export interface CloseRuleDeps {
  application: Pick<ApplicationState, 'ipcReady' | 'isQuitting' | 'rc'>
  minimizeToTray(): boolean
  /** Hides the main window as the tray does, so that the tray's menu follows. */
  hideMainWindow(): Promise<void>
  quit(event?: PreventableEvent): void
  platform?: NodeJS.Platform
}

/**
 * From the interface's readiness on, closing the main window hides it while
 * the tray setting or the start-up option `minimized` holds (and always on
 * macOS), and quits otherwise. The shell remakes a page whose closing was
 * prevented, hidden when the window was hidden in the listener (so
 * `hideMainWindow` must hide before it first waits); when quitting, the page
 * is let go at once, since the quit destroys it anyway.
 */
export function installCloseRule(window: DeskWindow, deps: CloseRuleDeps): void {
  window.on('close-requested', (event) => {
    const action = decideMainWindowClose({
      ipcReady: deps.application.ipcReady,
      isQuitting: deps.application.isQuitting,
      minimized: deps.application.rc.minimized,
      minimizeToTray: deps.minimizeToTray(),
      platform: deps.platform ?? process.platform,
    })
    log.debug(`main window close: ${action}`)
    if (action === 'hide') {
      event.preventDefault()
      deps.hideMainWindow().catch((error: unknown) => log.error('hiding the main window failed', error))
    } else if (action === 'quit') {
      deps.quit()
    }
  })
}

export interface IpcReadyDeps extends CloseRuleDeps {
  mainWindow(): DeskWindow | null
  reportError(error: Error): void
  /** The screenshot tool's channel and global shortcut; its failure leaves the rest of the start-up going. */
  initScreenshot(): Promise<unknown>
}

/** What the interface's readiness sets going: the end of the start-up timer, the screenshot shortcut and the close rule. */
export function onIpcReady(deps: IpcReadyDeps): void {
  const window = deps.mainWindow()
  if (!window) {
    deps.reportError(new Error('window does not exist, this should never happen'))
    return
  }
  console.timeEnd('init')
  if (buildMode === 'test') window.maximize().catch((error: unknown) => log.error('maximising the main window failed', error))
  deps.initScreenshot().catch((error: unknown) => log.error('screenshot init failed', error))
  installCloseRule(window, deps)
}
