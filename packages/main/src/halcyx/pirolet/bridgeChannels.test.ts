import type { IpcEvent, IpcMain } from '@orvane/deskhost'
import type { SendToChatFile } from '@orvane/shared/piroletRecords'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { MAX_REALTIME_BYTES, MAX_SEND_TO_CHAT_BASE64, registerBridgeChannels } from './bridgeChannels'
import type { PiroletHost, PiroletInstance } from './piroletHost'

// The bridge channels over a host with one open instance (account 3, message
// 41) and a window that belongs to none.

type Handler = (event: IpcEvent, ...args: unknown[]) => unknown

const appWindow = { partition: 'pirolet_3' }
/**
 * Equal in content to appWindow but another object. The lookup compares by identity, so sharing
 * the partition name is not enough to be taken for the app's window.
 */
const strangerWindow = { partition: 'pirolet_3' }
/**
 * A positive sendUpdateMaxSize is used as the limit in place of the 128,000-byte fallback, so an
 * update just over 1000 bytes is enough to be refused.
 */
const instance = { accountId: 3, msgId: 41, sendUpdateMaxSize: 1000 } as PiroletInstance

let handlers: Map<string, Handler>
let rpc: Record<string, ReturnType<typeof vi.fn>>
let destroyApp: ReturnType<typeof vi.fn>
let popupMenu: ReturnType<typeof vi.fn>
let sendToMainWindow: ReturnType<typeof vi.fn<(file: SendToChatFile | null, text: string | null, accountId: number) => void>>
let logs: LogRecord[]

beforeEach(() => {
  logs = captureLogs()
  handlers = new Map()
  // The handlers reach these mocks through host.rpc. leavePiroletRealtime has to return a promise,
  // because its handler chains a catch on the result without awaiting it.
  rpc = {
    getPiroletStatusUpdates: vi.fn(async () => '[{"payload":1,"max_serial":2}]'),
    sendPiroletStatusUpdate: vi.fn(async () => null),
    sendPiroletRealtimeData: vi.fn(async () => null),
    sendPiroletRealtimeAdvertisement: vi.fn(async () => null),
    leavePiroletRealtime: vi.fn(async () => null),
  }
  destroyApp = vi.fn()
  popupMenu = vi.fn(async () => undefined)
  sendToMainWindow = vi.fn<(file: SendToChatFile | null, text: string | null, accountId: number) => void>()
  const host = {
    rpc,
    destroyApp,
    games: { popupMenu },
    // Both outcomes of the lookup: the instance itself, which later checks compare with, or null,
    // which makes a handler log and stop.
    lookupAppFromEvent: (event: Pick<IpcEvent, 'sender'>) => (event.sender === (appWindow as never) ? instance : null),
  } as unknown as PiroletHost
  const shellIpc = { handle: (channel: string, handler: Handler) => handlers.set(channel, handler) } as unknown as IpcMain
  registerBridgeChannels(shellIpc, host, { sendToMainWindow })
})

// As the shell does: an answer, or a rejection for what the handler threw.
const call = (channel: string, sender: object, ...args: unknown[]) =>
  new Promise((resolve) => resolve(handlers.get(channel)!({ sender, channel } as unknown as IpcEvent, ...args)))
/**
 * Refused arguments are logged as warnings and so do not show up here; a missing instance and a
 * failed core call do.
 */
const errors = () => logs.filter((record) => record.level === 'ERROR').map((record) => record.text)

describe('bridge channels', () => {
  // Each row holds the channel, its answer and the exact line logged. getAllUpdates answers an
  // empty JSON list, so its caller can still parse the result, and the line for
  // leaveRealtimeChannel has no "failed" in it.
  it.each([
    ['pirolet.getAllUpdates', '[]', 'pirolet.getAllUpdates failed, app not found in list of open ones'],
    ['pirolet.sendUpdate', undefined, 'pirolet.sendUpdate failed, app not found in list of open ones'],
    ['pirolet.sendRealtimeData', undefined, 'pirolet.sendRealtimeData failed, app not found in list of open ones'],
    ['pirolet.sendRealtimeAdvertisement', undefined, 'pirolet.sendRealtimeAdvertisement failed, app not found in list of open ones'],
    ['pirolet.leaveRealtimeChannel', undefined, 'pirolet.leaveRealtimeChannel, app not found in list of open ones'],
    ['pirolet.sendToChat', undefined, 'pirolet.sendToChat failed, app not found in list of open ones'],
    ['pirolet.orvaneClose', undefined, 'pirolet.orvaneClose failed, app not found in list of open ones'],
    ['pirolet.orvaneMenu', undefined, 'pirolet.orvaneMenu failed, app not found in list of open ones'],
    ['pirolet:custom:drag-file-out', undefined, 'pirolet:custom:drag-file-out failed, app not found in list of open ones'],
  ])('%s from a window of no open instance does nothing and logs why', async (channel, answer, refusal) => {
    // For several channels these arguments are wrong as well: 0 is no update text, no byte list
    // and no file name. An answer instead of a rejection shows that the sender is looked up before
    // the arguments are checked.
    expect(await call(channel, strangerWindow, 0, '{}', [1])).toBe(answer)
    expect(errors()).toEqual([refusal])
    for (const method of Object.values(rpc)) expect(method).not.toHaveBeenCalled()
    expect(destroyApp).not.toHaveBeenCalled()
    expect(popupMenu).not.toHaveBeenCalled()
    expect(sendToMainWindow).not.toHaveBeenCalled()
  })

  // The 9 and 99 stand where a page might put ids of its own. The expected calls carry 3 and 41
  // from the instance instead; only the serial 5 and the payloads come from the page.
  it("acts on the sender's own instance whatever ids the page adds", async () => {
    expect(await call('pirolet.getAllUpdates', appWindow, 5, 9, 99)).toBe('[{"payload":1,"max_serial":2}]')
    await call('pirolet.sendUpdate', appWindow, '{"payload":1}', 9, 99)
    await call('pirolet.sendRealtimeAdvertisement', appWindow, 9, 99)
    // 0 and 255 are the two ends of the accepted byte range.
    await call('pirolet.sendRealtimeData', appWindow, [0, 255], 9, 99)
    await call('pirolet.leaveRealtimeChannel', appWindow, 9, 99)
    await call('pirolet.sendToChat', appWindow, { file_name: 'a.txt', file_content: 'AAE=' }, 'hi', 9)
    await call('pirolet.orvaneMenu', appWindow, 9)
    await call('pirolet.orvaneClose', appWindow, 9)
    expect(rpc.getPiroletStatusUpdates).toHaveBeenCalledWith(3, 41, 5)
    expect(rpc.sendPiroletStatusUpdate).toHaveBeenCalledWith(3, 41, '{"payload":1}', '')
    expect(rpc.sendPiroletRealtimeAdvertisement).toHaveBeenCalledWith(3, 41)
    expect(rpc.sendPiroletRealtimeData).toHaveBeenCalledWith(3, 41, [0, 255])
    expect(rpc.leavePiroletRealtime).toHaveBeenCalledWith(3, 41)
    expect(sendToMainWindow).toHaveBeenCalledWith({ file_name: 'a.txt', file_content: 'AAE=' }, 'hi', 3)
    expect(popupMenu).toHaveBeenCalledWith(instance)
    expect(destroyApp).toHaveBeenCalledWith(instance)
  })

  // Each row breaks one rule, and the pattern tells which check threw. The long update comes to
  // 1014 bytes, 14 of them JSON around the 1000 letters. A Uint8Array fails because Array.isArray
  // is false for it, and 256 is one past the last byte value. The oversized list and the oversized
  // file hold valid content, so only their length can be the reason.
  it.each([
    ['pirolet.getAllUpdates', ['7'], /whole number/],
    ['pirolet.getAllUpdates', [-1], /whole number/],
    ['pirolet.sendUpdate', [{ payload: 1 }], /JSON text/],
    ['pirolet.sendUpdate', [JSON.stringify({ payload: 'x'.repeat(1000) })], /larger than 1000 bytes/],
    ['pirolet.sendRealtimeData', [new Uint8Array([1])], /byte values/],
    ['pirolet.sendRealtimeData', [[1, 256]], /byte values/],
    ['pirolet.sendRealtimeData', [new Array<number>(MAX_REALTIME_BYTES + 1).fill(1)], /at most/],
    ['pirolet.sendToChat', [{ file_name: 'a.txt' }, null], /name and base64 content/],
    ['pirolet.sendToChat', [{ file_name: 'a.txt', file_content: 'not base64!' }, null], /no base64/],
    ['pirolet.sendToChat', [{ file_name: 'a.txt', file_content: 'A'.repeat(MAX_SEND_TO_CHAT_BASE64 + 4) }, null], /too large/],
    ['pirolet.sendToChat', [null, { text: 'x' }], /must be a text/],
    ['pirolet:custom:drag-file-out', ['a.txt', 'AAE=', 'https://example.com/icon.png'], /data:image/],
    ['pirolet:custom:drag-file-out', [7, 'AAE='], /must be texts/],
  ])('%s refuses wrong arguments (%#) before anything is sent', async (channel, args, error) => {
    // The sendToChat and drag handlers are not async and throw directly; call runs them inside a
    // Promise constructor, which turns the throw into the rejection expected here.
    await expect(call(channel, appWindow, ...args)).rejects.toThrow(error)
    // Comparing the whole list also proves that a refusal is logged once, not again by an outer
    // catch.
    expect(logs.filter((record) => record.level === 'WARNING').map((record) => record.text)).toEqual([expect.stringMatching(/^refused a mini-app request: /)])
    for (const method of Object.values(rpc)) expect(method).not.toHaveBeenCalled()
    expect(sendToMainWindow).not.toHaveBeenCalled()
  })

  // The last column is the start of the logged line. For realtime data it carries the name of the
  // rpc method, not that of the channel.
  it.each([
    ['pirolet.sendUpdate', 'sendPiroletStatusUpdate', ['{"payload":1}'], 'pirolet.sendUpdate failed:'],
    ['pirolet.sendRealtimeData', 'sendPiroletRealtimeData', [[1]], 'pirolet.sendPiroletRealtimeData failed:'],
  ])('%s logs a failure of the core and passes it back', async (channel, method, args, line) => {
    // Changing the mock after registration works because the handler looks the method up on the
    // same rpc object at each call.
    rpc[method]!.mockRejectedValue(new Error('realtime is switched off'))
    await expect(call(channel, appWindow, ...args)).rejects.toThrow('realtime is switched off')
    expect(errors()[0]).toContain(line)
  })

  // A null file skips the name and base64 checks and is passed on as null, still with the
  // instance's account.
  it('sends text without a file as null', async () => {
    await call('pirolet.sendToChat', appWindow, null, 'only text')
    expect(sendToMainWindow).toHaveBeenCalledWith(null, 'only text', 3)
  })
})
