import type { CoreMethodName } from '@orvane/jsonrpc-client/methods'
import { setRuntime } from '@orvane/runtime/runtime'
import { makeRuntime, syncSnapshot } from '@orvane/runtime/testing/runtimeFixture'
import type { SyncSnapshot } from '@orvane/runtime/mainWindowBridge'
import { getDefaultState } from '@orvane/shared/desktopSettings'

/** How long a test waits for the page to start: the language and parser chunks load on a busy machine too. */
export const PAGE_START = { timeout: 15_000 }

type CoreAnswer = (...params: unknown[]) => unknown

export interface CoreRequest {
  id: number
  method: CoreMethodName
  params: unknown[]
}

/**
 * The main window's page as it runs, over a stand-in of the shell's IPC:
 * the real runtime built by the real bridge script, left as the page global
 * `r` for the interface to take; the main process answers the settings,
 * language and theme requests, and the core answers from `core` (an error for
 * a method it lacks; `getNextEvent` stays open, as when no event comes).
 */
export function setUpMainPage(core: Partial<Record<CoreMethodName, CoreAnswer>> = {}, snapshot: SyncSnapshot = syncSnapshot()) {
  const { runtime, ipc } = makeRuntime(snapshot)
  const coreRequests: CoreRequest[] = []
  ipc.handlers.set('get-desktop-settings', () => ({ ...getDefaultState(), locale: 'en' }))
  ipc.handlers.set('getLocaleData', (locale) => ({ locale, messages: {}, dir: 'ltr' }))
  ipc.handlers.set('themes.getActiveTheme', () => null)
  ipc.handlers.set('json-rpc-request', (text) => {
    const request = JSON.parse(text as string) as CoreRequest
    coreRequests.push(request)
    if (request.method === 'getNextEvent') return
    const answer = core[request.method] ?? (request.method === 'setStockStrings' ? () => null : undefined)
    const reply = async () => {
      if (!answer) return { error: { code: -32601, message: `unknown method: ${request.method}` } }
      try {
        return { result: (await answer(...request.params)) ?? null }
      } catch (error) {
        return { error: { code: -1, message: (error as Error).message } }
      }
    }
    void reply().then((body) => ipc.emit('json-rpc-message', JSON.stringify({ jsonrpc: '2.0', id: request.id, ...body })))
  })
  setRuntime(null)
  Object.defineProperty(globalThis, 'r', { value: runtime, configurable: true, writable: true })
  return { runtime, ipc, coreRequests }
}
