import type { BridgeOptions } from '@orvane/deskhost'

/**
 * The main window's bridge script. It runs before any page script, in the
 * page's own global scope, and hands the shell's IPC endpoint over exactly
 * once: the first caller of `get_deskhost_functions` (the runtime script) gets
 * it, and the function removes itself so that no later page code can.
 *
 * This is the minimal form the page needs today (the IPC endpoint and
 * `app_getPath`); the runtime's bridge replaces the text, not the contract.
 */
const BRIDGE_SCRIPT = String.raw`
let firstTime = true
const functions = Object.freeze({
  ipc,
  app_getPath: (name) => ipc.sendSync('app-get-path', name),
})
Object.defineProperty(window, 'get_deskhost_functions', {
  configurable: true,
  enumerable: false,
  writable: false,
  value: function get_deskhost_functions() {
    if (!firstTime) {
      console.warn('tried to get get_deskhost_functions multiple times, this is not expected')
      throw new Error('get_deskhost_functions was accessed previously, it can only be accessed one time')
    }
    firstTime = false
    delete window.get_deskhost_functions
    return functions
  },
})
`

export function mainWindowBridge(): BridgeOptions {
  return { script: BRIDGE_SCRIPT }
}
