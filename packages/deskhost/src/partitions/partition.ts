import { spawn } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { getLogger } from '@orvane/shared/logger'
import type { SchemeResponse } from '../schemes/schemesApi'
import type { Bounds } from '../util/geometry'
import type { DeskWindow } from '../windows/windowApi'
import type { DeskSession, PermissionName, PermissionRule, RequestFilter } from './sessionApi'
import type { BrowserPage } from '../chromium/browser/browserPage'
import { isRunning } from '../chromium/browser/browserProcess'
import { ChromiumBrowser } from '../chromium/browser/chromiumBrowser'
import type { PageRequest } from '../chromium/browser/pageRequest'
import type { ProtocolSession } from '../chromium/protocol/protocolTypes'
import { forbiddingSettings, isMissingSandboxFailure, SandboxUnavailableError } from '../chromium/sandbox'
import { isShellHost, toLogicalUrl, toMappedUrl } from '../schemes/mapping'
import { SchemeRegistry } from '../schemes/registry'
import { withFormActionPolicy } from './formActionPolicy'
import { browserGrants, isPermissionName } from './permissions'
import { partitionStoragePath, startPartitionBrowser, tokenPage, tokenTitle, type EarlyBrowser } from './partitionBrowser'
import { profileHolder, waitForExit } from './profileLock'
import { SerialQueue } from '../util/serialQueue'

const log = getLogger('deskhost/partition')

/** What a partition needs of the shell around it. */
export interface PartitionHost {
  chromiumPath(): string
  switches: readonly string[]
  /** What every start of Chromium carries for its sandbox, the short-lived second start included. */
  sandboxSwitches: readonly string[]
  headless: boolean
  /** No HTTP cache, no cookies from responses or page script. */
  noCacheNoCookies: boolean
  /** The profile folder lives only as long as the browser. */
  inMemory: boolean
  env: Readonly<Record<string, string | undefined>>
  globalProtocol: SchemeRegistry
  /** The window showing a page, when it is one of ours. */
  windowOfPage(page: BrowserPage): PartitionWindow | undefined
  windowOfTarget(targetId: string): PartitionWindow | undefined
}

/** What the partition asks of a window while routing its requests. */
export interface PartitionWindow extends DeskWindow {
  readonly targetId: string
  navigationAllowed(mappedUrl: string): boolean
  reportBlockedNavigation(mappedUrl: string): void
  reportDeniedWindowOpen(url: string): void
}

/** What pages keep in a Chromium profile, below its "Default" folder. */
const PAGE_DATA = [
  'Local Storage',
  'Session Storage',
  'IndexedDB',
  'Service Worker',
  'File System',
  'blob_storage',
  'databases',
  'WebStorage',
  'Shared Dictionary',
  'Cookies',
  'Cookies-journal',
  'Cache',
  'Code Cache',
  'GPUCache',
]

interface PageClaim {
  token: string
  resolve(page: BrowserPage): void
}

/** One storage partition: a Chromium profile folder and, while it has windows, one browser process. */
export class Partition implements DeskSession {
  readonly protocol = new SchemeRegistry()
  readonly storagePath: string
  #filter: RequestFilter | null = null
  #rule: PermissionRule = { allowed: [] }
  #context: Promise<ChromiumBrowser> | null = null
  #grantedOrigins = new Set<string>()
  #claims: PageClaim[] = []
  #popupAddresses: string[] = []
  /** Browsers started and not yet known to have ended. */
  #started = new Set<ChromiumBrowser>()
  #pids = new Set<number>()
  /** The window the browser opened at its start, until a window of the partition takes it. */
  #firstPage: { page: BrowserPage; token: string } | null = null
  readonly #queue = new SerialQueue()
  /** A browser started ahead of the first window, until that window's launch takes it over. */
  #early: EarlyBrowser | null = null

  constructor(
    readonly partition: string,
    configFolder: string,
    private readonly host: PartitionHost,
  ) {
    this.storagePath = partitionStoragePath(configFolder, partition)
  }

  setRequestFilter(filter: RequestFilter | null): void {
    this.#filter = filter
  }

  setPermissionRule(rule: PermissionRule): void {
    this.#rule = { allowed: [...rule.allowed], onRequest: rule.onRequest, grantTo: rule.grantTo }
    this.#grantedOrigins.clear()
  }

  async clearOriginData(origin: string): Promise<boolean> {
    const schemes = new Set([...this.protocol.schemes(), ...this.host.globalProtocol.schemes()])
    const mapped = new URL(toMappedUrl(`${origin}/`, schemes) ?? origin).origin
    return this.#withAnyPage((cdp) => cdp.send('Storage.clearDataForOrigin', { origin: mapped, storageTypes: 'all' }))
  }

  clearHttpCache(): Promise<boolean> {
    return this.#withAnyPage((cdp) => cdp.send('Network.clearBrowserCache'))
  }

  /**
   * Runs a storage command through one of the browser's pages (the browser
   * target does not take them); a page that closes meanwhile hands over to
   * the next. False when none is left.
   */
  async #withAnyPage(command: (cdp: ProtocolSession) => Promise<unknown>): Promise<boolean> {
    const context = await this.#runningContext()
    let lastError: unknown = null
    for (const page of context?.pages() ?? []) {
      if (page.isClosed()) continue
      let cdp: ProtocolSession | null = null
      try {
        cdp = await page.newSession()
        await command(cdp)
        return true
      } catch (error) {
        lastError = error
      } finally {
        await cdp?.detach().catch(() => undefined)
      }
    }
    if (lastError) throw lastError instanceof Error ? lastError : new Error(String(lastError))
    return false
  }

  async clearAllData(): Promise<void> {
    await this.close()
    const profile = join(this.storagePath, 'Default')
    await Promise.all(PAGE_DATA.map((name) => rm(join(profile, name), { recursive: true, force: true })))
  }

  /** The browser when it runs now; never starts one. */
  async #runningContext(): Promise<ChromiumBrowser | null> {
    const context = this.#context ? await this.#context.catch(() => null) : null
    return context?.isConnected() ? context : null
  }

  /** A fresh top-level page in a window of its own, parked on a blank document. */
  openPage(bounds: Partial<Bounds>): Promise<{ page: BrowserPage; token: string }> {
    return this.#queue.run(() => this.#openPage(bounds))
  }

  /** Ends the partition's browser, waiting for any that is still on its way out. */
  async close(): Promise<void> {
    const early = this.#early
    this.#early = null
    if (early) {
      early.end()
      await new Promise<void>((resolve) => (isRunning(early.started.process) ? early.started.process.once('exit', () => resolve()) : resolve()))
    }
    const launching = this.#context
    this.#context = null
    const current = launching ? await launching.catch(() => null) : null
    const all = new Set([...this.#started, ...(current ? [current] : [])])
    await Promise.all([...all].map((context) => context.close().catch(() => undefined)))
    this.#started.clear()
    await Promise.all([...this.#pids].map((pid) => waitForExit(pid)))
    this.#pids.clear()
    if (this.host.inMemory) await rm(this.storagePath, { recursive: true, force: true })
  }

  /**
   * Opens the browser's developer tools for one of its pages, in a window of
   * their own; the result is the tools' own target, which `closeTarget` ends.
   */
  async openDevTools(targetId: string): Promise<string> {
    const cdp = (await this.#ensureContext()).session
    return (await cdp.send('Target.openDevTools', { targetId })).targetId
  }

  /** Whether a target of this browser (a page, the developer tools) still exists. */
  async hasTarget(targetId: string): Promise<boolean> {
    const cdp = (await this.#ensureContext()).session
    const { targetInfos } = await cdp.send('Target.getTargets')
    return targetInfos.some((info) => info.targetId === targetId)
  }

  async closeTarget(targetId: string): Promise<void> {
    await (await this.#ensureContext()).closeTarget(targetId)
  }

  /** The title a new window carries until its page loads, so that it can be told apart from its siblings on the desktop. */
  static tokenTitle(token: string): string {
    return tokenTitle(token)
  }

  async #openPage(bounds: Partial<Bounds>): Promise<{ page: BrowserPage; token: string }> {
    let context = await this.#ensureContext()
    if (!context.isConnected() || (!this.host.headless && context.pages().length === 0)) {
      // The user closed the browser's last window: it is on its way out, and a new one takes over.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 10_000)
        context.once('close', () => {
          clearTimeout(timer)
          resolve()
        })
        if (!context.isConnected()) resolve()
      })
      this.#context = null
      context = await this.#ensureContext()
    }
    const first = this.#firstPage
    this.#firstPage = null
    if (first && !first.page.isClosed()) return first
    const token = randomUUID()
    const url = tokenPage(token)
    const createTarget = async () => {
      await context.session.send('Target.createTarget', { url, newWindow: true, left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height })
    }
    if (this.host.headless) {
      const page = this.#claim(token, 20_000)
      await createTarget()
      return { page: await page, token }
    }
    // A second start on the same profile hands its command line to the
    // running browser, which opens a real app window (no tab strip); the
    // protocol's own new windows are ordinary browser windows, the fallback.
    const handedOver = this.#claim(token, 10_000)
    // It sets up the sandbox before it hands over, so it needs the browser's sandbox switches.
    // The new window judges the browser's risky switches by this command line: without
    // --test-type here it shows the notice bar that the browser's own start silences.
    const args = [...this.host.sandboxSwitches, '--test-type', `--user-data-dir=${this.storagePath}`, `--app=${url}`]
    const child = spawn(this.host.chromiumPath(), args, { stdio: 'ignore', env: { ...this.host.env } })
    child.on('error', (error) => log.error('could not ask the browser for a new window:', error))
    try {
      return { page: await handedOver, token }
    } catch {
      log.warn('the browser opened no app window; opening an ordinary one')
      const page = this.#claim(token, 20_000)
      await createTarget()
      return { page: await page, token }
    }
  }

  /** The page whose address carries the token, once the browser reports it. */
  #claim(token: string, timeoutMs: number): Promise<BrowserPage> {
    let entry: PageClaim | undefined
    const claimed = new Promise<BrowserPage>((resolve) => {
      entry = { token, resolve }
      this.#claims.push(entry)
    })
    return withTimeout(claimed, timeoutMs, 'the browser did not open the new window').finally(() => {
      this.#claims = this.#claims.filter((c) => c !== entry)
    })
  }

  #ensureContext(): Promise<ChromiumBrowser> {
    if (!this.#context) {
      const launching = this.#launch()
      this.#context = launching
      const forget = () => {
        if (this.#context === launching) this.#context = null
      }
      launching.then((context) => context.on('close', forget), forget)
    }
    return this.#context
  }

  /**
   * Starts the partition's browser process now, before anything asks for a
   * window, so that it comes up while the rest of the program loads; the
   * first window takes it over. Nothing happens when the
   * browser runs or is on its way, or while an earlier one is still ending.
   */
  startEarly(): void {
    if (this.#context || this.#early || this.#pids.size > 0) return
    this.#early = this.#startProcess()
  }

  /**
   * Takes a browser started for this partition before the shell existed (see
   * `startBrowserAhead`); the first window takes it over as it would one of
   * `startEarly`. One that comes too late to be used is ended.
   */
  adoptEarly(early: EarlyBrowser): void {
    if (this.#context || this.#early || this.#pids.size > 0) {
      early.end()
      return
    }
    this.#early = early
  }

  #startProcess(): EarlyBrowser {
    return startPartitionBrowser({
      partition: this.partition,
      storagePath: this.storagePath,
      executable: this.host.chromiumPath(),
      switches: [...this.host.sandboxSwitches, ...this.host.switches],
      headless: this.host.headless,
      inMemory: this.host.inMemory,
      env: this.host.env,
    })
  }

  async #launch(): Promise<ChromiumBrowser> {
    let early = this.#early
    this.#early = null
    if (early && !isRunning(early.started.process)) {
      early.release()
      early = null
    }
    if (!early) {
      // After the user closed its last window, the previous browser may still be ending.
      await Promise.all([...this.#pids].map((pid) => waitForExit(pid)))
      this.#pids.clear()
    }
    const { started, firstToken, release, end } = early ?? this.#startProcess()
    const firstPage = this.#claim(firstToken, 20_000)
    const context = await ChromiumBrowser.connect(started, { emulateFocus: this.host.headless, onRequest: (page, request) => void this.#route(page, request) }).catch((error: unknown) => {
      firstPage.catch(() => undefined)
      end()
      throw isMissingSandboxFailure(error) ? new SandboxUnavailableError(forbiddingSettings()) : error
    })
    this.#started.add(context)
    const pid = await profileHolder(this.storagePath)
    if (pid) this.#pids.add(pid)
    this.#grantedOrigins.clear()
    context.on('close', () => {
      release()
      log.info(`the browser of partition "${this.partition}" has ended`)
    })
    context.on('page', (page) => this.#onNewPage(page))
    // Pages set up while the browser was taken over: the first window, usually.
    for (const page of context.pages()) this.#onNewPage(page)
    try {
      this.#firstPage = { page: await firstPage, token: firstToken }
    } catch (error) {
      await context.close().catch(() => undefined)
      throw error
    }
    return context
  }

  #onNewPage(page: BrowserPage): void {
    const claim = this.#claims.find((c) => page.url().includes(Partition.tokenTitle(c.token)))
    if (claim) {
      this.#claims = this.#claims.filter((c) => c !== claim)
      if (this.host.noCacheNoCookies) {
        void this.#withoutCacheAndCookies(page).then(
          () => claim.resolve(page),
          (error: unknown) => {
            // A page that could keep cookies must not be handed out: it stays unclaimed and its window fails to open.
            log.error('could not turn off cookies and the cache of a page:', error)
            void page.close().catch(() => undefined)
          },
        )
        return
      }
      claim.resolve(page)
      return
    }
    // Not one we asked for: a new window a page tried to open. The router has
    // usually refused its first navigation already and kept the address.
    const url = this.#popupAddresses.shift() ?? page.url()
    log.warn('denied a new window:', url)
    void this.#openerWindow(page)
      .then((opener) => opener?.reportDeniedWindowOpen(url))
      .catch((error: unknown) => log.warn('could not tell which window opened a new one:', error))
      .finally(() => page.close().catch(() => undefined))
  }

  async #withoutCacheAndCookies(page: BrowserPage): Promise<void> {
    const cdp = await page.newSession()
    await cdp.send('Emulation.setDocumentCookieDisabled', { disabled: true })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  }

  /** Links open new windows without an opener the page could use; the protocol still knows who opened them. */
  async #openerWindow(page: BrowserPage): Promise<PartitionWindow | undefined> {
    const opener = page.opener()
    if (opener) return this.host.windowOfPage(opener)
    return page.openerId ? this.host.windowOfTarget(page.openerId) : undefined
  }

  async #route(page: BrowserPage, request: PageRequest): Promise<void> {
    const window = this.host.windowOfPage(page)
    const url = request.url
    const isNavigation = request.isNavigation
    const mainFrame = request.frameId === page.mainFrameId
    try {
      if (!window) {
        // A page we did not make: a new window on its way (not reported
        // until its first document commits), which is closed as soon as it appears.
        if (isNavigation) this.#popupAddresses = [...this.#popupAddresses.slice(-9), url]
        // Refused rather than cancelled: a cancelled first navigation can leave
        // no document behind, and so no page reported to close.
        return await request.abort('blockedbyclient')
      }
      if (isNavigation && mainFrame) {
        if (!window.navigationAllowed(url)) {
          window.reportBlockedNavigation(url)
          return await request.abort('aborted')
        }
      }
      const schemes = new Set([...this.protocol.schemes(), ...this.host.globalProtocol.schemes()])
      const logical = toLogicalUrl(url, schemes)
      if (logical) {
        const handler = this.protocol.handler(logical.scheme) ?? this.host.globalProtocol.handler(logical.scheme)
        if (isNavigation) await this.#grantPermissions(new URL(url).origin, mainFrame)
        const response: SchemeResponse = handler
          ? await handler({
              url: logical.url,
              method: request.method,
              headers: request.headers,
              body: request.postData ?? null,
              resourceType: request.resourceType,
              window,
            })
          : { status: 404, body: 'not found' }
        const headers = this.host.noCacheNoCookies ? withoutCookies(response.headers ?? {}) : { ...response.headers }
        return await request.fulfill({
          status: response.status ?? 200,
          headers: isNavigation ? withFormActionPolicy(headers) : headers,
          body: typeof response.body === 'string' ? response.body : Buffer.from(response.body ?? ''),
        })
      }
      if (isShellHost(new URL(url).hostname)) return await request.abort('blockedbyclient')
      const filter = this.#filter
      const allowed = filter ? await filter({ url, method: request.method, resourceType: request.resourceType, isNavigation, mainFrame, window }) : true
      if (typeof allowed === 'object') {
        const headers = this.host.noCacheNoCookies ? withoutCookies(allowed.headers ?? {}) : { ...allowed.headers }
        return await request.fulfill({ status: allowed.status ?? 200, headers, body: typeof allowed.body === 'string' ? allowed.body : Buffer.from(allowed.body ?? '') })
      }
      if (!allowed) {
        log.info('request filter refused', url)
        return await request.abort('blockedbyclient')
      }
      if (isNavigation) await this.#grantPermissions(new URL(url).origin, mainFrame)
      return await request.continue()
    } catch (error) {
      log.error('request handling failed for', url, error)
      await request.abort('failed').catch(() => undefined)
    }
  }

  async #grantPermissions(origin: string, mainFrame: boolean): Promise<void> {
    if (this.#grantedOrigins.has(origin) || !this.#context) return
    const grantTo = this.#rule.grantTo
    if (grantTo) {
      const schemes = new Set([...this.protocol.schemes(), ...this.host.globalProtocol.schemes()])
      const logical = toLogicalUrl(`${origin}/`, schemes)?.url.replace(/\/$/, '') ?? origin
      if (!grantTo({ origin: logical, mainFrame })) return
    }
    this.#grantedOrigins.add(origin)
    const cdp = (await this.#context).session
    const grants = browserGrants(this.#rule.allowed)
    try {
      await cdp.send('Browser.grantPermissions', { origin, permissions: grants as never })
    } catch {
      // One the browser cannot grant here must not cost the others.
      const granted: string[] = []
      for (const grant of grants) {
        try {
          await cdp.send('Browser.grantPermissions', { origin, permissions: [...granted, grant] as never })
          granted.push(grant)
        } catch (error) {
          log.warn(`the browser cannot grant "${grant}":`, error)
        }
      }
      await cdp.send('Browser.grantPermissions', { origin, permissions: granted as never })
    }
  }

  /** A page reported that it asked for a permission. */
  reportPermissionRequest(permission: string, origin: string, window: DeskWindow): void {
    if (!isPermissionName(permission)) return
    const granted = (this.#rule.allowed as readonly PermissionName[]).includes(permission)
    try {
      this.#rule.onRequest?.({ permission, origin, granted, window })
    } catch (error) {
      log.error('permission listener failed:', error)
    }
  }
}

function withoutCookies(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'set-cookie'))
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}
