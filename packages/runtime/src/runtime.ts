/**
 * The interface's one way into the main process. The runtime script of the main
 * window builds this object before the interface loads and leaves it in the page
 * global `r`; the interface moves it into this module and deletes the global, so
 * no other page code can reach the main process.
 *
 * Only the members the interface calls so far are listed; each is a request
 * (a promise that fails with the main process's error message) unless noted.
 */
export interface Runtime {
  /** Synchronous: facts about the platform and this build, answered from the window's snapshot. */
  getRuntimeInfo(): RuntimeInfo
  /** Puts a text on the system clipboard. */
  writeClipboardText(text: string): Promise<void>
  /** Notice: opens an "http:" or "https:" address in the system browser. */
  openLink(url: string): void

  getMainWindowState(): Promise<MainWindowState>
  /** Leaves full screen if needed and minimises the main window. */
  minimizeMainWindow(): Promise<void>
  /** Un-maximises a maximised main window, else shows, focuses and maximises it; the new state also arrives through `onMainWindowStateChange`. */
  toggleMainWindowMaximize(): Promise<MainWindowState>
  /** Closes the main window, which then hides or quits by the close rule. */
  closeMainWindow(): Promise<void>
  /**
   * Callback slot, empty at start: called with the state whenever the main
   * window is maximised or un-maximised, and when it is first shown.
   */
  onMainWindowStateChange: ((state: MainWindowState) => void) | null
}

export interface RuntimeInfo {
  isMac: boolean
}

export interface MainWindowState {
  isMaximized: boolean
}

interface PageWithRuntime {
  r?: Runtime
}

let current: Runtime | null = null

/**
 * The page's runtime. The first call takes it from the page global `r` and
 * deletes that global; the interface's entry calls this while its code loads.
 */
export function getRuntime(): Runtime {
  if (current) return current
  const page = globalThis as PageWithRuntime
  if (!page.r) throw new Error('The runtime is not installed: the runtime script must run before the interface')
  current = page.r
  delete page.r
  return current
}

/** Installs a runtime directly (tests), or forgets it with null. */
export function setRuntime(runtime: Runtime | null): void {
  current = runtime
}
