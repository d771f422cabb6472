/*
 * Ties one browser page to a window object that can outlive it. open gets a page from the
 * partition, fills the shared WindowTarget and installs the modules that read it, then navigates
 * and places the window together. Page events and messages come back through callbacks and leave
 * as window events. When the page closes, the target is emptied and the owner is asked; the window
 * then either opens a new page or finishes for good. Addresses are kept in the owner's form and in
 * the mapped form the browser loads, and navigation is checked against both.
 */
import type { BrowserPage } from '../chromium/browser/browserPage'
import { getLogger } from '@orvane/shared/logger'
import type { FileDialogsFacility } from '../facilities/desktopServicesApi'
import type { ClipboardFacility } from '../facilities/facilitiesApi'
import type { IpcRegistry } from '../ipc/ipcMain'
import { Partition, type PartitionWindow } from '../partitions/partition'
import type { DeskSession } from '../partitions/sessionApi'
import { toLogicalUrl, toMappedUrl } from '../schemes/mapping'
import type { ReportedScreen } from '../screen/deskScreen'
import { preventableEvent, TypedEmitter } from '../util/emitter'
import type { Bounds, PagePoint, Size } from '../util/geometry'
import type { JsonValue } from '../util/jsonValue'
import { installCloseGuard } from './closeGuard'
import { answerFileChooser } from './fileChoosers'
import { PageCommands } from './pageCommands'
import { PageInput } from './pageInput'
import { PageMessageRouter } from './pageMessageRouter'
import { PageWorld } from './pageWorld/pageWorld'
import type { WorldMessage } from './pageWorld/worldMessages'
import { PopupMenus } from './popupMenus'
import { SubFrames } from './subFrames'
import type { CloseCause, CloseRequest, EditCommand, PopupMenuItem, WindowEvents, WindowOptions, ZoomStep } from './windowApi'
import { WindowFrame } from './windowFrame'
import { WindowTarget } from './windowTarget'
import type { XWindows } from './xWindows'

/**
 * Shared by the windows of this module; messages do not carry the window's id.
 */
const log = getLogger('deskhost/window')

/** What a window needs of the shell. */
export interface WindowHost {
  ipc: IpcRegistry
  x: XWindows
  clipboard: ClipboardFacility
  /** Answers the page's file inputs. */
  fileDialogs: FileDialogsFacility
  /**
   * A headless shell has no X window to look for, so open skips the search.
   */
  headless: boolean
  env: Readonly<Record<string, string | undefined>>
  /**
   * A function, not a fixed set: it is asked again at each translation of an address.
   */
  schemes(): ReadonlySet<string>
  /**
   * Called once per window, from #finish, before the closed event goes out.
   */
  forget(window: DeskWindowImpl): void
}

/**
 * The cause travels on the event itself. Callers read defaultPrevented right after emit returns,
 * so a listener that prevents later, after an await, is not heard.
 */
function closeRequest(cause: CloseCause): CloseRequest {
  return Object.assign(preventableEvent(), { cause })
}

/**
 * Makes addresses comparable by document: a.html#top and a.html both give a.html.
 */
function withoutHash(url: string): string {
  const index = url.indexOf('#')
  return index < 0 ? url : url.slice(0, index)
}

/**
 * Counts up for the life of the process, so ids are not reused after a window closes.
 */
let nextId = 1

/**
 * A window of the shell: one browser page in an app window. It makes the
 * page (again, when the user closed it while the owner keeps the window) and
 * decides what it may load; the rest is done by one module each: the frame
 * (state, bounds, visibility, focus), the bridge's message router, page
 * input, popup menus and page commands.
 */
export class DeskWindowImpl extends TypedEmitter<WindowEvents> implements PartitionWindow {
  readonly id = nextId++
  readonly partition: string
  /**
   * Handed to the modules below by reference. Its fields are changed in place when the page comes
   * and goes; replacing the object would leave the modules with the old page.
   */
  readonly #target = new WindowTarget()
  readonly #frame: WindowFrame
  readonly #router: PageMessageRouter
  readonly #input: PageInput
  readonly #popups: PopupMenus
  readonly #commands: PageCommands
  readonly #subFrames: SubFrames
  /**
   * Empty until the first page exists; openDevTools relies on that.
   */
  #targetId = ''
  /**
   * The address as the owner gave it. It is also what a page made again loads.
   */
  #url: string
  #mappedUrl: string
  /**
   * The document the shell itself is about to load, in mapped form and without its hash, or null.
   * navigationAllowed lets it pass without asking the owner's rule.
   */
  #expectedNavigation: string | null = null
  #title: string
  /**
   * Set by destroy before it closes the page, so that the page's close event is not taken for the
   * user's doing.
   */
  #closing = false
  /**
   * Makes ready-to-show a single event per window: later loads and pages made again do not repeat
   * it.
   */
  #readyShown = false
  /** The developer tools' own target while they are (or were last) open. */
  #devTools: string | null = null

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
    this.#frame = new WindowFrame(this.#target, host, (event, ...args) => this.emit(event, ...args), options)
    this.#router = new PageMessageRouter(this.#target, host, options, {
      window: this,
      mappedUrl: () => this.#mappedUrl,
      focusChanged: (focused) => this.#frame.setFocused(focused),
      titleChanged: (title) => {
        // An empty page title falls back to the title of the options, and to an empty string when
        // there is none.
        this.#title = title || this.options.title || ''
      },
      windowOpenDenied: (url) => this.reportDeniedWindowOpen(url),
      outsideLinkRefused: (url) => this.#refuseOutsideLink(url),
      permissionRequested: (permission, origin) => this.partitionImpl.reportPermissionRequest(permission, origin, this),
      filePathGiven: (path) => this.emit('file-path-given', path),
    })
    // SubFrames and PageInput refer to each other. These callbacks read #input only when they run,
    // so it may be assigned further down, while #input itself needs #subFrames at once.
    this.#subFrames = new SubFrames(this.#target, {
      message: (message, frameId) => this.#input.frameReport(message, frameId),
      ready: (world, frameId) => this.#input.frameWorldReady(world, frameId),
    })
    this.#popups = new PopupMenus(this.#target)
    this.#input = new PageInput(
      this.#target,
      host,
      {
        keyDown: (press) => this.emit('key-down', press),
        // Asked at the time of use, so a listener added or removed later counts.
        hearsContextMenu: () => this.listenerCount('context-menu') > 0,
        contextMenu: (facts) => this.emit('context-menu', facts),
        // Input inside a sub-frame counts as input outside the menu and closes it.
        subFrameInput: () => this.#popups.close(),
      },
      this.#subFrames,
    )
    this.#commands = new PageCommands(this.#target, host.clipboard, this.#subFrames)
  }

  get session(): DeskSession {
    return this.partitionImpl
  }

  get targetId(): string {
    return this.#targetId
  }

  get page(): BrowserPage | null {
    return this.#page
  }

  get #page(): BrowserPage | null {
    return this.#target.page
  }

  /** Makes the page (again, after the user closed it) and loads the window's address. */
  async open(): Promise<void> {
    // A page made again takes the place its window had.
    const remade = this.#frame.getBounds().width > 0
    // Bounds read back from the frame already describe the whole window; applying the content size
    // again would change the size the user left.
    const contentSize = remade ? undefined : this.options.contentSize
    // On the first opening the content size overrides the width and height but leaves the
    // position: bounds of 640 by 480 at 30, 40 with a content size of 500 by 400 start as 500 by
    // 400 at 30, 40.
    const bounds = remade ? this.#frame.getBounds() : { ...this.options.bounds, ...contentSize }
    const { page, token } = await this.partitionImpl.openPage(bounds)
    const target = this.#target
    // Set before anything is awaited on the page, so that the modules and the close check see the
    // new page from the start.
    target.page = page
    const cdp = await page.newSession()
    target.cdp = cdp
    // The X window is looked up while the page's scripts go in: the one does not wait on the other.
    const xId = !this.host.headless && this.host.x.hasDisplay ? this.host.x.find(Partition.tokenTitle(token)) : Promise.resolve(null)
    // None of these waits on another: their round trips to the browser overlap.
    const [{ windowId }, world] = await Promise.all([
      cdp.send('Browser.getWindowForTarget'),
      PageWorld.install(cdp, {
        ready: () => this.#input.worldReady(cdp),
        gone: () => this.#popups.dismiss(),
        message: (message) => this.#heardWorld(message),
        frameMessage: (message, frameId) => this.#input.frameReport(message, frameId),
        // The world is stored only after the installation has resolved; a frame that reports
        // earlier finds null and is passed over here.
        frameReady: (frameId) => target.world && this.#input.frameWorldReady(target.world, frameId),
      }),
      this.#router.install(page, cdp),
    ])
    target.windowId = windowId
    this.#targetId = page.targetId
    target.world = world
    if (this.options.keepPageOnUserClose) {
      // Installed before the window's address is loaded, so the guard script is in place for that
      // document. The page is passed along so that a late report can be told from one of the
      // current page.
      await installCloseGuard(page, cdp, { mainFrameId: () => world.mainFrameId, userClosed: () => void this.#onUserClosed(page) })
    }
    this.#subFrames.watch(page)
    // The handler names its own page, as a window may go through several.
    page.on('close', () => void this.#onPageClosed(page))
    page.on('filechooser', (chooser) => void answerFileChooser(chooser, this.host.fileDialogs))
    page.on('load', () => void this.#refreshTitle())
    page.on('console', (message) => this.emit('console', { level: message.type, text: message.text }))
    // Found by the token page's title, so before the window's own page replaces it.
    target.xId = await xId
    // The window takes its place while its page loads; it is ready to show once both are done.
    const placed = this.#frame.place(bounds, contentSize)
    // The placement is both awaited here and passed on: open must not resolve before it, and
    // ready-to-show must not come before it either.
    await Promise.all([this.#navigate(this.#url, placed), placed])
  }

  // ------------------------------------------------------------ operations

  send(channel: string, ...args: unknown[]): void {
    // A message to a destroyed window is dropped with a log entry, since senders may still be
    // running while it closes; evaluate throws instead, because it owes a result.
    if (this.#target.destroyed) {
      log.info('window is destroyed. not sending message', channel)
      return
    }
    this.#router.send(channel, args)
  }

  show(): Promise<void> {
    return this.#frame.show()
  }
  hide(): Promise<void> {
    return this.#frame.hide()
  }
  focus(): Promise<void> {
    return this.#frame.focus()
  }
  minimize(): Promise<void> {
    return this.#frame.minimize()
  }
  maximize(): Promise<void> {
    return this.#frame.maximize()
  }
  unmaximize(): Promise<void> {
    return this.#frame.unmaximize()
  }
  restore(): Promise<void> {
    return this.#frame.restore()
  }
  setFullScreen(flag: boolean): Promise<void> {
    return this.#frame.setFullScreen(flag)
  }
  setAlwaysOnTop(flag: boolean): Promise<void> {
    return this.#frame.setAlwaysOnTop(flag)
  }
  getBounds(): Bounds {
    return this.#frame.getBounds()
  }
  setBounds(bounds: Partial<Bounds>): Promise<void> {
    return this.#frame.setBounds(bounds)
  }
  setContentSize(size: Size): Promise<void> {
    return this.#frame.setContentSize(size)
  }
  setMinimumSize(size: Size): void {
    this.#frame.setMinimumSize(size)
  }
  getMinimumSize(): Size {
    return this.#frame.getMinimumSize()
  }
  isVisible(): boolean {
    return this.#frame.isVisible()
  }
  isMinimized(): boolean {
    return this.#frame.isMinimized()
  }
  isMaximized(): boolean {
    return this.#frame.isMaximized()
  }
  isFullScreen(): boolean {
    return this.#frame.isFullScreen()
  }
  isFocused(): boolean {
    return this.#frame.isFocused()
  }
  isAlwaysOnTop(): boolean {
    return this.#frame.isAlwaysOnTop()
  }
  hasSystemFrame(): Promise<boolean> {
    return this.#frame.hasSystemFrame()
  }
  isDestroyed(): boolean {
    return this.#target.destroyed
  }

  /**
   * Asks first and may be refused. The promise resolves in both cases, so callers learn the
   * outcome from isDestroyed.
   */
  close(): Promise<void> {
    return this.#requestClose('close-called')
  }

  async destroy(): Promise<void> {
    if (this.#target.destroyed) return
    // Must come before the page closes: the close event then leads #onPageClosed straight to
    // #finish, without a close-requested event.
    this.#closing = true
    const page = this.#page
    await page?.close().catch(() => undefined)
    // Needed when there was no page or its closing failed. If the close event has already finished
    // the window, this call does nothing.
    this.#finish()
  }

  getTitle(): string {
    return this.#title
  }
  getURL(): string {
    return this.#url
  }

  async loadURL(url: string): Promise<void> {
    // Stored before the navigation, so a page made again loads this address even if the navigation
    // fails.
    this.#url = url
    this.#mappedUrl = this.#toMapped(url)
    await this.#navigate(url)
  }

  async reload(): Promise<void> {
    this.#expectedNavigation = withoutHash(this.#mappedUrl)
    await this.#page?.reload()
  }

  async evaluate<Arg extends JsonValue, Result>(fn: (arg: Arg) => Result, arg: Arg): Promise<Result> {
    const page = this.#page
    // Also the case for a moment while a closed page is being replaced.
    if (!page) throw new Error('window is destroyed')
    return page.evaluate(fn, arg)
  }

  async isDevToolsOpened(): Promise<boolean> {
    // The user may have closed them in their own window.
    return this.#devTools !== null && !this.#target.destroyed && (await this.partitionImpl.hasTarget(this.#devTools))
  }

  async openDevTools(): Promise<void> {
    // Opens nothing when the tools are already up, or while there is no page to attach them to.
    if (this.#target.destroyed || !this.#targetId || (await this.isDevToolsOpened())) return
    this.#devTools = await this.partitionImpl.openDevTools(this.#targetId)
  }

  async closeDevTools(): Promise<void> {
    const devTools = this.#devTools
    // Cleared before the waiting starts, so a second call in the meantime finds nothing to close
    // and isDevToolsOpened answers false at once.
    this.#devTools = null
    if (devTools && (await this.partitionImpl.hasTarget(devTools))) await this.partitionImpl.closeTarget(devTools)
  }

  setInterceptedKeys(accelerators: readonly string[]): void {
    this.#input.setInterceptedKeys(accelerators)
  }

  popupMenu(items: readonly PopupMenuItem[], at: PagePoint): Promise<PopupMenuItem | null> {
    return this.#popups.show(items, at)
  }

  edit(command: EditCommand): Promise<void> {
    return this.#commands.edit(command)
  }
  zoom(step: ZoomStep): Promise<void> {
    return this.#commands.zoom(step)
  }
  getZoomFactor(): Promise<number> {
    return this.#commands.getZoomFactor()
  }
  setZoomFactor(factor: number): Promise<void> {
    return this.#commands.setZoomFactor(factor)
  }
  collectGarbage(): Promise<void> {
    return this.#commands.collectGarbage()
  }
  copyImageAt(x: number, y: number): Promise<void> {
    return this.#commands.copyImageAt(x, y)
  }
  imageToPng(bytes: Uint8Array): Promise<Buffer> {
    return this.#commands.imageToPng(bytes)
  }

  /** The displays as this window's browser sees them; null without a page. */
  async readScreens(): Promise<ReportedScreen[] | null> {
    const cdp = this.#target.cdp
    if (!cdp) return null
    try {
      // A failing call is answered with null, just like a missing page, so callers have one case
      // to handle.
      return ((await cdp.send('Emulation.getScreenInfos')) as { screenInfos: ReportedScreen[] }).screenInfos
    } catch {
      return null
    }
  }

  // ------------------------------------------------------------ routing hooks

  navigationAllowed(mappedUrl: string): boolean {
    // Three checks in order: the shell's own navigation, the document already shown, then the
    // owner's rule. With a.html expected, a.html#top passes at the first check and the rule is not
    // called.
    const target = withoutHash(mappedUrl)
    if (this.#expectedNavigation === target) return true
    // Covers reloads and jumps to a hash within the current document. Without a page the
    // comparison is with an empty string.
    if (target === withoutHash(this.#page?.url() ?? '')) return true
    const rule = this.options.navigationRule
    // Rules are written for the owner's addresses, so the mapped one is translated back; an
    // address with no logical form is passed as it is.
    const logical = toLogicalUrl(mappedUrl, this.host.schemes())?.url ?? mappedUrl
    // Without a rule, leaving the current document is refused.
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
    // The rule's answer is ignored: the link is reported as blocked whatever it says.
    this.options.navigationRule?.({ url, window: this })
    this.reportBlockedNavigation(url)
  }

  reportDeniedWindowOpen(url: string): void {
    log.info('denied opening a new window for', url)
    this.emit('window-open-denied', url)
    try {
      // An error in the owner's callback is logged and goes no further, so it cannot disturb the
      // handling of the page's request.
      this.options.onWindowOpen?.(url)
    } catch (error) {
      log.error('new-window listener failed:', error)
    }
  }

  // ------------------------------------------------------------ internals

  #heardWorld(message: WorldMessage): void {
    // Menu answers settle the open popup by id; kinds not named here are treated as input reports.
    switch (message.k) {
      case 'menu':
        return this.#popups.settle(message.id, message.chosen)
      case 'dismiss':
        // Only sub-frames report it; the main frame's world closes its menu itself.
        return
      default:
        return this.#input.report(message)
    }
  }

  #toMapped(url: string): string {
    // An address that has no mapping is loaded unchanged.
    return toMappedUrl(url, this.host.schemes()) ?? url
  }

  /** Resolves once the new document has committed; `ready-to-show` follows when it has loaded. */
  async #navigate(url: string, placed?: Promise<void>): Promise<void> {
    const page = this.#page
    if (!page) throw new Error('window is destroyed')
    const mapped = this.#toMapped(url)
    // Set before goto, because the browser may ask about the navigation while goto is still
    // waiting.
    this.#expectedNavigation = withoutHash(mapped)
    try {
      await page.goto(mapped)
    } finally {
      // Cleared on failure too; otherwise a later attempt by the page to reach that document would
      // pass without the rule.
      this.#expectedNavigation = null
    }
    // Not awaited: callers continue once the document has committed, and a failure while loading
    // is swallowed here.
    page
      .waitForLoad()
      .then(async () => {
        // The title is read before the event goes out, so a ready-to-show listener already sees
        // the page's title.
        await Promise.all([this.#refreshTitle(), placed])
        // The page may have been closed or replaced while its load was awaited; the event then
        // belongs to the next page, if one comes.
        if (this.#readyShown || page !== this.#page) return
        this.#readyShown = true
        this.emit('ready-to-show')
      })
      .catch(() => undefined)
  }

  async #refreshTitle(): Promise<void> {
    const title = await this.#page?.title().catch(() => '')
    // An empty or unreadable title leaves the previous one in place.
    if (title) this.#title = title
  }

  async #requestClose(cause: CloseCause): Promise<void> {
    if (this.#target.destroyed) return
    const event = closeRequest(cause)
    this.emit('close-requested', event)
    // Only an unprevented request goes on to destroy, which does not ask again.
    if (!event.defaultPrevented) await this.destroy()
  }

  /** The browser kept the page through the user's close: the owner decides. */
  async #onUserClosed(page: BrowserPage): Promise<void> {
    // A report from a page that has been replaced, or one that arrives while destroy is running,
    // must not ask the owner.
    if (page !== this.#page || this.#closing) return
    await this.#requestClose('user-closed')
  }

  async #onPageClosed(page: BrowserPage): Promise<void> {
    const target = this.#target
    // Ignores the late event of an earlier page and the one that follows a finished window.
    if (page !== target.page || target.destroyed) return
    // Whatever belonged to the ended page goes before the owner is asked, so listeners find no
    // dead page. The frame keeps its bounds, which open uses for the next page.
    target.page = null
    target.cdp = null
    target.world = null
    this.#popups.dismiss()
    this.#subFrames.clear()
    target.xId = null
    this.#frame.stopFollowing()
    // destroy is under way and the decision has been made, so the owner is not asked.
    if (this.#closing) return this.#finish()
    // The user closed the window; the owner decides whether it stays.
    const event = closeRequest('page-ended')
    this.emit('close-requested', event)
    // Nobody objected, so the window ends here. destroy is not needed, as the page is already
    // gone.
    if (!event.defaultPrevented) return this.#finish()
    try {
      // Loads the window's current address, including one set by loadURL, and resolves once it has
      // committed, so page-recreated listeners have a working page.
      await this.open()
      this.emit('page-recreated')
    } catch (error) {
      log.error('could not make the window again:', error)
      // Without a page the window would be of no use to its owner, so it ends with the normal
      // closed event.
      this.#finish()
    }
  }

  #finish(): void {
    const target = this.#target
    // destroy and #onPageClosed can both arrive here for one close; the second finds the flag set,
    // so closed is emitted once.
    if (target.destroyed) return
    target.destroyed = true
    this.#frame.stopFollowing()
    this.#router.close()
    target.page = null
    target.world = null
    this.#popups.dismiss()
    this.#subFrames.clear()
    // Before the closed event, so that listeners no longer find this window in the shell's list.
    this.host.forget(this)
    this.emit('closed')
  }
}
