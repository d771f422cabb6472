/** "close": let the window close; "hide": keep the program running without the window; "quit": quit the program. */
export type MainWindowCloseAction = 'close' | 'hide' | 'quit'

export interface MainWindowCloseFacts {
  /** The close policy holds from the interface's "ipcReady" on. */
  ipcReady: boolean
  isQuitting: boolean
  /** Start-up option `minimized`. */
  minimized: boolean
  /** Desktop setting `minimizeToTray`. */
  minimizeToTray: boolean
  platform: NodeJS.Platform
}

export function decideMainWindowClose(facts: MainWindowCloseFacts): MainWindowCloseAction {
  if (!facts.ipcReady || facts.isQuitting) return 'close'
  if (facts.minimized || facts.minimizeToTray) return 'hide'
  if (facts.platform === 'darwin') return 'hide'
  return 'quit'
}
