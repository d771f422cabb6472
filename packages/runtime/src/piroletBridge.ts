/**
 * The mini-app window's bridge script, run by the shell in the wrapper page
 * before any page script. It keeps the shell's endpoint to itself and puts
 * on the wrapper page only what the app's frame (same origin) may call:
 * `pirolet_internal` (setup, loading the app, link targets), `pirolet` and
 * `pirolet_custom`. It also holds the window's title: the main process
 * chooses it, never the app.
 */
import type { UntypedPageIpc } from '@orvane/shared/typedIpc'

/** Synchronous answer with the window's title, fixed when the window is made. */
export const PIROLET_TITLE_CHANNEL = 'pirolet.title'

// Runs in the page, where the global object is the window: it may use only
// what it closes over and the page's built-ins.
function piroletBridge(ipc: UntypedPageIpc): void {
  const page = globalThis as unknown as Record<string, unknown>
  let title = String(ipc.sendSync('pirolet.title'))
  const applyTitle = (): void => {
    const element = document.querySelector('title') ?? document.head?.appendChild(document.createElement('title'))
    if (element && element.textContent !== title) element.textContent = title
  }
  Object.defineProperty(document, 'title', { configurable: false, get: () => title, set: () => undefined })
  new MutationObserver(applyTitle).observe(document, { subtree: true, childList: true, characterData: true })
  ipc.on('pirolet.title', (next) => {
    title = String(next)
    applyTitle()
  })
  const decode = (base64: string): string => new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)))
  const facts = { selfAddr: '', selfName: '', sendUpdateInterval: 0, sendUpdateMaxSize: 0, chatKind: 'group' }
  const frame = (): HTMLIFrameElement | null => document.getElementById('frame') as HTMLIFrameElement | null
  const internal = Object.freeze({
    setup(selfAddr: string, selfName: string, sendUpdateInterval: number, sendUpdateMaxSize: number, chatKind: string): void {
      Object.assign(facts, { selfAddr: decode(selfAddr), selfName: decode(selfName), sendUpdateInterval, sendUpdateMaxSize, chatKind })
    },
    // The connection fill comes with the app interface; until then it only loads the app.
    fill_up_connections(): void {
      const target = frame()
      if (!target) return
      target.addEventListener('load', () => document.getElementById('loading')?.remove(), { once: true })
      target.src = 'index.html'
    },
    setLocationUrl(base64: string): void {
      const address = decode(base64)
      if (new URL(address).origin !== location.origin) return
      const target = frame()
      if (target) target.src = address
    },
  })
  const pirolet = Object.freeze({
    get selfAddr() {
      return facts.selfAddr
    },
    get selfName() {
      return facts.selfName
    },
    get sendUpdateInterval() {
      return facts.sendUpdateInterval
    },
    get sendUpdateMaxSize() {
      return facts.sendUpdateMaxSize
    },
  })
  const pirolet_custom = Object.freeze({ exit: () => ipc.invoke('pirolet.exit') })
  for (const [name, value] of Object.entries({ pirolet_internal: internal, pirolet, pirolet_custom })) {
    Object.defineProperty(page, name, { configurable: false, enumerable: false, writable: false, value })
  }
}

/** The script text: the shell runs it as a function body with the parameter `ipc`. */
export const PIROLET_BRIDGE_SCRIPT = `(${piroletBridge.toString()})(ipc);`
