import type { SyncAnswers } from './bridgeApi'
import { decodeWireValue, encodeWireValue } from './wireValues'

export interface PreludeOptions {
  /** Name of the window's one binding (random per window). */
  bindingName: string
  /** Name of the page global through which the shell hands the page its replies (random per window). */
  deliverName: string
  /** Origin whose main-frame documents get the bridge ("https://main.orvane.localhost"). */
  origin: string
  /** The caller's bridge script, run as a function body with the parameter `ipc`; none: no IPC for the page. */
  bridgeScript: string | null
  syncAnswers: SyncAnswers
  /** A data: address of the window icon, given to pages that declare none. */
  iconDataUrl: string | null
  /** Name of the page global through which the shell picks up files whose path the page asked for. */
  fileSlot: string
}

/**
 * The init script of a window: runs first in every frame of every document.
 * It takes the window's binding out of reach of page code (capturing it and
 * deleting the global), refuses new windows, and, in the main frame of the
 * window's own origin only, builds the IPC endpoint and hands it to the
 * bridge script.
 */
export function buildPrelude(options: PreludeOptions): string {
  const config = JSON.stringify({
    binding: options.bindingName,
    deliver: options.deliverName,
    origin: options.origin,
    sync: options.syncAnswers,
    icon: options.iconDataUrl,
    fileSlot: options.fileSlot,
  })
  const bridge = options.bridgeScript === null ? 'null' : `function (ipc) {\n${options.bridgeScript}\n}`
  return `(${prelude.toString()})(${config}, ${bridge}, ${encodeWireValue.toString()}, ${decodeWireValue.toString()});`
}

interface PreludeConfig {
  binding: string
  deliver: string
  origin: string
  sync: SyncAnswers
  icon: string | null
  fileSlot: string
}

type Reply = { ok: true; v: unknown } | { ok: false; m: string }
type WireCodec = typeof encodeWireValue

/** One reply of the shell: the call's number, then 1 and the value, or 0 and the error's message. */
export type DeliveredReply = [seq: number, ok: 1, value: unknown] | [seq: number, ok: 0, message: string]

// Runs in the page: it may use only what it closes over and the page's own built-ins.
function prelude(config: PreludeConfig, bridge: ((ipc: unknown) => void) | null, encodeWire: WireCodec, decodeWire: WireCodec): void {
  const g = globalThis as unknown as Record<string, unknown>
  const raw = g[config.binding] as ((payload: string) => void) | undefined
  delete g[config.binding]
  const isMainFrame = window.top === window
  const ours = isMainFrame && location.origin === config.origin && typeof raw === 'function'
  // Captured now: page code that comes later cannot change how its messages are written.
  const stringify = JSON.stringify
  const parse = JSON.parse
  const fromCharCode = String.fromCharCode
  const encodeBase64 = globalThis.btoa
  const decodeBase64 = globalThis.atob
  const base64 = {
    encode(bytes: Uint8Array): string {
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000) binary += fromCharCode(...bytes.subarray(i, i + 0x8000))
      return encodeBase64(binary)
    },
    decode(text: string): Uint8Array {
      const binary = decodeBase64(text)
      const bytes = new Uint8Array(binary.length)
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
      return bytes
    },
  }
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>()
  let lastSeq = 0
  const post = (message: unknown, seq: number) => {
    if (raw) raw(stringify({ s: seq, m: encodeWire(message, base64) }))
  }
  // A call the shell answers.
  const call = (message: unknown): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const seq = ++lastSeq
      pending.set(seq, { resolve, reject })
      try {
        post(message, seq)
      } catch (error) {
        pending.delete(seq)
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    })
  // A message the shell only hears.
  const notify = (message: unknown) => {
    if (!ours) return
    try {
      post(message, 0)
    } catch (error) {
      console.error(error)
    }
  }
  if (ours) {
    Object.defineProperty(g, config.deliver, {
      value: (batch: string) => {
        for (const [seq, ok, value] of parse(batch) as DeliveredReply[]) {
          const waiting = pending.get(seq)
          if (!waiting) continue
          pending.delete(seq)
          if (ok) waiting.resolve(decodeWire(value, base64))
          else waiting.reject(new Error(String(value)))
        }
      },
      enumerable: false,
      configurable: false,
      writable: false,
    })
  }
  const refuseOpen = function open(url?: string | URL) {
    notify({ k: 'open', u: String(url ?? '') })
    return null
  }
  Object.defineProperty(window, 'open', { value: refuseOpen, writable: false, configurable: false })
  // A followed link of a scheme the browser does not load itself (mailto:,
  // file:, a custom handler) would reach the desktop through the browser's
  // own prompt, past every rule of the shell: it is never followed here, and
  // the shell hears it as a refused navigation.
  const loadedByBrowser = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:']
  const refuseOutsideLink = (event: MouseEvent) => {
    const link = event.composedPath().find((node): node is HTMLAnchorElement | HTMLAreaElement => node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement)
    if (!link?.hasAttribute('href')) return
    let protocol: string
    try {
      protocol = new URL(link.href).protocol
    } catch {
      return
    }
    if (loadedByBrowser.includes(protocol)) return
    event.preventDefault()
    notify({ k: 'link', u: link.href })
  }
  window.addEventListener('click', refuseOutsideLink, true)
  window.addEventListener('auxclick', refuseOutsideLink, true)
  if (!ours) return

  window.addEventListener('focus', (event) => event.isTrusted && notify({ k: 'focus', f: true }))
  window.addEventListener('blur', (event) => event.isTrusted && notify({ k: 'focus', f: false }))
  const reportTitle = () => notify({ k: 'title', t: document.title })
  document.addEventListener('DOMContentLoaded', () => {
    reportTitle()
    // App windows take their desktop icon from the page's icon.
    if (config.icon && !document.querySelector('link[rel~="icon"]')) {
      const link = document.createElement('link')
      link.rel = 'icon'
      link.href = config.icon
      document.head?.append(link)
    }
    const head = document.querySelector('head')
    if (head) new MutationObserver(reportTitle).observe(head, { subtree: true, childList: true, characterData: true })
  })

  const wrapPermission = <T extends object>(target: T | undefined, name: keyof T, permission: string) => {
    const original = target?.[name]
    if (!target || typeof original !== 'function') return
    Object.defineProperty(target, name, {
      configurable: true,
      writable: true,
      value: function (this: unknown, ...args: unknown[]) {
        notify({ k: 'perm', p: permission })
        return (original as (...a: unknown[]) => unknown).apply(this, args)
      },
    })
  }
  wrapPermission(typeof Notification === 'undefined' ? undefined : Notification, 'requestPermission', 'notifications')
  wrapPermission(navigator.mediaDevices, 'getUserMedia', 'media')
  wrapPermission(navigator.mediaDevices, 'getDisplayMedia', 'display-capture')
  wrapPermission(navigator.geolocation, 'getCurrentPosition', 'geolocation')
  wrapPermission(navigator.geolocation, 'watchPosition', 'geolocation')
  wrapPermission(navigator.clipboard, 'readText', 'clipboard-read')
  wrapPermission(navigator.clipboard, 'read', 'clipboard-read')

  type Listener = (...args: unknown[]) => void
  const listeners = new Map<string, Set<Listener>>()
  let polling = false
  const deliver = (batch: unknown) => {
    if (!Array.isArray(batch)) return
    for (const item of batch as [string, unknown[]][]) {
      for (const listener of [...(listeners.get(item[0]) ?? [])]) {
        try {
          listener(...item[1])
        } catch (error) {
          console.error(error)
        }
      }
    }
  }
  const poll = () => {
    call({ k: 'poll' }).then(
      (batch) => {
        deliver(batch)
        poll()
      },
      () => {
        polling = false
      },
    )
  }
  const listen = (channel: string, listener: Listener): (() => void) => {
    const set = listeners.get(channel) ?? new Set<Listener>()
    set.add(listener)
    listeners.set(channel, set)
    if (!polling) {
      polling = true
      poll()
    }
    return () => set.delete(listener)
  }
  // Files wait here until the shell has taken them; a page can only ever
  // learn the paths of files the user gave it.
  const files = new Map<number, File>()
  let lastFile = 0
  Object.defineProperty(g, config.fileSlot, {
    value: (id: number) => {
      const file = files.get(id)
      files.delete(id)
      return file
    },
    enumerable: false,
  })
  const ipc = Object.freeze({
    send(channel: string, ...args: unknown[]): void {
      notify({ k: 'send', c: String(channel), a: args })
    },
    sendSync(channel: string, ...args: unknown[]): unknown {
      const entry = Object.prototype.hasOwnProperty.call(config.sync, channel) ? config.sync[channel] : undefined
      if (!entry) throw new Error(`no synchronous answer for "${channel}"`)
      if ('value' in entry) return structuredClone(entry.value)
      const key = String(args[0])
      return Object.prototype.hasOwnProperty.call(entry.byFirstArgument, key) ? structuredClone(entry.byFirstArgument[key]) : undefined
    },
    async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      const reply = (await call({ k: 'invoke', c: String(channel), a: args })) as Reply
      if (reply.ok) return reply.v
      throw new Error(reply.m)
    },
    async getPathForFile(file: File): Promise<string> {
      if (!(file instanceof File)) throw new Error('getPathForFile needs a File')
      const id = ++lastFile
      files.set(id, file)
      const reply = (await call({ k: 'file', id })) as Reply
      files.delete(id)
      if (reply.ok) return String(reply.v)
      throw new Error(reply.m)
    },
    on: listen,
    once(channel: string, listener: Listener): () => void {
      const stop = listen(channel, (...args) => {
        stop()
        listener(...args)
      })
      return stop
    },
  })
  if (bridge) bridge(ipc)
}
