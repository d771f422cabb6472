import { EventEmitter } from 'node:events'
import type { Readable, Writable } from 'node:stream'
import { getLogger } from '@orvane/shared/logger'
import { ProtocolConnection, type Session } from '../protocol/connection'
import type { Protocol, ProtocolSession } from '../protocol/protocolTypes'
import { endProcessGroup, isRunning, type BrowserProcess } from './browserProcess'
import { AUTO_ATTACH, BrowserPage, type PageHost } from './browserPage'
import type { PageRequest } from './pageRequest'

const log = getLogger('deskhost/browser')

/** Pages may not register service workers: their requests would pass by the shell. */
const BLOCK_SERVICE_WORKERS = `if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => { console.warn('Service Worker registration blocked'); };`

/** How long a browser asked to close may take before it is ended. */
const CLOSE_TIMEOUT_MS = 5_000

interface BrowserEvents {
  /** A new top-level page, set up and running. */
  page: [BrowserPage]
  close: []
}

export interface ChromiumBrowserOptions {
  /** Pages believe they have the focus (headless windows, which have none). */
  emulateFocus: boolean
  /** Answers every request of every page; each must be fulfilled, continued or aborted. */
  onRequest(page: BrowserPage, request: PageRequest): void
}

/**
 * A running browser, driven over its protocol pipes: every page, frame and
 * worker is attached as it appears (held until it is set up), downloads are
 * refused, and every document runs the shell's init scripts first.
 */
export class ChromiumBrowser extends EventEmitter<BrowserEvents> implements PageHost {
  readonly initScripts = [BLOCK_SERVICE_WORKERS]
  readonly #pages = new Map<string, BrowserPage>()
  readonly #settingUp = new Set<Promise<void>>()
  /** Targets that a session is being attached to on request: their attachment is not a new target. */
  readonly #requested = new Map<string, number>()
  readonly #known = new Set<string>()
  #closing: Promise<void> | null = null

  private constructor(
    readonly browserProcess: BrowserProcess,
    private readonly connection: ProtocolConnection,
    private readonly options: ChromiumBrowserOptions,
  ) {
    super()
    connection.root.on('Target.attachedToTarget', (event) => this.#attached(event))
    connection.onClose(() => {
      log.debug('the protocol connection to the browser has closed')
      this.emit('close')
    })
  }

  /** Takes over a browser just started: resolves once it and the pages it has are set up. */
  static async connect(browserProcess: BrowserProcess, options: ChromiumBrowserOptions): Promise<ChromiumBrowser> {
    const child = browserProcess.process
    const connection = new ProtocolConnection(child.stdio[3] as Writable, child.stdio[4] as Readable)
    const browser = new ChromiumBrowser(browserProcess, connection, options)
    const ended = new Promise<never>((_, reject) => {
      const fail = () => reject(new Error(`the browser ended before it could be driven:\n${browserProcess.output()}`))
      if (!isRunning(child)) fail()
      child.once('exit', fail)
      child.once('error', (error) => reject(new Error(`the browser could not start: ${error.message}`)))
      connection.onClose(fail)
    })
    ended.catch(() => undefined)
    const root = connection.root
    await Promise.race([
      Promise.all([root.send('Browser.setDownloadBehavior', { behavior: 'deny' }), root.send('Target.setAutoAttach', AUTO_ATTACH)]),
      ended,
    ])
    await Promise.race([Promise.all([...browser.#settingUp]), ended])
    return browser
  }

  get emulateFocus(): boolean {
    return this.options.emulateFocus
  }

  get session(): ProtocolSession {
    return this.connection.root
  }

  isConnected(): boolean {
    return !this.connection.closed
  }

  pages(): BrowserPage[] {
    return [...this.#pages.values()]
  }

  pageOf(targetId: string): BrowserPage | undefined {
    return this.#pages.get(targetId)
  }

  request(page: BrowserPage, request: PageRequest): void {
    this.options.onRequest(page, request)
  }

  async newSession(targetId: string): Promise<ProtocolSession> {
    this.#requested.set(targetId, (this.#requested.get(targetId) ?? 0) + 1)
    let sessionId: string
    try {
      ;({ sessionId } = await this.connection.root.send('Target.attachToTarget', { targetId, flatten: true }))
    } finally {
      const left = (this.#requested.get(targetId) ?? 1) - 1
      if (left > 0) this.#requested.set(targetId, left)
      else this.#requested.delete(targetId)
    }
    const session = this.connection.session(sessionId)
    if (!session) throw new Error('the target has closed')
    return session
  }

  async closeTarget(targetId: string): Promise<void> {
    await this.connection.root.send('Target.closeTarget', { targetId })
  }

  /** Asks the browser to close and waits for its process to end; ends it when it does not. */
  close(): Promise<void> {
    this.#closing ??= this.#close()
    return this.#closing
  }

  async #close(): Promise<void> {
    const child = this.browserProcess.process
    const exited = new Promise<void>((resolve) => (isRunning(child) ? child.once('exit', () => resolve()) : resolve()))
    if (this.isConnected()) await this.connection.root.send('Browser.close').catch(() => undefined)
    let timer: NodeJS.Timeout | undefined
    const timedOut = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), CLOSE_TIMEOUT_MS)))
    if ((await Promise.race([exited, timedOut])) === 'late') {
      log.warn('the browser did not end when asked; ending it')
      endProcessGroup(child)
      await exited
    }
    clearTimeout(timer)
    this.connection.dispose()
  }

  #attached({ sessionId, targetInfo, waitingForDebugger }: Protocol.Target.AttachedToTargetEvent): void {
    const session = this.connection.session(sessionId)
    if (!session || this.#requested.has(targetInfo.targetId)) return
    if (targetInfo.type !== 'page' || this.#known.has(targetInfo.targetId)) {
      // Nothing else of the browser's own (its tools, service workers) is driven here.
      session.release(waitingForDebugger).catch(() => undefined)
      return
    }
    this.#known.add(targetInfo.targetId)
    session.onDetached(() => this.#known.delete(targetInfo.targetId))
    const page = new BrowserPage(this, session, targetInfo)
    const settingUp = this.#setUp(page, session)
    this.#settingUp.add(settingUp)
    void settingUp.finally(() => this.#settingUp.delete(settingUp))
  }

  async #setUp(page: BrowserPage, session: Session): Promise<void> {
    try {
      await page.initialize()
    } catch (error) {
      if (!session.detached) log.warn('a page could not be set up:', error)
      return
    }
    if (page.isClosed()) return
    this.#pages.set(page.targetId, page)
    page.once('close', () => this.#pages.delete(page.targetId))
    this.emit('page', page)
  }
}
