/**
 * The screenshot overlay and editor windows' bridge script. The shell runs it
 * in the page's own world (it has no isolated one), so the shell's endpoint
 * stays in this closure and the page gets only `ovShot` with its four
 * members, each reaching one channel of the screenshot module.
 */
import type { UntypedPageIpc } from '@orvane/shared/typedIpc'

export const SHOT_CHANNELS = Object.freeze({ init: 'shot:init', lock: 'shot:lock', locked: 'shot:locked', finish: 'shot:finish' })

// Runs in the page: it may use only what it closes over and the page's built-ins.
function shotBridge(ipc: UntypedPageIpc): void {
  const ovShot = Object.freeze({
    onInit: (callback: (message: unknown) => void): void => {
      ipc.on('shot:init', (message) => callback(message))
    },
    onLocked: (callback: () => void): void => {
      ipc.on('shot:locked', () => callback())
    },
    lock: (): void => ipc.send('shot:lock'),
    finish: (action: string, dataUrl?: string): Promise<boolean> => ipc.invoke('shot:finish', String(action), dataUrl === undefined ? undefined : String(dataUrl)).then((ok) => ok === true),
  })
  Object.defineProperty(globalThis, 'ovShot', { configurable: false, enumerable: false, writable: false, value: ovShot })
}

/** The script text: the shell runs it as a function body with the parameter `ipc`. */
export const SHOT_BRIDGE_SCRIPT = `(${shotBridge.toString()})(ipc);`
