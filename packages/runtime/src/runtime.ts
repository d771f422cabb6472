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
}

export interface RuntimeInfo {
  isMac: boolean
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
