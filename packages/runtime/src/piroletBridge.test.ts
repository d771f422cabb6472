/*
 * Runs the mini-app bridge script in a jsdom page and checks what the page may reach and which
 * requests get to the shell. `bridge` builds the page, endpoint and peer connections, evaluates
 * the script and returns handles to all of them. Tests of the app's own interface then go through
 * `setUp`, since `pirolet` exists only after the first setup, while the connection tests need
 * `pirolet_internal` alone. Each test makes its own bridge, so serials, listeners and recorded
 * calls never carry over, and `calls` can be compared whole, order included.
 */
import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { PIROLET_BRIDGE_SCRIPT } from './piroletBridge'

// The bridge script in a wrapper page of its own per test, over a fake shell
// endpoint that records requests and answers them from a table. The page's
// peer connections stop at a limit, as Chromium's do at 500.

type Listener = (...args: unknown[]) => void

/**
 * `calls` and `answer` are the same objects the fake endpoint works on, so a test may fill in an
 * answer after the script has run and still be served by it.
 */
interface Bridge {
  window: Window & typeof globalThis & Record<string, unknown>
  /**
   * Channel first, then its arguments, in the order of `invoke`; `sendSync` and `on` leave no
   * entry.
   */
  calls: [string, ...unknown[]][]
  /** A message of the main process to the window. */
  push(channel: string, ...args: unknown[]): void
  /**
   * Looked up at each `invoke`; a channel without an entry is answered with undefined.
   */
  answer: Record<string, (...args: unknown[]) => unknown>
}

const WRAPPER = '<!doctype html><html><head><title></title></head><body><div id="container"><iframe id="frame"></iframe><div id="loading"><progress id="progress" value="0" max="1"></progress></div></div></body></html>'

function bridge(options: { connectionLimit?: number; certificate?: () => Promise<unknown> } = {}): Bridge {
  // With `outside-only` jsdom offers `window.eval` but runs no script of the page itself. The
  // address matters too: link targets are resolved against it and compared with its origin.
  const dom = new JSDOM(WRAPPER, { url: 'pirolet://1.7.pirolet/pirolet-wrapper.html', runScripts: 'outside-only' })
  const window = dom.window as unknown as Bridge['window']
  const listeners = new Map<string, Listener[]>()
  const calls: Bridge['calls'] = []
  const answer: Bridge['answer'] = {}
  const ipc = {
    // Every synchronous request gets this text; the script asks for the title as soon as it runs.
    sendSync: () => 'Board – Chat',
    // Must be async: the bridge calls `catch` on the result, and an answer that throws has to
    // become a rejection. The call is recorded before the first wait, so it shows up at once.
    invoke: async (channel: string, ...args: unknown[]) => {
      calls.push([channel, ...args])
      return answer[channel]?.(...args)
    },
    on: (channel: string, listener: Listener) => {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener])
      return () => undefined
    },
  }
  let open = 0
  const limit = options.connectionLimit ?? 500
  class FakePeerConnection {
    static generateCertificate = options.certificate ?? (() => Promise.resolve({ kind: 'certificate' }))
    constructor() {
      // Checked before counting, so a limit of 500 lets 500 through and the 501st constructor call
      // throws.
      if (open >= limit) throw new Error('Cannot create so many PeerConnections')
      open++
    }
  }
  // Has to come before the evaluation, because the script text ends in a call that takes `ipc`
  // from the global scope here.
  Object.assign(window, { ipc, RTCPeerConnection: FakePeerConnection })
  window.eval(PIROLET_BRIDGE_SCRIPT)
  return {
    window,
    calls,
    answer,
    push: (channel, ...args) => {
      // Listeners have been called when `push` returns, but a fetch they started may still be
      // waiting for its answer.
      for (const listener of listeners.get(channel) ?? []) listener(...args)
    },
  }
}

interface AppApi {
  selfAddr: string
  selfName: string
  orvane: { chatKind: string; close(): void }
  setUpdateListener(listener: (update: { max_serial: number; payload: unknown }) => void, serial?: number): Promise<void>
  joinRealtimeChannel(): { send(data: unknown): void; leave(): void; setListener(l: (data: Uint8Array) => void): void; is_trashed(): boolean }
  getAllUpdates(): Promise<unknown[]>
  sendUpdate(update: unknown, description?: string): void
  sendToChat(content: unknown): Promise<void>
  importFiles(filters?: { extensions?: string[]; mimeTypes?: string[]; multiple?: boolean }): Promise<File[]>
}
interface Internal {
  setup(selfAddr: string, selfName: string, interval: number, maxSize: number, chatKind: string): void
  fill_up_connections(): Promise<void>
  setLocationUrl(base64: string): void
}

const internalOf = (b: Bridge) => b.window.pirolet_internal as Internal
/**
 * Encodes the UTF-8 bytes, as `setup` expects them: the three letters of 'Böb' are four bytes, so
 * a decoder that took bytes for letters would fail the name check.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
function setUp(b: Bridge): AppApi {
  internalOf(b).setup(base64('bob@example.org'), base64('Böb'), 10_000, 128_000, 'single')
  return b.window.pirolet as AppApi
}
/**
 * For effects that follow a push only after some awaits; it looks every 5 ms and fails after 5
 * seconds.
 */
const until = async (test: () => boolean) => expect.poll(test, { timeout: 5_000, interval: 5 }).toBe(true)
/**
 * Reads the attribute, not the property, so 'index.html' stays relative and a frame that was never
 * loaded gives null.
 */
const frameSrc = (b: Bridge) => (b.window.document.getElementById('frame') as HTMLIFrameElement).getAttribute('src')

describe('the bridge objects', () => {
  it('gives the page pirolet_internal at once and pirolet and pirolet_custom only after the first setup, which later calls cannot change', () => {
    const b = bridge()
    expect(b.window.pirolet_internal).toBeDefined()
    expect('pirolet' in b.window).toBe(false)
    expect('pirolet_custom' in b.window).toBe(false)
    const api = setUp(b)
    expect([api.selfAddr, api.selfName, api.orvane.chatKind]).toEqual(['bob@example.org', 'Böb', 'single'])
    // Different in every argument, so a value taken over from this second call would show.
    internalOf(b).setup(base64('mallory@example.org'), base64('M'), 0, 0, 'group')
    expect((b.window.pirolet as AppApi).selfAddr).toBe('bob@example.org')
    // The property is not writable and this module runs in strict mode, so the assignment throws
    // instead of being ignored.
    expect(() => (b.window.pirolet = 'replaced')).toThrow(TypeError)
    expect(b.window.pirolet).toBe(api)
    expect(typeof (b.window.pirolet_custom as { desktopDragFileOut: unknown }).desktopDragFileOut).toBe('function')
  })
})

describe('the connection fill', () => {
  it('loads the app only when a 501st connection fails, at a link target handed over before', async () => {
    const b = bridge()
    internalOf(b).setLocationUrl(base64('pirolet://1.7.pirolet/board.html#move'))
    await internalOf(b).fill_up_connections()
    expect(frameSrc(b)).toBe('pirolet://1.7.pirolet/board.html#move')
    expect(b.window.document.getElementById('loading')).toBeNull()
    // An empty list also shows that no exit request was sent.
    expect(b.calls).toEqual([])
    // Afterwards a link target moves the frame at once; one on another origin is ignored.
    internalOf(b).setLocationUrl(base64('pirolet://1.7.pirolet/other.html'))
    expect(frameSrc(b)).toBe('pirolet://1.7.pirolet/other.html')
    internalOf(b).setLocationUrl(base64('https://example.com/'))
    expect(frameSrc(b)).toBe('pirolet://1.7.pirolet/other.html')
  })

  // With a limit of 120, twelve rounds of ten succeed and the first connection of round 13 throws.
  // With 501, all 500 and the probe after them succeed, which counts as failure.
  it.each([
    ['a 501st connection opens', { connectionLimit: 501 }],
    ['the 500 cannot be made', { connectionLimit: 120 }],
    ['the certificate cannot be made', { certificate: () => Promise.reject(new Error('no ECDSA')) }],
  ])('closes the window without loading the app when %s', async (_case, options) => {
    const b = bridge(options)
    await internalOf(b).fill_up_connections()
    expect(b.calls).toEqual([['pirolet.exit']])
    expect(frameSrc(b)).toBeNull()
    expect(b.window.document.getElementById('loading')).not.toBeNull()
  })

  it('loads index.html without a link target', async () => {
    const b = bridge()
    await internalOf(b).fill_up_connections()
    expect(frameSrc(b)).toBe('index.html')
  })
})

describe('the status-update feed', () => {
  it('fetches after the start serial, delivers in order, keeps each max_serial and settles after its first run', async () => {
    const b = bridge()
    const api = setUp(b)
    // Only a fetch after serial 4 finds anything. Both updates carry 6, so an update must not be
    // skipped because its max_serial equals the one before.
    b.answer['pirolet.getAllUpdates'] = (serial) =>
      JSON.stringify(serial === 4 ? [{ payload: 'a', max_serial: 6 }, { payload: 'b', max_serial: 6 }] : [])
    const heard: unknown[] = []
    await api.setUpdateListener((update) => heard.push(update.payload), 4)
    // The promise settles after the delivery loop, so both payloads are there without polling.
    expect(heard).toEqual(['a', 'b'])
    b.push('pirolet.statusUpdate')
    await until(() => b.calls.length === 2)
    expect(b.calls).toEqual([
      ['pirolet.getAllUpdates', 4],
      ['pirolet.getAllUpdates', 6],
    ])
  })

  it('makes exactly one more run for any number of notices during a run, from the last max_serial', async () => {
    const b = bridge()
    const api = setUp(b)
    const pending: ((text: string) => void)[] = []
    // Keeps each fetch open until the test calls its resolver, which lets notices arrive in the
    // middle of a run.
    b.answer['pirolet.getAllUpdates'] = () => new Promise((resolve) => pending.push(resolve))
    const heard: unknown[] = []
    const settled = api.setUpdateListener((update) => heard.push(update.payload))
    // All three arrive while the first fetch is open, so they merge into one flag.
    for (let n = 0; n < 3; n++) b.push('pirolet.statusUpdate')
    await until(() => pending.length === 1)
    pending[0](JSON.stringify([{ payload: 1, max_serial: 3 }]))
    // Settles with the first answer although a second fetch is already due.
    await settled
    await until(() => pending.length === 2)
    pending[1](JSON.stringify([{ payload: 2, max_serial: 5 }]))
    await until(() => heard.length === 2)
    // Gives a surplus third fetch time to appear in `calls` before the comparison.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(b.calls).toEqual([
      ['pirolet.getAllUpdates', 0],
      ['pirolet.getAllUpdates', 3],
    ])
    expect(heard).toEqual([1, 2])
  })

  it('ignores notices before a listener is set; sendUpdate sends JSON text; getAllUpdates is always empty', async () => {
    const b = bridge()
    const api = setUp(b)
    b.push('pirolet.statusUpdate')
    // The empty description is not passed on: the recorded call holds only the JSON text.
    api.sendUpdate({ payload: { move: 'e4' } }, '')
    expect(await api.getAllUpdates()).toEqual([])
    expect(b.calls).toEqual([['pirolet.sendUpdate', '{"payload":{"move":"e4"}}']])
  })
})

describe('realtime', () => {
  it('keeps one live handle, takes byte arrays only, drops data after leave and gives a fresh handle then', async () => {
    const b = bridge()
    const api = setUp(b)
    const first = api.joinRealtimeChannel()
    expect(() => api.joinRealtimeChannel()).toThrow('realtime listener already exists')
    const heard: number[][] = []
    first.setListener((data) => heard.push([...data]))
    b.push('pirolet.realtimeData', [1, 2, 255])
    expect(heard).toEqual([[1, 2, 255]])
    // A detached member still acts on its handle; an array is no byte array.
    const send = first.send
    // The array is made with the page's own constructor, as the script's tag check sees it from
    // page code.
    send(new b.window.Uint8Array([9, 8]))
    expect(() => send([9, 8])).toThrow('realtime listener data must be a Uint8Array')
    first.leave()
    expect(first.is_trashed()).toBe(true)
    expect(() => send(new b.window.Uint8Array([1]))).toThrow('realtime listener is trashed and can no longer be used')
    b.push('pirolet.realtimeData', [3])
    expect(heard).toHaveLength(1)
    const second = api.joinRealtimeChannel()
    expect(second).not.toBe(first)
    // The refused sends leave no entry, and each successful join advertises anew.
    expect(b.calls).toEqual([['pirolet.sendRealtimeAdvertisement'], ['pirolet.sendRealtimeData', [9, 8]], ['pirolet.leaveRealtimeChannel'], ['pirolet.sendRealtimeAdvertisement']])
  })
})

describe('sendToChat', () => {
  // The rejections are plain strings, not Error objects, so `toBe` compares the text itself. In
  // the third case the keys count by presence, even with null and an empty string as values.
  it.each([
    ['nothing', {}, 'Error from sendToChat: Invalid empty message, at least one of text or file should be provided'],
    ['a file without name', { file: { base64: 'AA==' } }, 'file name is missing'],
    ['blob and an empty base64', { file: { name: 'a.txt', blob: null, base64: '' } }, 'you can only set one of `blob`, `base64` or `plainText`, not multiple ones'],
    ['a file without content', { file: { name: 'a.txt', base64: 7 } }, 'data is not set or wrong format, set one of `blob`, `base64` or `plainText`, see pirolet documentation for sendToChat'],
  ])('refuses %s with its plain text', async (_case, content, text) => {
    const b = bridge()
    await expect(setUp(b).sendToChat(content)).rejects.toBe(text)
    expect(b.calls).toEqual([])
  })

  // The absent half of a message goes out as null, whether it is the file or the text.
  it.each([
    ['text only', { text: 'hello' }, null, 'hello'],
    ['plainText as base64 of its UTF-8 bytes', { file: { name: 'ü.txt', plainText: 'grüß' }, text: 'see' }, { file_name: 'ü.txt', file_content: base64('grüß') }, 'see'],
    ['base64 unchanged', { file: { name: 'a.bin', base64: 'AAEC' } }, { file_name: 'a.bin', file_content: 'AAEC' }, null],
  ])('sends %s', async (_case, content, file, text) => {
    const b = bridge()
    await setUp(b).sendToChat(content)
    expect(b.calls).toEqual([['pirolet.sendToChat', file, text]])
  })

  it("reads a blob of the app's frame", async () => {
    const b = bridge()
    const blob = new b.window.Blob(['blob bytes'])
    await setUp(b).sendToChat({ file: { name: 'b.txt', blob } })
    expect(b.calls).toEqual([['pirolet.sendToChat', { file_name: 'b.txt', file_content: base64('blob bytes') }, null]])
  })
})

describe('importFiles', () => {
  it('offers the extensions, then the types, and gives the chosen files once the user chose, removing its input', async () => {
    const b = bridge()
    // Not awaited yet: the input is already in the page when the call returns, and the promise
    // waits for its change event.
    const chosen = setUp(b).importFiles({ extensions: ['.txt'], mimeTypes: ['image/png'], multiple: true })
    const input = b.window.document.querySelector<HTMLInputElement>('input[type=file]')!
    expect([input.accept, input.multiple, input.hidden]).toEqual(['.txt,image/png', true, true])
    const file = new b.window.File(['notes'], 'notes.txt')
    // An own property hides the element's built-in `files`; the script only spreads it, so an
    // array will do.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new b.window.Event('change'))
    expect(await chosen).toEqual([file])
    expect(b.window.document.querySelector('input[type=file]')).toBeNull()
  })

  it('takes one file without a filter', () => {
    const b = bridge()
    // Nobody chooses here, so the promise stays pending and is deliberately not awaited.
    void setUp(b).importFiles()
    const input = b.window.document.querySelector<HTMLInputElement>('input[type=file]')!
    expect([input.accept, input.multiple]).toEqual(['', false])
  })
})
