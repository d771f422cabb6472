import { randomBytes } from 'node:crypto'
import type { CDPSession, Page } from 'playwright-core'
import { getLogger } from '@orvane/shared/logger'
import type { IpcEvent } from '../ipc/ipcApi'
import type { IpcRegistry } from '../ipc/ipcMain'
import { Outbox } from '../ipc/outbox'
import { toLogicalUrl } from '../schemes/mapping'
import type { BridgeOptions } from './injected/bridgeApi'
import { buildPrelude, type DeliveredReply } from './injected/bridgeScript'
import { decodeWireValue, encodeWireValue, type Base64Codec } from './injected/wireValues'
import { parsePageMessage, type InvokeReply } from './pageMessages'
import type { DeskWindow } from './windowApi'
import { iconDataUrl } from './windowIcon'
import type { WindowTarget } from './windowTarget'

const log = getLogger('deskhost/window')

/** What the router needs of the shell. */
export interface RouterHost {
  ipc: IpcRegistry
  schemes(): ReadonlySet<string>
}

/** The window whose page the router serves: what the page tells it, and where its page comes from. */
export interface RouterOwner {
  /** The sender of the page's IPC messages. */
  readonly window: DeskWindow
  /** The address the window's page is loaded from now: only its origin is heard. */
  mappedUrl(): string
  focusChanged(focused: boolean): void
  /** The page's document title ("" while it has none). */
  titleChanged(title: string): void
  windowOpenDenied(url: string): void
  outsideLinkRefused(url: string): void
  permissionRequested(permission: string, origin: string): void
  /** The page was given the OS path of a file the user dropped on it or chose in it. */
  filePathGiven(path: string): void
}

const nodeBase64: Base64Codec = {
  encode: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
  decode: (text) => new Uint8Array(Buffer.from(text, 'base64')),
}

/** A page document's own JavaScript world, as the browser reported it. */
interface PageContext {
  frameId: string
  origin: string
}

/**
 * The main-process end of a window's bridge: puts the bridge prelude and the
 * window's one binding into each page made for it, and routes what arrives
 * through the binding: IPC to the registry, main-process messages back to the
 * page (answers of its long poll), and the page's reports to the window.
 *
 * It speaks to the page through the window's own protocol session: a call
 * arrives as one binding event, and the replies ready in one turn go back in
 * one evaluation, which keeps start-up's bursts of calls cheap.
 */
export class PageMessageRouter {
  readonly #fileSlot = `__dh_files_${randomBytes(8).toString('hex')}`
  readonly #outbox = new Outbox()
  /** The documents' own worlds of the page's frames, by execution context. */
  readonly #contexts = new Map<number, PageContext>()
  readonly #replies = new Map<number, DeliveredReply[]>()
  #flushQueued = false
  #mainFrameId = ''
  #deliverName = ''

  constructor(
    private readonly target: WindowTarget,
    private readonly host: RouterHost,
    private readonly bridge: { bridge?: BridgeOptions; icon?: string },
    private readonly owner: RouterOwner,
  ) {}

  /** Queues a message for the page's `ipc.on` listeners. */
  send(channel: string, args: unknown[]): void {
    this.#outbox.push(channel, args)
  }

  /** The window is gone: the page's poll is released and nothing more is queued. */
  close(): void {
    this.#outbox.close()
  }

  /** Sets up the bridge in the page through its protocol session (which must have the page's runtime events on, as the window's world turns them on). */
  async install(page: Page, cdp: CDPSession): Promise<void> {
    const bindingName = `__dh_${randomBytes(12).toString('hex')}`
    this.#deliverName = `__dh_reply_${randomBytes(12).toString('hex')}`
    this.#contexts.clear()
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined
      if (aux?.isDefault && aux.frameId) this.#contexts.set(context.id, { frameId: aux.frameId, origin: context.origin })
    })
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.#contexts.delete(executionContextId)
      this.#replies.delete(executionContextId)
    })
    cdp.on('Runtime.executionContextsCleared', () => {
      this.#contexts.clear()
      this.#replies.clear()
    })
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === bindingName) this.#heard(page, cdp, payload, executionContextId)
    })
    // The answers and the icon are read while the binding goes in; the prelude, which uses the binding, follows it.
    const [syncAnswers, icon, { frameTree }] = await Promise.all([
      this.bridge.bridge?.syncAnswers,
      iconDataUrl(this.bridge.icon),
      cdp.send('Page.getFrameTree') as Promise<{ frameTree: { frame: { id: string } } }>,
      cdp.send('Runtime.addBinding', { name: bindingName }),
    ])
    this.#mainFrameId = frameTree.frame.id
    const origin = new URL(this.owner.mappedUrl()).origin
    await page.addInitScript({
      content: buildPrelude({
        bindingName,
        deliverName: this.#deliverName,
        origin,
        bridgeScript: this.bridge.bridge?.script ?? null,
        syncAnswers: syncAnswers ?? {},
        iconDataUrl: icon,
        fileSlot: this.#fileSlot,
      }),
    })
  }

  #heard(page: Page, cdp: CDPSession, payload: string, contextId: number): void {
    const context = this.#contexts.get(contextId)
    if (page !== this.target.page || !context || context.frameId !== this.#mainFrameId) {
      log.warn('refused a message from a frame that is not the window page:', context?.origin ?? 'an unknown frame')
      return
    }
    let seq = 0
    let message: unknown
    try {
      const parsed = JSON.parse(payload) as { s?: unknown; m?: unknown }
      seq = Number.isSafeInteger(parsed.s) && (parsed.s as number) > 0 ? (parsed.s as number) : 0
      message = decodeWireValue(parsed.m, nodeBase64)
    } catch {
      log.warn('refused a malformed page message')
      return
    }
    const frameUrl = page.mainFrame().url()
    const answer = (async () => {
      if (context.origin !== new URL(this.owner.mappedUrl()).origin || new URL(frameUrl).origin !== context.origin) return { ok: false, m: 'refused' }
      return this.#onPageMessage(message, frameUrl)
    })()
    if (seq === 0) return void answer.catch((error: unknown) => log.error('a page message failed:', error))
    answer.then(
      (value) => this.#reply(cdp, contextId, [seq, 1, encodeWireValue(value, nodeBase64)]),
      (error: unknown) => this.#reply(cdp, contextId, [seq, 0, error instanceof Error ? error.message : String(error)]),
    )
  }

  /** Replies wait for the end of this turn, so that a burst of them goes to the page in one evaluation. */
  #reply(cdp: CDPSession, contextId: number, reply: DeliveredReply): void {
    if (!this.#contexts.has(contextId)) return
    const queued = this.#replies.get(contextId)
    if (queued) queued.push(reply)
    else this.#replies.set(contextId, [reply])
    if (this.#flushQueued) return
    this.#flushQueued = true
    setImmediate(() => {
      this.#flushQueued = false
      for (const [contextId, batch] of this.#replies) {
        cdp
          .send('Runtime.callFunctionOn', {
            functionDeclaration: `function (batch) { globalThis[${JSON.stringify(this.#deliverName)}](batch) }`,
            executionContextId: contextId,
            arguments: [{ value: JSON.stringify(batch) }],
          })
          .catch((error: unknown) => {
            if (this.#contexts.has(contextId)) log.warn('could not deliver replies to the page:', error)
          })
      }
      this.#replies.clear()
    })
  }

  #onPageMessage(raw: unknown, frameUrl: string): unknown {
    const message = parsePageMessage(raw)
    if (!message) {
      log.warn('refused a malformed page message')
      return { ok: false, m: 'malformed message' }
    }
    const url = toLogicalUrl(frameUrl, this.host.schemes())?.url ?? frameUrl
    switch (message.k) {
      case 'invoke':
        return this.host.ipc.invoke(this.#event(message.c, url), message.a)
      case 'send':
        this.host.ipc.send(this.#event(message.c, url), message.a)
        return null
      case 'poll':
        return this.#outbox.poll()
      case 'focus':
        this.owner.focusChanged(message.f)
        return null
      case 'title':
        this.owner.titleChanged(message.t)
        return null
      case 'open':
        this.owner.windowOpenDenied(message.u)
        return null
      case 'link':
        this.owner.outsideLinkRefused(message.u)
        return null
      case 'perm':
        this.owner.permissionRequested(message.p, new URL(frameUrl).origin)
        return null
      case 'file':
        return this.#pathOfFile(message.id)
    }
  }

  /** The OS path of a file the page holds (a dropped or chosen file), read by the protocol from the File object. */
  async #pathOfFile(id: number): Promise<InvokeReply> {
    const cdp = this.target.cdp
    if (!cdp) return { ok: false, m: 'window is destroyed' }
    try {
      const evaluated = (await cdp.send('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(this.#fileSlot)}](${id})` })) as {
        result: { objectId?: string; subtype?: string }
      }
      if (!evaluated.result.objectId) return { ok: false, m: 'no such file' }
      const { path } = (await cdp.send('DOM.getFileInfo', { objectId: evaluated.result.objectId })) as { path: string }
      if (path) this.owner.filePathGiven(path)
      return { ok: true, v: path }
    } catch (error) {
      return { ok: false, m: error instanceof Error ? error.message : String(error) }
    }
  }

  #event(channel: string, url: string): IpcEvent {
    return { sender: this.owner.window, channel, url }
  }
}
