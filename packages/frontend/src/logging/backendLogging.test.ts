/*
 * Checks what backend logging writes to the log and what it prints to the console. Each test loads
 * a new copy of the module through `fresh`, starts it on an iframe's window and drives it with
 * real or hand-made events. Log entries land in `records`, while the core event trace is caught by
 * a spy on `console.debug`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CoreEventRecord } from './backendLogging'

/**
 * Within this file the name hides TypeScript's built-in `Record` type.
 */
interface Record {
  channel: string
  level: string
  args: unknown[]
}

let records: Record[]

/** A fresh module each time: the started flag lives for the page's life. */
async function fresh() {
  // The reset must come before both imports: the logger that receives the handler is then the same
  // instance the new backendLogging module loads.
  vi.resetModules()
  records = []
  ;(await import('@orvane/shared/logger')).setLogHandler((channel, level, _stack, ...args) => records.push({ channel, level, args }), {})
  return import('./backendLogging')
}

function fakeEvents() {
  // Until something subscribes, `emit` reaches this empty listener and does nothing.
  let listener: (accountId: number, event: CoreEventRecord) => void = () => {}
  return {
    onAnyEvent: (l: typeof listener) => void (listener = l),
    emit: (accountId: number, event: CoreEventRecord) => listener(accountId, event),
  }
}

/** A window of its own per test, so listeners of earlier tests stay out. */
function freshWindow(): Window {
  // An iframe has a window only while it is attached to a document, so it is appended before
  // `contentWindow` is read.
  const frame = document.createElement('iframe')
  document.body.append(frame)
  return frame.contentWindow as Window
}

describe('startBackendLogging', () => {
  beforeEach(() => vi.restoreAllMocks())

  it('logs uncaught errors and unhandled rejections on "renderer", and a second start on "renderer/App"', async () => {
    const { startBackendLogging } = await fresh()
    const page = freshWindow()
    startBackendLogging({ logDebug: false, onAnyEvent: () => {}, selectedAccountId: () => 1, window: page })
    const error = new Error('boom')
    const button = page.document.createElement('button')
    page.document.body.append(button)
    button.addEventListener('click', () => {
      throw error
    })
    // Swallowed before the test runner sees it; the page's own handler still runs first.
    page.addEventListener('error', (event) => event.preventDefault())
    // The listener's throw does not come back out of `click()`; it is reported as an `error` event
    // on the iframe's window.
    button.click()
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('no answer') }))
    // A reason that is neither an Error nor an object with a message is logged as its string form.
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain text' }))
    startBackendLogging({ logDebug: false, onAnyEvent: () => {}, selectedAccountId: () => 1, window: page })
    expect(records.map((r) => [r.channel, r.level, r.args[0]])).toEqual([
      ['renderer', 'ERROR', 'Unhandled Error: boom'],
      ['renderer', 'ERROR', 'Unhandled Rejection: no answer'],
      ['renderer', 'ERROR', 'Unhandled Rejection: plain text'],
      ['renderer/App', 'ERROR', 'Backend logging is already started!'],
    ])
    // The error object itself is logged too, not just its text.
    expect(records[0].args[1]).toBe(error)
  })

  it('prints no core events without log-debug', async () => {
    const { startBackendLogging } = await fresh()
    const events = fakeEvents()
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    startBackendLogging({ logDebug: false, onAnyEvent: events.onAnyEvent, selectedAccountId: () => 1, window: freshWindow() })
    events.emit(1, { kind: 'Info', msg: 'hello' })
    expect(debug).not.toHaveBeenCalled()
  })

  it('with log-debug prints each event at debug level, marked by whether its account is selected', async () => {
    const { startBackendLogging } = await fresh()
    const events = fakeEvents()
    const printed: unknown[][] = []
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void printed.push(args))
    startBackendLogging({ logDebug: true, onAnyEvent: events.onAnyEvent, selectedAccountId: () => 1, window: freshWindow() })
    events.emit(1, { kind: 'Info', msg: 'smtp connected' })
    events.emit(2, { kind: 'ConnectivityChanged' })
    events.emit(2, { kind: 'MsgsChanged', chatId: 10, msgId: 20 })
    // The two skipped arguments are the styles for the `%c` marks. Account 1 is the selected one,
    // and the fields of MsgsChanged are printed without its kind.
    expect(printed.map(([format, , , data]) => [format, data])).toEqual([
      ['%c👤1%c📡 Info', 'smtp connected'],
      ['%c👻2%c📡 ConnectivityChanged', ''],
      ['%c👻2%c📡 MsgsChanged', { chatId: 10, msgId: 20 }],
    ])
    // The trace goes straight to the console, so the log stays empty.
    expect(records).toEqual([])
  })
})
