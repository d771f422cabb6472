import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import type { CDPSession, Page } from 'playwright-core'
import { getLogger } from '@orvane/shared/logger'
import type {
  Bounds,
  ClipboardFacility,
  ContextMenuFacts,
  DeskSession,
  EditCommand,
  IpcEvent,
  JsonValue,
  PagePoint,
  PopupMenuItem,
  Size,
  WindowEvents,
  WindowOptions,
  ZoomStep,
} from '../api'
import type { IpcRegistry } from '../ipc/ipcMain'
import { Outbox } from '../ipc/outbox'
import { Partition, type PartitionWindow } from '../partitions/partition'
import { toLogicalUrl, toMappedUrl } from '../schemes/mapping'
import type { ReportedScreen } from '../screen/deskScreen'
import { preventableEvent, TypedEmitter } from '../util/emitter'
import { buildPrelude } from './bridgeScript'
import { editKey, nearestZoomStep, ZOOM_KEYS, zoomAfter, type BrowserKey } from './browserKeys'
import { parsePageMessage, type InvokeReply } from './pageMessages'
import { parseAccelerator, type KeyChord } from './pageWorld/keyChords'
import { PageWorld } from './pageWorld/pageWorld'
import type { WorldMessage } from './pageWorld/worldMessages'
import { isChoosable, toWorldMenuItems } from './popupMenuItems'
import { hasSystemFrame } from './frameExtents'
import { setAbove, type XWindows } from './xWindows'

const log = getLogger('deskhost/window')

/** How often the window's real state is read back (the protocol reports no window events). */
const STATE_POLL_MS = 250
/** How long an operation waits for the window manager to apply a new state (50 ms each). */
const STATE_SETTLE_ATTEMPTS = 60
/** How long a zoom step may take the browser (25 ms each). */
const ZOOM_SETTLE_ATTEMPTS = 80
/** The Ctrl modifier bit of the protocol's input events. */
const CTRL_MODIFIER = 2

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen'

interface OpenPopup {
  id: number
  items: readonly PopupMenuItem[]
  resolve(item: PopupMenuItem | null): void
}

let nextPopupId = 1

interface CdpBounds {
  left?: number
  top?: number
  width?: number
  height?: number
  windowState?: WindowState
}

/** What a window needs of the shell. */
export interface WindowHost {
  ipc: IpcRegistry
  x: XWindows
  clipboard: ClipboardFacility
  headless: boolean
  env: Readonly<Record<string, string | undefined>>
  schemes(): ReadonlySet<string>
  forget(window: DeskWindowImpl): void
}

function withoutHash(url: string): string {
  const index = url.indexOf('#')
  return index < 0 ? url : url.slice(0, index)
}

let nextId = 1

export class DeskWindowImpl extends TypedEmitter<WindowEvents> implements PartitionWindow {
  readonly id = nextId++
  readonly partition: string
  #page: Page | null = null
  #cdp: CDPSession | null = null
  #world: PageWorld | null = null
  #chords: KeyChord[] = []
  #popup: OpenPopup | null = null
  #windowId = 0
  #targetId = ''
  #fileSlot = `__dh_files_${randomBytes(8).toString('hex')}`
  #xId: string | null = null
  #outbox = new Outbox()
  #poller: NodeJS.Timeout | null = null
  #url: string
  #mappedUrl: string
  #expectedNavigation: string | null = null
  #title: string
  #visible: boolean
  #state: WindowState = 'normal'
  /** Where a restore takes a minimised window: back to maximised when it was maximised before. */
  #restoreTo: 'normal' | 'maximized' = 'normal'
  #bounds: Bounds = { x: 0, y: 0, width: 0, height: 0 }
  #focused = false
  #alwaysOnTop = false
  #destroyed = false
  #closing = false
  #readyShown = false
  #minimisedForHide = false
  #hideFallbackLogged = false
  #enforcingMinimum = false
  #minimumSize: Size
  /** The developer tools' own target while they are (or were last) open. */
  #devTools: string | null = null
  #operations: Promise<void> = Promise.resolve()

  constructor(
    private readonly host: WindowHost,
    private readonly partitionImpl: Partition,
    private readonly options: WindowOptions,
  ) {
    super()
    this.partition = partitionImpl.partition
    this.#url = options.page
    this.#mappedUrl = this.#toMapped(options.page)
    this.#title = options.title ?? ''
    this.#visible = !options.hidden
    this.#minimumSize = { width: options.minimumSize?.width ?? 0, height: options.minimumSize?.height ?? 0 }
  }

  get session(): DeskSession {
    return this.partitionImpl
  }

  get targetId(): string {
    return this.#targetId
  }

  get page(): Page | null {
    return this.#page
  }

  /** Makes the page (again, after the user closed it) and loads the window's address. */
  async open(): Promise<void> {
    // A page made again takes the place its window had.
    const remade = this.#bounds.width > 0
    const contentSize = remade ? undefined : this.options.contentSize
    const bounds = remade ? { ...this.#bounds } : { ...this.options.bounds, ...contentSize }
    const { page, token } = await this.partitionImpl.openPage(bounds)
    this.#page = page
    this.#cdp = await page.context().newCDPSession(page)
    const { windowId } = (await this.#cdp.send('Browser.getWindowForTarget')) as { windowId: number }
    this.#windowId = windowId
    this.#targetId = ((await this.#cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } }).targetInfo.targetId
    // The X window is looked up while the page's scripts go in: the one does not wait on the other.
    const xId = !this.host.headless && this.host.x.hasDisplay ? this.host.x.find(Partition.tokenTitle(token)) : Promise.resolve(null)
    await this.#installBridge(page)
    this.#world = await this.#installWorld(this.#cdp)
    this.#xId = await xId
    page.on('close', () => void this.#onPageClosed(page))
    page.on('load', () => void this.#refreshTitle())
    await this.#applyInitialBounds(bounds, contentSize)
    if (!this.#visible) await this.#hideNow()
    this.#poller = setInterval(() => void this.#pollState(), STATE_POLL_MS)
    this.#poller.unref()
    await this.#navigate(this.#url)
  }

  // ------------------------------------------------------------ operations

  send(channel: string, ...args: unknown[]): void {
    if (this.#destroyed) {
      log.info('window is destroyed. not sending message', channel)
      return
    }
    this.#outbox.push(channel, args)
  }

  async show(): Promise<void> {
    if (this.#destroyed) return
    const wasVisible = this.#visible
    this.#visible = true
    if (this.#xId) await this.host.x.map(this.#xId)
    else if (this.#minimisedForHide) await this.#setState('normal')
    this.#minimisedForHide = false
    if (!wasVisible) this.emit('show')
  }

  async hide(): Promise<void> {
    if (this.#destroyed || !this.#visible) {
      this.#visible = false
      return
    }
    this.#visible = false
    await this.#hideNow()
    this.emit('hide')
  }

  async focus(): Promise<void> {
    if (this.#destroyed || !this.#page) return
    await this.#page.bringToFront().catch(() => undefined)
    if (this.#xId && this.#visible) await this.host.x.activate(this.#xId)
    this.#setFocused(true)
  }

  minimize(): Promise<void> {
    return this.#oneAtATime(() => this.#setState('minimized'))
  }

  maximize(): Promise<void> {
    return this.#oneAtATime(() => this.#setState('maximized'))
  }

  unmaximize(): Promise<void> {
    return this.#oneAtATime(async () => {
      if (this.#state === 'maximized') await this.#setState('normal')
    })
  }

  async restore(): Promise<void> {
    if (!this.#visible) await this.show()
    await this.#oneAtATime(async () => {
      if (this.#state === 'minimized') await this.#setState(this.#restoreTo)
    })
  }

  setFullScreen(flag: boolean): Promise<void> {
    return this.#oneAtATime(async () => {
      if (flag) await this.#setState('fullscreen')
      else if (this.#state === 'fullscreen') await this.#setState('normal')
    })
  }

  async setAlwaysOnTop(flag: boolean): Promise<void> {
    this.#alwaysOnTop = flag
    if (this.#xId) await setAbove(this.#xId, flag, this.host.env)
  }

  async close(): Promise<void> {
    if (this.#destroyed) return
    const event = preventableEvent()
    this.emit('close-requested', event)
    if (!event.defaultPrevented) await this.destroy()
  }

  async destroy(): Promise<void> {
    if (this.#destroyed) return
    this.#closing = true
    const page = this.#page
    await page?.close().catch(() => undefined)
    this.#finish()
  }

  getBounds(): Bounds {
    return { ...this.#bounds }
  }

  setBounds(bounds: Partial<Bounds>): Promise<void> {
    return this.#oneAtATime(async () => {
      if (this.#state !== 'normal') await this.#setState('normal')
      await this.#cdp?.send('Browser.setWindowBounds', { windowId: this.#windowId, bounds: toCdp(bounds) })
      await this.#pollState()
    })
  }

  isVisible(): boolean {
    return this.#visible && !this.#destroyed
  }
  isMinimized(): boolean {
    return this.#state === 'minimized'
  }
  isMaximized(): boolean {
    return this.#state === 'maximized'
  }
  isFullScreen(): boolean {
    return this.#state === 'fullscreen'
  }
  isFocused(): boolean {
    return this.#focused
  }
  isAlwaysOnTop(): boolean {
    return this.#alwaysOnTop
  }
  async hasSystemFrame(): Promise<boolean> {
    if (this.#destroyed || !this.#visible || !this.#xId) return false
    return hasSystemFrame(Number(this.#xId), this.host.env)
  }
  isDestroyed(): boolean {
    return this.#destroyed
  }
  getTitle(): string {
    return this.#title
  }
  getURL(): string {
    return this.#url
  }

  async loadURL(url: string): Promise<void> {
    this.#url = url
    this.#mappedUrl = this.#toMapped(url)
    await this.#navigate(url)
  }

  async reload(): Promise<void> {
    this.#expectedNavigation = withoutHash(this.#mappedUrl)
    await this.#page?.reload()
  }

  async evaluate<Arg extends JsonValue, Result>(fn: (arg: Arg) => Result, arg: Arg): Promise<Result> {
    if (!this.#page) throw new Error('window is destroyed')
    const run = this.#page.evaluate.bind(this.#page) as (f: (a: Arg) => Result, a: Arg) => Promise<Result>
    return run(fn, arg)
  }

  setContentSize(size: Size): Promise<void> {
    return this.#oneAtATime(async () => {
      if (this.#state !== 'normal') await this.#setState('normal')
      await this.#cdp?.send('Browser.setContentsSize', { windowId: this.#windowId, width: Math.round(size.width), height: Math.round(size.height) })
      await this.#pollState()
    })
  }

  setMinimumSize(size: Size): void {
    this.#minimumSize = { width: Math.max(0, size.width), height: Math.max(0, size.height) }
    this.#keepMinimumSize()
  }

  getMinimumSize(): Size {
    return { ...this.#minimumSize }
  }

  async isDevToolsOpened(): Promise<boolean> {
    // The user may have closed them in their own window.
    return this.#devTools !== null && !this.#destroyed && (await this.partitionImpl.hasTarget(this.#devTools))
  }

  async openDevTools(): Promise<void> {
    if (this.#destroyed || !this.#targetId || (await this.isDevToolsOpened())) return
    this.#devTools = await this.partitionImpl.openDevTools(this.#targetId)
  }

  async closeDevTools(): Promise<void> {
    const devTools = this.#devTools
    this.#devTools = null
    if (devTools && (await this.partitionImpl.hasTarget(devTools))) await this.partitionImpl.closeTarget(devTools)
  }

  async imageToPng(bytes: Uint8Array): Promise<Buffer> {
    const world = this.#world
    if (this.#destroyed || !world?.isReady) throw new Error('window is destroyed')
    let png: string | undefined
    try {
      png = await world.call('toPng', Buffer.from(bytes).toString('base64'))
    } catch (error) {
      throw new Error(`the image could not be read: ${error instanceof Error ? error.message : String(error)}`)
    }
    if (!png) throw new Error('the page went away before the image was read')
    return Buffer.from(png, 'base64')
  }

  setInterceptedKeys(accelerators: readonly string[]): void {
    this.#chords = accelerators.map((accelerator) => parseAccelerator(accelerator))
    this.#pushKeys()
  }

  popupMenu(items: readonly PopupMenuItem[], at: PagePoint): Promise<PopupMenuItem | null> {
    const shown = toWorldMenuItems(items)
    const world = this.#world
    if (this.#destroyed || !world?.isReady) {
      log.info('no page to show the popup menu in')
      return Promise.resolve(null)
    }
    this.#settlePopup(this.#popup?.id ?? 0, null)
    const id = nextPopupId++
    return new Promise((resolve) => {
      this.#popup = { id, items: [...items], resolve }
      // A page that goes away meanwhile settles it as closed.
      world.call('showMenu', id, shown, Math.round(at.x), Math.round(at.y)).catch(
        (error: unknown) => {
          log.warn('could not show the popup menu:', error)
          this.#settlePopup(id, null)
        },
      )
    })
  }

  async edit(command: EditCommand): Promise<void> {
    await this.#pressBrowserKey(editKey(command))
  }

  async zoom(step: ZoomStep): Promise<void> {
    const before = await this.getZoomFactor()
    const expected = zoomAfter(before, step)
    if (Math.abs(expected - before) < 0.005) return
    await this.#pressBrowserKey(ZOOM_KEYS[step])
    // The browser applies its zoom in its own time; callers read the new factor next.
    for (let attempt = 0; attempt < ZOOM_SETTLE_ATTEMPTS; attempt++) {
      if (Math.abs((await this.getZoomFactor()) - before) >= 0.005) return
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
    log.warn(`the page did not zoom ${step}`)
  }

  async getZoomFactor(): Promise<number> {
    if (!this.#cdp) return 1
    const metrics = (await this.#cdp.send('Page.getLayoutMetrics')) as { cssVisualViewport: { zoom?: number } }
    return metrics.cssVisualViewport.zoom ?? 1
  }

  async setZoomFactor(factor: number): Promise<void> {
    if (!Number.isFinite(factor) || factor <= 0) throw new Error(`not a zoom factor: ${factor}`)
    const target = nearestZoomStep(factor)
    const index = () => this.getZoomFactor().then(nearestZoomStep)
    let current = await index()
    while (current !== target && !this.#destroyed) {
      await this.zoom(current < target ? 'in' : 'out')
      const next = await index()
      if (next === current) return
      current = next
    }
  }

  async copyImageAt(x: number, y: number): Promise<void> {
    const world = this.#world
    const cdp = this.#cdp
    if (!world || !cdp) throw new Error('window is destroyed')
    const found = await world.call('imageAt', Math.round(x), Math.round(y))
    if (!found || 'none' in found) throw new Error(`there is no image at ${Math.round(x)},${Math.round(y)}`)
    let png = 'png' in found ? found.png : undefined
    if (!png && 'src' in found) {
      // The browser still holds the bytes of an image the page may not read back.
      const resource = (await cdp.send('Page.getResourceContent', { frameId: world.mainFrameId, url: found.src })) as { content: string; base64Encoded: boolean }
      png = await world.call('toPng', resource.base64Encoded ? resource.content : Buffer.from(resource.content, 'utf8').toString('base64'))
    }
    if (!png) throw new Error('the page went away before the image was read')
    await this.host.clipboard.writeImage(Buffer.from(png, 'base64'))
  }

  /** The displays as this window's browser sees them; null without a page. */
  async readScreens(): Promise<ReportedScreen[] | null> {
    if (!this.#cdp) return null
    try {
      return ((await this.#cdp.send('Emulation.getScreenInfos')) as { screenInfos: ReportedScreen[] }).screenInfos
    } catch {
      return null
    }
  }

  // ------------------------------------------------------------ routing hooks

  navigationAllowed(mappedUrl: string): boolean {
    const target = withoutHash(mappedUrl)
    if (this.#expectedNavigation === target) return true
    if (target === withoutHash(this.#page?.url() ?? '')) return true
    const rule = this.options.navigationRule
    const logical = toLogicalUrl(mappedUrl, this.host.schemes())?.url ?? mappedUrl
    return rule ? rule({ url: logical, window: this }) === 'allow' : false
  }

  reportBlockedNavigation(mappedUrl: string): void {
    const logical = toLogicalUrl(mappedUrl, this.host.schemes())?.url ?? mappedUrl
    log.warn('blocked navigation attempt to', logical)
    this.emit('navigation-blocked', logical)
  }

  /**
   * A link the browser would have handed to the desktop (the page never
   * follows it): the navigation rule hears it, as a mini-app's hands mail
   * links on, and the owner gets it as a refused navigation.
   */
  #refuseOutsideLink(url: string): void {
    this.options.navigationRule?.({ url, window: this })
    this.reportBlockedNavigation(url)
  }

  reportDeniedWindowOpen(url: string): void {
    log.info('denied opening a new window for', url)
    this.emit('window-open-denied', url)
    try {
      this.options.onWindowOpen?.(url)
    } catch (error) {
      log.error('new-window listener failed:', error)
    }
  }

  // ------------------------------------------------------------ internals

  #toMapped(url: string): string {
    return toMappedUrl(url, this.host.schemes()) ?? url
  }

  /** Resolves once the new document has committed; `ready-to-show` follows when it has loaded. */
  async #navigate(url: string): Promise<void> {
    const page = this.#page
    if (!page) throw new Error('window is destroyed')
    const mapped = this.#toMapped(url)
    this.#expectedNavigation = withoutHash(mapped)
    try {
      await page.goto(mapped, { waitUntil: 'commit' })
    } finally {
      this.#expectedNavigation = null
    }
    page
      .waitForLoadState('load')
      .then(async () => {
        await this.#refreshTitle()
        if (this.#readyShown || page !== this.#page) return
        this.#readyShown = true
        this.emit('ready-to-show')
      })
      .catch(() => undefined)
  }

  async #installBridge(page: Page): Promise<void> {
    const bindingName = `__dh_${randomBytes(12).toString('hex')}`
    await page.exposeBinding(bindingName, (source, raw: unknown) => {
      if (source.page !== this.#page || source.frame !== page.mainFrame()) {
        log.warn('refused a message from a frame that is not the window page:', source.frame.url())
        return { ok: false, m: 'refused' }
      }
      return this.#onPageMessage(raw, source.frame.url())
    })
    const origin = new URL(this.#mappedUrl).origin
    await page.addInitScript({
      content: buildPrelude({
        bindingName,
        origin,
        bridgeScript: this.options.bridge?.script ?? null,
        syncAnswers: (await this.options.bridge?.syncAnswers) ?? {},
        iconDataUrl: await iconDataUrl(this.options.icon),
        fileSlot: this.#fileSlot,
      }),
    })
  }

  async #installWorld(cdp: CDPSession): Promise<PageWorld> {
    return PageWorld.install(cdp, {
      ready: () => {
        this.#pushKeys()
        this.#useRealFocus(cdp)
      },
      gone: () => this.#settlePopup(this.#popup?.id ?? 0, null),
      message: (message) => this.#onWorldMessage(message),
    })
  }

  #onWorldMessage(message: WorldMessage): void {
    switch (message.k) {
      case 'key': {
        const { k: _k, ...press } = message
        this.emit('key-down', press)
        return
      }
      case 'context':
        void this.#reportContextMenu(message.facts).catch((error: unknown) => log.error('could not report a right click:', error))
        return
      case 'menu':
        this.#settlePopup(message.id, message.chosen)
        return
    }
  }

  async #reportContextMenu(facts: ContextMenuFacts): Promise<void> {
    if (this.listenerCount('context-menu') === 0) return
    const schemes = this.host.schemes()
    const logical = (url: string) => (url ? (toLogicalUrl(url, schemes)?.url ?? url) : '')
    let canPaste = facts.editFlags.canPaste
    if (canPaste) {
      // Paste is offered when the clipboard holds something; when the desktop cannot tell, it is offered.
      const formats = await this.host.clipboard.availableFormats().catch(() => null)
      if (formats) canPaste = formats.length > 0
    }
    this.emit('context-menu', { ...facts, linkURL: logical(facts.linkURL), srcURL: logical(facts.srcURL), editFlags: { ...facts.editFlags, canPaste } })
  }

  /**
   * The driver makes every page believe it has the focus, and applies that
   * again to each new document; on a desktop the page must hear when its
   * window loses the focus (menus close on it, `blur` reports it).
   */
  #useRealFocus(cdp: CDPSession): void {
    if (this.host.headless) return
    cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch((error: unknown) => log.warn('could not give the page the real focus:', error))
  }

  #pushKeys(): void {
    this.#world?.call('setKeys', this.#chords).catch((error: unknown) => log.warn('could not hand the page its intercepted keys:', error))
  }

  #settlePopup(id: number, chosen: number | null): void {
    const popup = this.#popup
    if (!popup || popup.id !== id) return
    this.#popup = null
    const item = isChoosable(popup.items, chosen) ? popup.items[chosen] : null
    if (item) {
      try {
        item.click?.()
      } catch (error) {
        log.error('a popup menu item failed:', error)
      }
    }
    popup.resolve(item)
  }

  /** A key press of the shell's own, which page code does not see but the browser acts on. */
  async #pressBrowserKey(key: BrowserKey): Promise<void> {
    const cdp = this.#cdp
    if (!cdp) return
    await this.#world?.call('pass', key.key, key.code)
    const fields = {
      modifiers: key.ctrl ? CTRL_MODIFIER : 0,
      key: key.key,
      code: key.code,
      windowsVirtualKeyCode: key.keyCode,
      nativeVirtualKeyCode: key.keyCode,
    }
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...fields, commands: key.commands })
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...fields })
  }

  #onPageMessage(raw: unknown, frameUrl: string): unknown {
    const message = parsePageMessage(raw)
    if (!message) {
      log.warn('refused a malformed page message')
      return { ok: false, m: 'malformed message' }
    }
    if (new URL(frameUrl).origin !== new URL(this.#mappedUrl).origin) return { ok: false, m: 'refused' }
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
        this.#setFocused(message.f)
        return null
      case 'title':
        this.#title = message.t || this.options.title || ''
        return null
      case 'open':
        this.reportDeniedWindowOpen(message.u)
        return null
      case 'link':
        this.#refuseOutsideLink(message.u)
        return null
      case 'perm':
        this.partitionImpl.reportPermissionRequest(message.p, new URL(frameUrl).origin, this)
        return null
      case 'file':
        return this.#pathOfFile(message.id)
    }
  }

  /** The OS path of a file the page holds (a dropped or chosen file), read by the protocol from the File object. */
  async #pathOfFile(id: number): Promise<InvokeReply> {
    const cdp = this.#cdp
    if (!cdp) return { ok: false, m: 'window is destroyed' }
    try {
      const evaluated = (await cdp.send('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(this.#fileSlot)}](${id})` })) as {
        result: { objectId?: string; subtype?: string }
      }
      if (!evaluated.result.objectId) return { ok: false, m: 'no such file' }
      const { path } = (await cdp.send('DOM.getFileInfo', { objectId: evaluated.result.objectId })) as { path: string }
      return { ok: true, v: path }
    } catch (error) {
      return { ok: false, m: error instanceof Error ? error.message : String(error) }
    }
  }

  #event(channel: string, url: string): IpcEvent {
    return { sender: this, channel, url }
  }

  #setFocused(focused: boolean): void {
    if (this.#focused === focused) return
    this.#focused = focused
    this.emit(focused ? 'focus' : 'blur')
  }

  async #refreshTitle(): Promise<void> {
    const title = await this.#page?.title().catch(() => '')
    if (title) this.#title = title
  }

  async #applyInitialBounds(bounds: Partial<Bounds>, contentSize: Size | undefined): Promise<void> {
    if (Object.keys(bounds).length > 0 && this.#cdp) {
      await this.#cdp.send('Browser.setWindowBounds', { windowId: this.#windowId, bounds: { windowState: 'normal' } })
      await this.#cdp.send('Browser.setWindowBounds', { windowId: this.#windowId, bounds: toCdp(bounds) })
    }
    if (contentSize && this.#cdp) {
      await this.#cdp.send('Browser.setContentsSize', { windowId: this.#windowId, width: Math.round(contentSize.width), height: Math.round(contentSize.height) })
    }
    await this.#pollState(true)
  }

  async #hideNow(): Promise<void> {
    // Without a page (being made again) there is nothing to hide yet; the new one starts hidden.
    if (this.host.headless || !this.#page) return
    if (this.#xId && (await this.host.x.unmap(this.#xId))) return
    if (!this.#hideFallbackLogged) {
      this.#hideFallbackLogged = true
      log.warn('cannot hide the window through the X server (no X server, or xdotool missing); minimising instead')
    }
    this.#minimisedForHide = true
    await this.#cdp?.send('Browser.setWindowBounds', { windowId: this.#windowId, bounds: { windowState: 'minimized' } }).catch(() => undefined)
  }

  /**
   * Changes of state and size run one after another: each decides from the
   * state the one before left (a maximise arriving while the bounds are set
   * would otherwise make the browser keep the wrong size to restore to).
   */
  #oneAtATime(operation: () => Promise<void>): Promise<void> {
    const run = this.#operations.then(operation)
    this.#operations = run.catch(() => undefined)
    return run
  }

  async #setState(state: WindowState): Promise<void> {
    if (this.#destroyed || !this.#cdp) return
    // Asking for the state the window is in changes nothing (a maximised window asked to maximise would pass through normal).
    await this.#pollState()
    if (this.#state === state) return
    // Minimising passes through normal below; what it was before decides what a restore brings back.
    const restoreTo = state === 'minimized' && this.#state === 'maximized' ? 'maximized' : 'normal'
    // The protocol refuses to go from one special state straight to another.
    if (state !== 'normal' && this.#state !== 'normal') await this.#applyState(this.#cdp, 'normal')
    await this.#applyState(this.#cdp, state)
    await this.#pollState()
    if (state === 'minimized') this.#restoreTo = restoreTo
  }

  /** Done when the window reports the state: a window manager applies it in its own time. */
  async #applyState(cdp: CDPSession, state: WindowState): Promise<void> {
    await cdp.send('Browser.setWindowBounds', { windowId: this.#windowId, bounds: { windowState: state } })
    for (let attempt = 0; attempt < STATE_SETTLE_ATTEMPTS; attempt++) {
      const reported = (await cdp.send('Browser.getWindowBounds', { windowId: this.#windowId }).catch(() => null)) as { bounds: CdpBounds } | null
      if (!reported || (reported.bounds.windowState ?? 'normal') === state) return
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    log.warn(`the desktop did not make the window ${state} (is a window manager running?)`)
  }

  async #pollState(quiet = false): Promise<void> {
    if (!this.#cdp || this.#destroyed) return
    let reported: CdpBounds
    try {
      reported = ((await this.#cdp.send('Browser.getWindowBounds', { windowId: this.#windowId })) as { bounds: CdpBounds }).bounds
    } catch {
      return
    }
    const state = reported.windowState ?? 'normal'
    const bounds: Bounds = {
      x: reported.left ?? this.#bounds.x,
      y: reported.top ?? this.#bounds.y,
      width: reported.width ?? this.#bounds.width,
      height: reported.height ?? this.#bounds.height,
    }
    const before = this.#bounds
    const previousState = this.#state
    this.#bounds = bounds
    this.#state = state
    this.#keepMinimumSize()
    if (quiet) return
    if (bounds.x !== before.x || bounds.y !== before.y) this.emit('move', { ...bounds })
    if (bounds.width !== before.width || bounds.height !== before.height) this.emit('resize', { ...bounds })
    if (state === previousState) return
    // Minimised by the desktop (its own button or keys) straight from maximised.
    if (state === 'minimized') this.#restoreTo = previousState === 'maximized' ? 'maximized' : 'normal'
    if (previousState === 'maximized') this.emit('unmaximize')
    if (previousState === 'minimized') this.emit('restore')
    if (previousState === 'fullscreen') this.emit('leave-full-screen')
    if (state === 'maximized') this.emit('maximize')
    if (state === 'minimized') this.emit('minimize')
    if (state === 'fullscreen') this.emit('enter-full-screen')
  }

  /** The protocol has no minimum size; a window made smaller by the user is put back to it. */
  #keepMinimumSize(): void {
    const minimum = this.#minimumSize
    if (this.#state !== 'normal' || this.#enforcingMinimum) return
    const { width, height } = this.#bounds
    if (width >= minimum.width && height >= minimum.height) return
    this.#enforcingMinimum = true
    this.setBounds({ width: Math.max(width, minimum.width), height: Math.max(height, minimum.height) })
      .catch((error: unknown) => log.warn('could not keep the minimum size:', error))
      .finally(() => {
        this.#enforcingMinimum = false
      })
  }

  async #onPageClosed(page: Page): Promise<void> {
    if (page !== this.#page || this.#destroyed) return
    this.#page = null
    this.#cdp = null
    this.#world = null
    this.#settlePopup(this.#popup?.id ?? 0, null)
    this.#xId = null
    if (this.#poller) clearInterval(this.#poller)
    this.#poller = null
    if (this.#closing) return this.#finish()
    // The user closed the window; the owner decides whether it stays.
    const event = preventableEvent()
    this.emit('close-requested', event)
    if (!event.defaultPrevented) return this.#finish()
    try {
      await this.open()
      this.emit('page-recreated')
    } catch (error) {
      log.error('could not make the window again:', error)
      this.#finish()
    }
  }

  #finish(): void {
    if (this.#destroyed) return
    this.#destroyed = true
    if (this.#poller) clearInterval(this.#poller)
    this.#poller = null
    this.#outbox.close()
    this.#page = null
    this.#world = null
    this.#settlePopup(this.#popup?.id ?? 0, null)
    this.host.forget(this)
    this.emit('closed')
  }
}

/** Icons are small; a larger file is not one. */
const MAX_ICON_BYTES = 512 * 1024

async function iconDataUrl(path: string | undefined): Promise<string | null> {
  if (!path) return null
  try {
    const bytes = await readFile(path)
    if (bytes.length <= MAX_ICON_BYTES) return `data:image/png;base64,${bytes.toString('base64')}`
    log.warn('window icon too large:', path)
  } catch (error) {
    log.warn('window icon not readable:', path, error)
  }
  return null
}

function toCdp(bounds: Partial<Bounds>): CdpBounds {
  const out: CdpBounds = {}
  if (bounds.x !== undefined) out.left = Math.round(bounds.x)
  if (bounds.y !== undefined) out.top = Math.round(bounds.y)
  if (bounds.width !== undefined) out.width = Math.round(bounds.width)
  if (bounds.height !== undefined) out.height = Math.round(bounds.height)
  return out
}
