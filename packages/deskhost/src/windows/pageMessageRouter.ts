import { randomBytes } from 'node:crypto'
import type { BrowserPage } from '../chromium/browser/browserPage'
import type { ProtocolSession } from '../chromium/protocol/protocolTypes'
import { getLogger } from '@orvane/shared/logger'
import type { IpcEvent } from '../ipc/ipcApi'
import type { IpcRegistry } from '../ipc/ipcMain'
import { Outbox } from '../ipc/outbox'
import { toLogicalUrl } from '../schemes/mapping'
import type { BridgeOptions } from './injected/bridgeApi'
import { buildPrelude } from './injected/bridgeScript'
import { PageChannel } from './pageChannel'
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

/**
 * The main-process end of a window's bridge: puts the bridge prelude and the
 * window's one binding into each page made for it, and routes what arrives
 * through the binding: IPC to the registry, main-process messages back to the
 * page (answers of its long poll), and the page's reports to the window.
 */
export class PageMessageRouter {
  readonly #fileSlot = `__dh_files_${randomBytes(8).toString('hex')}`
  readonly #outbox = new Outbox()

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

  /** Sets up the bridge in a new page, on the page's protocol session (see `PageChannel.open`). */
  async install(page: BrowserPage, cdp: ProtocolSession): Promise<void> {
    // The answers and the icon are read while the binding goes in; the prelude, which uses the binding, follows it.
    const [syncAnswers, icon, channel] = await Promise.all([
      this.bridge.bridge?.syncAnswers,
      iconDataUrl(this.bridge.icon),
      PageChannel.open(
        cdp,
        () => this.target.world?.mainFrameId,
        (message, origin) => this.#heard(page, message, origin),
      ),
    ])
    await page.addInitScript(
      buildPrelude({
        bindingName: channel.bindingName,
        deliverName: channel.deliverName,
        origin: new URL(this.owner.mappedUrl()).origin,
        bridgeScript: this.bridge.bridge?.script ?? null,
        syncAnswers: syncAnswers ?? {},
        iconDataUrl: icon,
        fileSlot: this.#fileSlot,
      }),
    )
  }

  #heard(page: BrowserPage, message: unknown, origin: string): unknown {
    if (page !== this.target.page) return { ok: false, m: 'refused' }
    const frameUrl = page.url()
    const expected = new URL(this.owner.mappedUrl()).origin
    if (origin !== expected || new URL(frameUrl).origin !== expected) return { ok: false, m: 'refused' }
    return this.#onPageMessage(message, frameUrl)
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
