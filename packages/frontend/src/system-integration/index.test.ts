/*
 * Starts the system integration as the page does and checks what reaches the main process over
 * IPC. The module body does the start-up in a fixed order: answer the channels, run the bridge
 * script, install the runtime, then import the interface's modules. The fake core answers ordinary
 * JSON-RPC requests itself but holds the request for events open until `coreSends` replies to it.
 * The test then reads the recorded calls per channel.
 */
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import { installRuntime } from '@orvane/runtime/deskhostRuntime'
import { takeDeskhostFunctions } from '@orvane/runtime/handover'
import { mainWindowBridgeOptions } from '@orvane/runtime/mainWindowBridge'
import { PageIpcDouble } from '@orvane/runtime/testing/pageIpcDouble'
import { settle, syncSnapshot } from '@orvane/runtime/testing/runtimeFixture'
import { describe, expect, it } from 'vitest'

// The page as it starts (bridge, runtime script, the interface's modules),
// with the main process and the core played behind the page's IPC endpoint.
const bridge = mainWindowBridgeOptions(syncSnapshot())
const ipc = new PageIpcDouble(bridge.syncAnswers)
const core: Record<string, (...params: unknown[]) => unknown> = {
  getAllAccountIds: () => [1],
  getFreshMsgs: () => [100, 101],
  isChatMuted: () => false,
  getMessage: (_account, id) => ({ id, chatId: 10, viewType: 'Text', quote: null }),
}
let waitingForEvents: number | undefined
ipc.handlers.set('json-rpc-request', (text) => {
  const { id, method, params } = JSON.parse(text as string) as { id: number; method: string; params: unknown[] }
  if (method === 'getNextEvent') {
    // The id is kept and no answer is sent, which leaves the client's long poll pending;
    // `coreSends` later uses this id for its reply.
    waitingForEvents = id
    return
  }
  // Deferring the reply lets the request handler return first, so the answer arrives
  // asynchronously as it would from a real core.
  queueMicrotask(() => ipc.emit('json-rpc-message', JSON.stringify({ jsonrpc: '2.0', id, result: core[method](...params) })))
})
for (const channel of ['notifications.show', 'notifications.clear', 'app.setBadgeCountAndTrayIconIndicator', 'pirolet:message-changed']) {
  ipc.handlers.set(channel, () => undefined)
}
ipc.handlers.set('get-desktop-settings', () => ({ syncAllAccounts: true }))
new Function('ipc', bridge.script)(ipc)
installRuntime(takeDeskhostFunctions(window), window, window)
/**
 * A static import would be evaluated before the statements above, when no runtime is installed
 * yet; hence the dynamic import.
 */
const { initSystemIntegration } = await import('./index')
const { clearNotificationsForChat } = await import('./notifications')

/**
 * One call answers one pending poll, so all the given events arrive as a single batch, for account
 * 1.
 */
function coreSends(...events: CoreEvent[]): void {
  ipc.emit('json-rpc-message', JSON.stringify({ jsonrpc: '2.0', id: waitingForEvents, result: events.map((event) => ({ contextId: 1, event })) }))
}

const argsOn = (channel: string) => ipc.callsOn(channel).map((call) => call.args)

describe('initSystemIntegration', () => {
  it('wires notifications, the badge and the mini-app forwarding to the main process', async () => {
    initSystemIntegration()
    // The `started` flag makes this call return at once; otherwise a second pipeline would listen
    // to the same events.
    initSystemIntegration()
    // The 2 is the length of the list that `getFreshMsgs` returns for the single account.
    await expect.poll(() => argsOn('app.setBadgeCountAndTrayIconIndicator')).toEqual([[2]])

    // The closing `IncomingMsgBunch` is what makes the pipeline show the collected message.
    coreSends({ kind: 'IncomingMsg', chatId: 10, msgId: 100 }, { kind: 'MsgsChanged', chatId: 10, msgId: 0 }, { kind: 'IncomingMsgBunch' })
    // Before the settings store has loaded, content stays hidden.
    await expect.poll(() => argsOn('notifications.show')).toEqual([
      [{ title: 'Orvane', body: 'notify_new_message', icon: null, chatId: 10, messageId: 100, accountId: 1, notificationType: 0 }],
    ])
    expect(argsOn('pirolet:message-changed')).toEqual([[1, 0]])

    clearNotificationsForChat(1, 10)
    await settle()
    expect(argsOn('notifications.clear')).toEqual([[1, 10]])
  })
})
