import type { CoreMethodName } from '@orvane/jsonrpc-client/methods'
import type { SyncSnapshot } from '@orvane/runtime/mainWindowBridge'
import { setRuntime } from '@orvane/runtime/runtime'
import { makeRuntime, syncSnapshot } from '@orvane/runtime/testing/runtimeFixture'
import { getDefaultState, type DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { CoreDouble } from '@orvane/testkit/coreDouble'

/** How long a test waits for the page to start: the language and parser chunks load on a busy machine too. */
export const PAGE_START = { timeout: 15_000 }

export interface CoreRequest {
  id: number
  method: CoreMethodName
  params: unknown[]
}

/**
 * The main window's page as it runs, over a stand-in of the shell's IPC:
 * the real runtime built by the real bridge script, left as the page global
 * `r` for the interface to take. The main process answers what the start-up
 * asks of it, and the relay passes the core's requests to `core` (its
 * `getNextEvent` stays open, as when no event comes).
 */
export function setUpMainPage(core: CoreDouble = new CoreDouble(), snapshot: SyncSnapshot = syncSnapshot()) {
  const { runtime, ipc } = makeRuntime(snapshot)
  core.on('setStockStrings', () => null)
  const coreRequests: CoreRequest[] = []
  const desktopSettings: DesktopSettingsType = { ...getDefaultState(), locale: 'en' }
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    'get-desktop-settings': () => structuredClone(desktopSettings),
    'set-desktop-setting': (key, value) => {
      ;(desktopSettings as unknown as Record<string, unknown>)[key as string] = value
    },
    getLocaleData: (locale) => ({ locale, messages: {}, dir: 'ltr' }),
    'themes.getActiveTheme': () => null,
    'orvane.appLock.status': () => ({ enabled: false, unlocked: false, retryAfterMs: 0 }),
    'orvane.syncProfile': () => undefined,
    'orvane.forgetLoginKeys': () => 0,
    'close-pirolet-of-other-accounts': () => undefined,
    'close-all-pirolet': () => undefined,
    'app.setBadgeCountAndTrayIconIndicator': () => undefined,
  }
  for (const [channel, answer] of Object.entries(answers)) ipc.handlers.set(channel, answer)
  ipc.handlers.set('json-rpc-request', (text) => {
    const request = JSON.parse(text as string) as CoreRequest
    coreRequests.push(request)
    if (request.method === 'getNextEvent') return
    core.connection.transport.request(request.method, request.params).then(
      (result) => ipc.emit('json-rpc-message', JSON.stringify({ jsonrpc: '2.0', id: request.id, result: result ?? null })),
      (error: unknown) =>
        ipc.emit('json-rpc-message', JSON.stringify({ jsonrpc: '2.0', id: request.id, error: { code: -1, message: (error as Error).message } })),
    )
  })
  setRuntime(null)
  Object.defineProperty(globalThis, 'r', { value: runtime, configurable: true, writable: true })
  return { runtime, ipc, core, coreRequests, desktopSettings }
}
