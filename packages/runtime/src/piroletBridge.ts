/**
 * The mini-app window's bridge script, run by the shell in the wrapper page
 * before any page script. It keeps the shell's endpoint to itself and puts
 * on the wrapper page only what the app's frame (same origin) may call:
 * `pirolet_internal` (setup, loading the app, link targets) at once, and
 * `pirolet` and `pirolet_custom` after the app's first `setup`. It also holds
 * the window's title: the main process chooses it, never the app.
 *
 * The app is loaded only once the page holds 500 peer connections, the most
 * a renderer allows: the app itself can then open none.
 */
import type { UntypedPageIpc } from '@orvane/shared/typedIpc'

/** Synchronous answer with the window's title, fixed when the window is made. */
export const PIROLET_TITLE_CHANNEL = 'pirolet.title'

// Runs in the page, where the global object is the window: it may use only
// what it closes over and the page's built-ins. Values from the app's frame
// come from another realm, so types are told by their tags, never instanceof.
function piroletBridge(ipc: UntypedPageIpc): void {
  const page = globalThis as unknown as Record<string, unknown>
  // Neither the page nor the app's frame can replace or delete a published name. Publishing a name
  // twice with another value would throw, which is why `setup` returns early once it has run.
  const publish = (name: string, value: unknown): void => {
    Object.defineProperty(page, name, { configurable: false, enumerable: false, writable: false, value })
  }
  // For requests whose outcome the caller does not wait for. A rejection is logged with its
  // channel here, since it would otherwise be an unhandled one.
  const fireAndForget = (channel: string, ...args: unknown[]): void => {
    ipc.invoke(channel, ...args).catch((error: unknown) => console.error(`${channel} failed`, error))
  }
  const tagOf = (value: unknown): string => Object.prototype.toString.call(value)

  // The channel is written out because the function travels as text: the exported constant does
  // not exist in the page.
  let title = String(ipc.sendSync('pirolet.title'))
  // Writes only on a difference. The write is itself a mutation the observer reports, so without
  // the comparison the two would trigger each other without end. When there is no head yet,
  // nothing happens until a later mutation calls this again.
  const applyTitle = (): void => {
    const element = document.querySelector('title') ?? document.head?.appendChild(document.createElement('title'))
    if (element && element.textContent !== title) element.textContent = title
  }
  // An own property on the document hides the built-in accessor: reads give the held title, and
  // assignments do nothing and do not throw.
  Object.defineProperty(document, 'title', { configurable: false, get: () => title, set: () => undefined })
  // Covers a title changed through the DOM instead, whether its text is edited or the element is
  // replaced.
  new MutationObserver(applyTitle).observe(document, { subtree: true, childList: true, characterData: true })
  ipc.on('pirolet.title', (next) => {
    title = String(next)
    applyTitle()
  })

  // `atob` gives one character per byte, so the bytes are rebuilt and then read as UTF-8:
  // 'QsO2Yg==' becomes 42 C3 B6 62 in hex, which is 'Böb'. Malformed base64 throws to the caller.
  const decode = (base64: string): string => new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)))
  const frame = (): HTMLIFrameElement | null => document.getElementById('frame') as HTMLIFrameElement | null

  // Remembers the windows that have the handler, so that one Escape press sends one request
  // however many paths ask for it. Being weak, the set keeps no window alive.
  const withEscape = new WeakSet<object>()
  const addEscapeHandler = (target: Window | null | undefined): void => {
    if (!target || withEscape.has(target)) return
    withEscape.add(target)
    target.addEventListener('keydown', (event) => {
      if (event.code === 'Escape') fireAndForget('pirolet.exitFullscreen')
    })
  }
  addEscapeHandler(window)
  window.addEventListener('load', () => {
    const target = frame()
    if (target) addEscapeHandler(target.contentWindow)
    else console.error('attaching F12 handler failed, frame not found')
  })

  // Status-update feed: one fetch at a time; notices during a fetch make exactly one more.
  type Update = { max_serial: number }
  let callback: ((update: Update) => void) | null = null
  // The max_serial of the last update handed over, sent with the next fetch so that only later
  // ones come back.
  let lastSerial = 0
  // Resolves the promise of `setUpdateListener`. It is kept when a fetch fails, so a later
  // successful run can still settle it.
  let listenerSettled: (() => void) | null = null
  let running = false
  let scheduled = false
  // Called by the listener's registration and by each notice. Nothing is awaited between the test
  // of `running` and setting it, so two runs cannot overlap and updates keep their order.
  const fetchRun = async (): Promise<void> => {
    if (running) {
      scheduled = true
      return
    }
    running = true
    try {
      do {
        // Cleared before the fetch, not after it: a notice that comes during the await sets it
        // again and causes one more round, where a later reset would lose it.
        scheduled = false
        // In a do-while loop this jumps to the condition, so without a listener the run ends with
        // no request.
        if (!callback) continue
        const updates = JSON.parse(String(await ipc.invoke('pirolet.getAllUpdates', lastSerial))) as Update[]
        for (const update of updates) {
          // Moves on before the callback runs, so an update whose callback throws is not fetched
          // again.
          lastSerial = update.max_serial
          callback(update)
        }
        listenerSettled?.()
        listenerSettled = null
      } while (scheduled)
    } catch (error) {
      console.error('status update fetch failed', error)
    } finally {
      // Also reached after a failure; otherwise one failed fetch would block every later notice.
      running = false
    }
  }
  ipc.on('pirolet.statusUpdate', () => void fetchRun())

  // Realtime: one live handle at a time; a trashed one can be replaced.
  interface RealtimeHandle {
    is_trashed(): boolean
    receive(data: Uint8Array): void
    setListener(listener: ((data: Uint8Array) => void) | null): void
    send(data: Uint8Array): void
    leave(): void
  }
  // A trashed handle stays here until the next join replaces it, so users must check `is_trashed`
  // as well as null.
  let realtime: RealtimeHandle | null = null
  // The state lives in closure variables, not on `this`, so members work when detached, and each
  // handle keeps its own listener and trashed flag.
  const makeRealtimeHandle = (): RealtimeHandle => {
    let listener: ((data: Uint8Array) => void) | null = null
    let trashed = false
    const refuseTrashed = (): void => {
      if (trashed) throw new Error('realtime listener is trashed and can no longer be used')
    }
    return Object.freeze({
      is_trashed: () => trashed,
      receive(data: Uint8Array) {
        refuseTrashed()
        listener?.(data)
      },
      setListener(next: ((data: Uint8Array) => void) | null) {
        listener = next
      },
      send(data: Uint8Array) {
        if (tagOf(data) !== '[object Uint8Array]') throw new Error('realtime listener data must be a Uint8Array')
        refuseTrashed()
        // Goes out as a plain array of numbers: the bytes 9 and 8 are sent as [9, 8].
        fireAndForget('pirolet.sendRealtimeData', Array.from(data))
      },
      leave() {
        // Set before the request, so data arriving while the main process still handles the leave
        // is already dropped.
        trashed = true
        fireAndForget('pirolet.leaveRealtimeChannel')
      },
    })
  }
  ipc.on('pirolet.realtimeData', (data) => {
    // The trashed state is tested here because `receive` would throw, and late data after a leave
    // is normal.
    if (!realtime || realtime.is_trashed() || !Array.isArray(data)) return
    realtime.receive(Uint8Array.from(data as number[]))
  })

  interface SendToChatContent {
    file?: { name?: unknown; blob?: unknown; base64?: unknown; plainText?: unknown }
    text?: unknown
  }
  // Reads the blob as a data URL and cuts everything up to the marker:
  // 'data:text/plain;base64,YWJj' gives 'YWJj'.
  const blobAsBase64 = (blob: Blob): Promise<string> =>
    new Promise((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => {
        const url = String(reader.result)
        resolve(url.slice(url.indexOf(';base64,') + ';base64,'.length))
      }
      reader.onerror = () => reject(reader.error)
      reader.readAsDataURL(blob)
    })
  // `btoa` refuses characters above 255, so the text becomes UTF-8 first, one character per byte;
  // 'ü' turns into two.
  const utf8AsBase64 = (text: string): string => {
    let binary = ''
    for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
    return btoa(binary)
  }
  // Relies on `sendToChat` having refused more than one source. An empty base64 or plainText
  // string is accepted as an empty file.
  const fileContent = async (file: NonNullable<SendToChatContent['file']>): Promise<string> => {
    if (file.blob !== undefined && ['[object Blob]', '[object File]'].includes(tagOf(file.blob))) return blobAsBase64(file.blob as Blob)
    if (typeof file.base64 === 'string') return file.base64
    if (typeof file.plainText === 'string') return utf8AsBase64(file.plainText)
    throw 'data is not set or wrong format, set one of `blob`, `base64` or `plainText`, see pirolet documentation for sendToChat'
  }
  // Failed checks throw plain strings, so the app's promise is rejected with the text itself. All
  // checks and the reading of the content come before the request, so a refused message never
  // reaches the main process.
  const sendToChat = async (content: SendToChatContent): Promise<void> => {
    const file = content?.file
    const text = content?.text
    if (!file && !text) throw 'Error from sendToChat: Invalid empty message, at least one of text or file should be provided'
    let record: { file_name: string; file_content: string } | null = null
    if (file) {
      if (!file.name) throw 'file name is missing'
      // Counts keys by presence, not by value: { blob: null, base64: '' } counts as two.
      if (['blob', 'base64', 'plainText'].filter((key) => key in file).length > 1) throw 'you can only set one of `blob`, `base64` or `plainText`, not multiple ones'
      record = { file_name: String(file.name), file_content: await fileContent(file) }
    }
    // Awaited, unlike the notices, so that a failure in the main process rejects the app's
    // promise. A text that is not a string is sent as null.
    await ipc.invoke('pirolet.sendToChat', record, typeof text === 'string' ? text : null)
  }

  const importFiles = (filters: { extensions?: string[]; mimeTypes?: string[]; multiple?: boolean } = {}): Promise<File[]> =>
    new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.hidden = true
      // Extensions and types share one list, such as '.txt,image/png'; an empty string means no
      // filter.
      input.accept = [...(filters.extensions ?? []), ...(filters.mimeTypes ?? [])].join(',')
      input.multiple = filters.multiple === true
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])]
        input.remove()
        resolve(files)
      })
      document.body.appendChild(input)
      input.click()
    })

  let isReady = false
  let locationUrl = ''
  // Set once the app has been given its address; from then on a new link target moves the frame
  // itself.
  let connectionsFilled = false
  // Holds the references, so that the connections are not garbage collected and keep their places
  // taken.
  const connections: RTCPeerConnection[] = []
  const exitWindow = (): void => fireAndForget('pirolet.exit')
  const loadApp = (): void => {
    document.getElementById('loading')?.remove()
    const target = frame()
    if (!target) return
    target.addEventListener('load', () => addEscapeHandler(target.contentWindow))
    // An empty link target falls back to the app's start page.
    target.src = locationUrl || 'index.html'
    connectionsFilled = true
  }
  // A zero timeout lets the page draw the progress and handle events between two batches.
  const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

  const internal = Object.freeze({
    setup(selfAddr: string, selfName: string, sendUpdateInterval: number, sendUpdateMaxSize: number, chatKind: string): void {
      if (isReady) return
      const pirolet = Object.freeze({
        selfAddr: decode(selfAddr),
        selfName: decode(selfName),
        sendUpdateInterval: Number(sendUpdateInterval),
        sendUpdateMaxSize: Number(sendUpdateMaxSize),
        orvane: Object.freeze({ chatKind: chatKind === 'single' ? 'single' : 'group', close: () => fireAndForget('pirolet.orvaneClose') }),
        setUpdateListener(listener: (update: Update) => void, serial = 0): Promise<void> {
          // Serial and callback must be in place before `fetchRun`, which reads both. A serial
          // that is not a number counts as 0.
          lastSerial = Number(serial) || 0
          callback = listener
          // The executor runs at once, so the resolver is stored before the fetch can finish.
          const settled = new Promise<void>((resolve) => (listenerSettled = resolve))
          void fetchRun()
          return settled
        },
        joinRealtimeChannel() {
          if (realtime && !realtime.is_trashed()) throw new Error('realtime listener already exists')
          const handle = makeRealtimeHandle()
          realtime = handle
          // Sent at each join, so a handle made after a leave announces itself again.
          fireAndForget('pirolet.sendRealtimeAdvertisement')
          return handle
        },
        getAllUpdates(): Promise<[]> {
          console.error('getAllUpdates is deprecated and will be removed in the future, it also returns an empty array now, so you really should use setUpdateListener instead.')
          return Promise.resolve([])
        },
        sendUpdate(update: unknown, description?: string): void {
          if (description) console.error('parameter description in sendUpdate is deprecated and will be removed in the future')
          fireAndForget('pirolet.sendUpdate', JSON.stringify(update))
        },
        sendToChat,
        importFiles,
      })
      publish('pirolet', pirolet)
      publish(
        'pirolet_custom',
        Object.freeze({
          desktopDragFileOut: (fileName: string, base64Content: string, iconDataUrl?: string) =>
            fireAndForget('pirolet:custom:drag-file-out', fileName, base64Content, iconDataUrl),
        }),
      )
      isReady = true
      addEscapeHandler(frame()?.contentWindow)
    },
    orvaneMenu: () => ipc.invoke('pirolet.orvaneMenu'),
    // Opens 50 rounds of 10 connections, 500 in all, and then tries one more. Only when that last
    // one fails is the limit known to be reached and the app loaded; every other outcome closes
    // the window.
    async fill_up_connections(): Promise<void> {
      const progress = document.getElementById('progress') as HTMLProgressElement | null
      if (progress) progress.max = 50
      let certificate: RTCCertificate
      try {
        // One certificate serves all connections, which spares generating a key for each.
        certificate = await RTCPeerConnection.generateCertificate({ name: 'ECDSA', namedCurve: 'P-256' } as EcKeyGenParams)
      } catch (error) {
        // Without the fill the app must not load; the cover would stay for ever, so the window goes.
        console.error('error loading, should crash/close window', error)
        return exitWindow()
      }
      try {
        for (let round = 1; round <= 50; round++) {
          for (let n = 0; n < 10; n++) connections.push(new RTCPeerConnection({ certificates: [certificate] }))
          await pause()
          if (progress) progress.value = round
        }
      } catch (error) {
        console.error('error loading, should crash/close window', error)
        return exitWindow()
      }
      try {
        // The expected result is the exception: a connection that opens here means the app could
        // open some too.
        connections.push(new RTCPeerConnection({ certificates: [certificate] }))
      } catch {
        return loadApp()
      }
      console.error('could create 501th connection, this should never happen')
      exitWindow()
    },
    setLocationUrl(base64: string): void {
      const address = decode(String(base64))
      // Relative addresses resolve against the wrapper page. An address of another origin leaves
      // the earlier target as it was, while an empty one skips the check and resets it.
      if (address && new URL(address, location.href).origin !== location.origin) return
      locationUrl = address
      const target = frame()
      // Before the fill the address is only stored, because setting it on the frame would load the
      // app too early.
      if (address && connectionsFilled && target) target.src = address
    },
  })
  publish('pirolet_internal', internal)
}

/** The script text: the shell runs it as a function body with the parameter `ipc`. */
export const PIROLET_BRIDGE_SCRIPT = `(${piroletBridge.toString()})(ipc);`
