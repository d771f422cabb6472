/**
 * The call window's bridge script, run by the shell before the call page's
 * own scripts. It keeps the shell's endpoint to itself and gives the page
 * only `calls`; the main process's port messages reach the page as URL-hash
 * commands and as window messages for the call-steps overlay. It also plays
 * the ringtone of an incoming call until the user does something in the
 * window, and holds the window's title, which the page cannot change.
 *
 * The message port of the call window travels over the shell's IPC: "port"
 * hands the page its end, and both directions then use `CALL_PORT_CHANNEL`.
 */
import type { UntypedPageIpc } from '@orvane/shared/typedIpc'

/** Main → page, once: the page's end of the window's message port is ready. */
export const CALL_PORT_READY_CHANNEL = 'port'
/** Messages of the window's port, both ways. */
export const CALL_PORT_CHANNEL = 'calls.port'
/** Page → main: the user ended the call (the window closes). */
export const CALL_END_CHANNEL = 'calls.endCall'
/** Synchronous answer with the first title; later titles come as messages on the same channel. */
export const CALL_TITLE_CHANNEL = 'calls.title'
/** Main → page: the chat has a picture, which becomes the window's icon. */
export const CALL_ICON_CHANNEL = 'calls.icon'

/** Messages of the main process on the port. */
export type CallPortMessage =
  | { type: 'iceServers'; iceServersString: string }
  | { type: 'startCall' }
  | { type: 'answer'; answer: string }
  | { type: 'orvaneStep'; step: string }

/** The standard Base64 of a text's characters taken as bytes (SDP is ASCII). */
export function sdpToBase64(sdp: string): string {
  let bytes = ''
  for (let i = 0; i < sdp.length; i++) bytes += String.fromCharCode(sdp.charCodeAt(i) & 0xff)
  return btoa(bytes)
}

// Runs in the page before any page script: it may use only what it closes
// over and the built-ins it captured first, which page code may replace later.
function callsBridge(ipc: UntypedPageIpc, toBase64: (text: string) => string): void {
  const page = globalThis as unknown as Record<string, unknown>
  const consoleLog = console.log.bind(console)
  const consoleWarn = console.warn.bind(console)
  const consoleError = console.error.bind(console)
  const postToWindow = window.postMessage.bind(window)
  const portChannel = 'calls.port'

  let title = String(ipc.sendSync('calls.title'))
  const applyTitle = (): void => {
    const element = document.querySelector('title') ?? document.head?.appendChild(document.createElement('title'))
    if (element && element.textContent !== title) element.textContent = title
  }
  Object.defineProperty(document, 'title', { configurable: false, get: () => title, set: () => undefined })
  new MutationObserver(applyTitle).observe(document, { subtree: true, childList: true, characterData: true })
  ipc.on('calls.title', (next) => {
    title = String(next)
    applyTitle()
  })
  ipc.on('calls.icon', () => {
    const link = document.createElement('link')
    link.rel = 'icon'
    link.href = '/avatar'
    document.head?.append(link)
  })

  let portArrived: () => void = () => undefined
  const port = new Promise<void>((resolve) => (portArrived = resolve))
  let iceServersArrived: (text: string) => void = () => undefined
  let iceServersSettled = false
  const iceServers = new Promise<string>((resolve) => (iceServersArrived = resolve))

  // The location's members cannot be replaced by page code: setting the hash is always the browser's own.
  const setPageHash = (hash: string): void => {
    location.hash = hash
  }
  ipc.on(portChannel, (data) => {
    consoleLog('Received message from port', data)
    const message = data as { type?: unknown; answer?: unknown; step?: unknown; iceServersString?: unknown } | null
    switch (message?.type) {
      case 'startCall':
        return setPageHash('#startCall')
      case 'answer':
        return setPageHash(`onAnswer=${toBase64(String(message.answer))}`)
      case 'orvaneStep':
        return postToWindow({ orvaneCallStep: message.step }, '*')
      case 'iceServers':
        if (iceServersSettled) return
        iceServersSettled = true
        return iceServersArrived(String(message.iceServersString))
      default:
        consoleWarn('Got unrecognized message type from port', data)
    }
  })
  ipc.once('port', () => {
    consoleLog('Received MessagePort from main process')
    portArrived()
  })

  const postSdp = async (what: string, sdp: unknown): Promise<void> => {
    consoleLog(`${what} called with`, sdp)
    if (typeof sdp !== 'string') throw new Error(`expected a string parameter, got ${sdp === null ? 'object' : typeof sdp}`)
    await port
    ipc.send(portChannel, sdp)
  }
  const calls = Object.freeze({
    getIceServers: (): Promise<string> => iceServers,
    startCall: (offer: unknown): Promise<void> => postSdp('startCall', offer),
    acceptCall: (answer: unknown): Promise<void> => postSdp('acceptCall', answer),
    endCall: (): void => ipc.send('calls.endCall'),
    getAvatar: (): string => '/avatar',
  })
  Object.defineProperty(page, 'calls', { configurable: false, enumerable: false, writable: false, value: calls })

  if (!location.search.includes('playRingtone')) return
  const ringtone = new Audio()
  ringtone.loop = true
  ringtone.autoplay = true
  ringtone.src = '/ringtone'
  ringtone.play().then(
    () => consoleLog('ringtone playing'),
    (error: unknown) => consoleError('ringtone could not play', error),
  )
  const interactions = ['click', 'keydown', 'mousedown', 'touchstart'] as const
  let stopped = false
  const stop = (): void => {
    if (stopped) return
    stopped = true
    ringtone.pause()
    ringtone.removeAttribute('src')
    ringtone.load()
    clearInterval(poll)
    for (const kind of interactions) document.removeEventListener(kind, stop)
    consoleLog('ringtone stopped')
  }
  const poll = setInterval(() => {
    if (navigator.userActivation?.isActive) stop()
  }, 1000)
  for (const kind of interactions) document.addEventListener(kind, stop, { passive: true })
}

export const CALLS_BRIDGE_SCRIPT = `(${callsBridge.toString()})(ipc, ${sdpToBase64.toString()});`
