// The main-process side of the HTML e-mail viewer: one window per message,
// each in an in-memory partition of its own whose browser resolves no name
// and proxies everything to a dead end. The header page is ours; the
// message sits below it in a sandboxed frame (no scripts, forms, pop-ups,
// top navigation or origin of its own) on a fresh host for every build, and
// every request that frame makes is answered here: the message by the
// "email" scheme, remote content through the core or not at all, clicked
// links by the link opener.
import { randomBytes } from 'node:crypto'
import type { Bounds, Deskhost, DeskWindow, FilteredRequest, IpcEvent, PartitionProfile, PopupMenuItem, SchemeRequest, SchemeResponse } from '@orvane/deskhost'
import { serveFiles } from '@orvane/deskhost'
import type { HttpResponse } from '@orvane/jsonrpc-client/records'
import {
  HTML_VIEW_ANSWER_CHANNEL,
  HTML_VIEW_ASK_CHANNEL,
  HTML_VIEW_BRIDGE_SCRIPT,
  HTML_VIEW_CONTENT_FOCUSED_CHANNEL,
  HTML_VIEW_NETWORK_CHANNEL,
  HTML_VIEW_SELECT_CONTENT_CHANNEL,
  HTML_VIEW_TITLE_CHANNEL,
  type HtmlEmailInfo,
  type HtmlViewNetworkState,
  type HtmlViewQuestion,
} from '@orvane/runtime/htmlViewBridge'
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { getLogger } from '@orvane/shared/logger'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { isInviteLink, truncateText } from '@orvane/shared/util'
import type { MenuBuilder } from '../../menus/menuTemplates'
import { separator, type MenuItem, type MenuTemplate } from '../../menus/menuTypes'
import { contentMenuItems } from './contentMenu'
import { contentSecurityPolicy } from './csp'
import { OpenViewerWindows, viewerWindowId, type ViewerWindow } from './openWindows'
import { failedRemoteResponse, NOT_FOUND, remoteContentResponse, remoteRequestRefusal } from './remoteContent'

const log = getLogger('html_email')

export const VIEWER_SCHEME = 'html-email-viewer'
export const CONTENT_SCHEME = 'email'
const VIEWER_HOST = 'viewer'
const PARTITION_PREFIX = 'html-email-'
/** A proxy on a name that never resolves: whatever escapes the handlers goes nowhere. */
export const DEAD_PROXY = 'http://orvane-dead-end.invalid:80'

// The frame may be navigated to web addresses: only so does a clicked link
// reach the shell's request filter, which hands it to the link opener and
// answers "no content", so the frame stays where it is.
export const HEADER_CSP = "default-src 'none';style-src 'self' 'unsafe-inline';font-src 'self';script-src 'self';frame-src https://*.email.localhost https: http:;"

/**
 * Root style of the content: black on white, under anything the mail sets
 * itself. The frame takes the window's zoom from the header page; the main
 * window's zoom at opening comes on top of it, as the content's own zoom.
 */
const rootStyle = (zoom: number): string => `<style>:where(:root){color:#000;background:#fff}${zoom === 1 ? '' : `:root{zoom:${zoom}}`}</style>`

export const DEFAULT_BOUNDS = { width: 800, height: 621 }
const MIN_WIDTH = 400
const MIN_HEIGHT = 300

export const isHtmlEmailPartition = (partition: string): boolean => partition.startsWith(PARTITION_PREFIX)

/** The viewer's browser: no name resolves, every request meets the dead proxy (loopback too), nothing is kept. */
export function htmlEmailPartitionProfile(): PartitionProfile {
  return { hostRules: 'MAP * ~NOTFOUND', switches: [`--proxy-server=${DEAD_PROXY}`, '--proxy-bypass-list=<-loopback>'], noCacheNoCookies: true, inMemory: true }
}

/** "<subject> – <sender>", each cut so that the title stays short. */
export const viewerTitle = (subject: string, from: string): string => `${truncateText(subject, 42)} – ${truncateText(from, 40)}`

/** Path below the content host where links of schemes the frame cannot follow are handed over. */
export const LINK_PATH = '.link/'

const HREF = /(\shref\s*=\s*)(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i
const SCHEME = /^\s*([a-z][a-z0-9+.-]*):/i

/**
 * A sandboxed frame never follows a link of another scheme than the web's
 * (mailto:, ftp:): such a link is pointed at the content host instead, where
 * its click reaches the link opener. Script links stay dead.
 */
function withOwnLinkAddress(tag: string, linkBase: string): string {
  return tag.replace(HREF, (whole, prefix: string, double?: string, single?: string, bare?: string) => {
    const value = (double ?? single ?? bare ?? '').replace(/&amp;/gi, '&')
    const scheme = SCHEME.exec(value)?.[1].toLowerCase()
    if (!scheme || scheme === 'http' || scheme === 'https' || scheme === 'javascript') return whole
    return `${prefix}"${linkBase}${LINK_PATH}${encodeURIComponent(value.trim())}"`
  })
}

/**
 * The message's HTML as the content frame gets it: the root style ahead of
 * its content (after a doctype, so that the mode stays the mail's), and the
 * targets of links taken out, so that a link meant for a new window
 * navigates the frame (which hands it to the link opener) instead of being
 * dropped by the frame's sandbox. A tag this misses only keeps its link dead.
 */
export function contentHtml(html: string, linkBase: string, zoom = 1): string {
  const targetless = html.replace(/<(?:a|area|base)\b[^>]*>/gi, (tag) => withOwnLinkAddress(tag.replace(/(\s)target(\s*=)/gi, '$1data-target$2'), linkBase))
  const doctype = /^\s*<!doctype[^>]*>/i.exec(targetless)
  const style = rootStyle(zoom)
  return doctype ? `${doctype[0]}${style}${targetless.slice(doctype[0].length)}` : `${style}${targetless}`
}

/** Where a click in the content goes: the main window, the browser, or a question about copying. */
export type LinkTarget = { kind: 'main-window'; url: string } | { kind: 'browser'; url: string } | { kind: 'unopenable'; url: string }

export function linkTarget(url: string): LinkTarget {
  if (url.startsWith('mailto:') || isInviteLink(url)) return { kind: 'main-window', url }
  if (url.startsWith('http:') || url.startsWith('https:')) return { kind: 'browser', url }
  return { kind: 'unopenable', url }
}

export interface HtmlEmailDeps {
  shell: Pick<Deskhost, 'createWindow' | 'session' | 'ipc' | 'mappedUrl'>
  rpc(): { getHttpResponse(accountId: number, url: string): Promise<HttpResponse> }
  settings: { readonly state: Readonly<DesktopSettingsType>; update(patch: Partial<DesktopSettingsType>): void }
  /** The folder of the header page. */
  pagesFolder: string
  tx: TranslationFunction
  mainWindow(): Pick<DeskWindow, 'isAlwaysOnTop' | 'getZoomFactor' | 'isDestroyed'> | null
  links: { openUrl(url: string): void; showMainWindow(): void }
  openExternal(url: string): Promise<void>
  copyText(text: string): Promise<void>
  /** The style-sheet text of the active theme. */
  themeCss(): Promise<string>
  onColorSchemeChange(listener: () => void): void
  minimumSize?(window: DeskWindow, width: number, height: number): () => void
  applyContentProtection?(window: DeskWindow): void
  menu?: { readonly builder: MenuBuilder; install(window: DeskWindow, template: MenuTemplate): void; platform: NodeJS.Platform }
  /** host:port pairs whose remote content tests let through to the core. */
  admittedHosts?: ReadonlySet<string>
}

interface Viewer {
  window: DeskWindow
  accountId: number
  messageId: number
  isContactRequest: boolean
  subject: string
  from: string
  receiveTime: string
  html: string
  remote: boolean
  /** The main window's zoom factor at opening (1 without one). */
  mainZoom: number
  contentHost: string
  questions: Map<number, (button: number) => void>
}

async function bringForward(win: DeskWindow): Promise<void> {
  if (win.isDestroyed()) return
  if (win.isMinimized()) await win.restore()
  await win.show()
  await win.focus()
}

const freshHost = (): string => randomBytes(12).toString('hex')

export class HtmlEmailViewers {
  readonly registry = new OpenViewerWindows()
  readonly #viewers = new Map<DeskWindow, Viewer>()
  #partitions = 0
  #questions = 0

  constructor(private readonly deps: HtmlEmailDeps) {
    const { ipc } = deps.shell
    ipc.handle('html_email:get_info', (event) => this.#info(this.#need(event)))
    ipc.handle('get-theme', (event) => {
      this.#need(event)
      return deps.themeCss()
    })
    ipc.handle('html-view:resize-content', (event) => {
      this.#saveBounds(this.#need(event).window)
    })
    ipc.handle('html-view:change-network', (event, allow) => this.update_restrictions(this.#need(event), allow === true, false))
    ipc.handle('html-view:more-menu', (event, point) => this.#moreMenu(this.#need(event), point))
    ipc.on(HTML_VIEW_ANSWER_CHANNEL, (event, id, button) => {
      const viewer = this.#of(event)
      const settle = typeof id === 'number' ? viewer?.questions.get(id) : undefined
      if (!viewer || !settle) return
      viewer.questions.delete(id as number)
      settle(typeof button === 'number' ? button : -1)
    })
    ipc.on(HTML_VIEW_CONTENT_FOCUSED_CHANNEL, (event) => {
      const viewer = this.#of(event)
      viewer?.window.edit('selectAll').catch((error: unknown) => log.warn('could not select the content', error))
    })
    deps.onColorSchemeChange(() => {
      for (const viewer of this.#viewers.values()) if (!viewer.window.isDestroyed()) viewer.window.send('theme-update')
    })
  }

  /** The channels answer the header page of a viewer window alone. */
  #of(event: IpcEvent): Viewer | undefined {
    return this.#viewers.get(event.sender)
  }

  #need(event: IpcEvent): Viewer {
    const viewer = this.#of(event)
    if (!viewer) throw new Error('this channel is open to the HTML e-mail viewer only')
    return viewer
  }

  #contentUrl(viewer: Viewer): string {
    return this.deps.shell.mappedUrl(`${CONTENT_SCHEME}://${viewer.contentHost}/index.html`)
  }

  #info(viewer: Viewer): HtmlEmailInfo {
    return {
      subject: viewer.subject,
      from: viewer.from,
      receiveTime: viewer.receiveTime,
      networkButtonLabelText: this.deps.tx('load_remote_content'),
      toggle_network: viewer.remote,
      contentUrl: this.#contentUrl(viewer),
    }
  }

  async openHtmlEmailWindow(accountId: number, messageId: number, isContactRequest: boolean, subject: string, from: string, receiveTime: string, html: string): Promise<void> {
    await this.registry.openOrFocus(accountId, messageId, () => this.#open({ accountId, messageId, isContactRequest, subject, from, receiveTime, html }))
  }

  async #open(message: Pick<Viewer, 'accountId' | 'messageId' | 'isContactRequest' | 'subject' | 'from' | 'receiveTime' | 'html'>): Promise<ViewerWindow> {
    const { deps } = this
    const partition = `${PARTITION_PREFIX}${Date.now()}-${++this.#partitions}`
    this.#prepareSession(partition)
    const saved = deps.settings.state.HTMLEmailWindowBounds
    const bounds: Partial<Bounds> = saved ?? DEFAULT_BOUNDS
    const main = deps.mainWindow()
    const mainAlive = main && !main.isDestroyed() ? main : null
    // Known before the header page can ask for the content, which is built with it.
    const mainZoom = mainAlive ? await mainAlive.getZoomFactor().catch(() => 1) : 1
    const title = viewerTitle(message.subject, message.from)
    const win = await deps.shell.createWindow({
      page: `${VIEWER_SCHEME}://${VIEWER_HOST}/index.html`,
      partition,
      hidden: true,
      title,
      // No icon of the shell's: it would come as a data address, which the header's policy refuses.
      bounds,
      ...(deps.minimumSize ? {} : { minimumSize: { width: MIN_WIDTH, height: MIN_HEIGHT } }),
      bridge: { script: HTML_VIEW_BRIDGE_SCRIPT, syncAnswers: { [HTML_VIEW_TITLE_CHANNEL]: { value: title } } },
      navigationRule: () => 'deny',
    })
    const viewer: Viewer = {
      ...message,
      window: win,
      remote: deps.settings.state.HTMLEmailAlwaysLoadRemoteContent && !message.isContactRequest,
      mainZoom,
      contentHost: freshHost(),
      questions: new Map(),
    }
    this.#viewers.set(win, viewer)
    const stopMinimumSize = deps.minimumSize?.(win, MIN_WIDTH, MIN_HEIGHT)
    const removeContextMenu = this.createContextMenu(win)
    win.once('closed', () => {
      removeContextMenu()
      this.#viewers.delete(win)
      stopMinimumSize?.()
      for (const settle of viewer.questions.values()) settle(-1)
      viewer.questions.clear()
    })
    win.on('move', () => this.#saveBounds(win))
    deps.applyContentProtection?.(win)
    this.#installMenu(viewer)
    if (mainZoom !== 1) await win.setZoomFactor(mainZoom).catch((error: unknown) => log.warn('could not zoom the viewer', error))
    if (mainAlive?.isAlwaysOnTop()) await win.setAlwaysOnTop(true).catch((error: unknown) => log.warn('could not keep the viewer on top', error))
    const handle: ViewerWindow = {
      focus: () => void bringForward(win).catch((error: unknown) => log.warn('could not bring the viewer forward', error)),
      onClosed: (listener) => (win.isDestroyed() ? listener() : win.once('closed', listener)),
    }
    if (win.isDestroyed()) return handle
    win.once('ready-to-show', () => void win.show().catch((error: unknown) => log.warn('could not show the viewer', error)))
    // A page that loaded before the listener came shows at once.
    void win.show().catch((error: unknown) => log.warn('could not show the viewer', error))
    log.info('opened', viewerWindowId(message.accountId, message.messageId), { contactRequest: message.isContactRequest, remote: viewer.remote })
    return handle
  }

  #prepareSession(partition: string): void {
    const session = this.deps.shell.session(partition)
    const files = serveFiles({ root: this.deps.pagesFolder, headers: () => ({ 'content-security-policy': HEADER_CSP }) })
    session.protocol.handle(VIEWER_SCHEME, (request) => (new URL(request.url).host === VIEWER_HOST ? files(request) : NOT_FOUND))
    session.protocol.handle(CONTENT_SCHEME, (request) => this.#content(request))
    session.setRequestFilter((request) => this.#network(request))
    session.setPermissionRule({ allowed: [], onRequest: ({ permission, origin }) => log.info(`the viewer refused "${permission}" to`, origin) })
  }

  /** The "email" scheme: the message at its host's index, and clicks on links without a scheme. */
  #content(request: SchemeRequest): SchemeResponse {
    const viewer = request.window && this.#viewers.get(request.window)
    if (!viewer) return NOT_FOUND
    const address = new URL(request.url)
    if (address.host !== viewer.contentHost) return NOT_FOUND
    const rest = `${address.pathname.slice(1)}${address.search}${address.hash}`
    if (rest === 'index.html') {
      return {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': contentSecurityPolicy(viewer.remote) },
        body: Buffer.from(contentHtml(viewer.html, this.deps.shell.mappedUrl(`${CONTENT_SCHEME}://${viewer.contentHost}/`), viewer.mainZoom), 'utf8'),
      }
    }
    if (request.resourceType !== 'document') return NOT_FOUND
    if (rest.startsWith(LINK_PATH)) {
      this.#openLink(viewer, decodeURIComponent(rest.slice(LINK_PATH.length)))
      return { status: 204 }
    }
    // Relative to the message, a link written without a scheme ("example.org/a") lands here: a web address.
    this.#openLink(viewer, `https://${rest}`)
    return { status: 204 }
  }

  /** Every other request of a viewer's browser. */
  async #network(request: FilteredRequest): Promise<boolean | SchemeResponse> {
    const viewer = request.window && this.#viewers.get(request.window)
    if (!viewer) return false
    if (request.isNavigation) {
      if (request.mainFrame) return false
      // The content runs no script and may not submit forms or refresh itself: a navigation of its frame is a clicked link.
      this.#openLink(viewer, request.url)
      return { status: 204 }
    }
    if (!viewer.remote) return NOT_FOUND
    const refusal = remoteRequestRefusal(request, this.deps.admittedHosts)
    if (refusal) {
      log.info('remote content not asked of the core:', refusal, request.url)
      return NOT_FOUND
    }
    try {
      return remoteContentResponse(await this.deps.rpc().getHttpResponse(viewer.accountId, request.url))
    } catch (error) {
      log.warn('remote content failed to load', request.url, error)
      return failedRemoteResponse(error instanceof Error ? error.message : String(error))
    }
  }

  #openLink(viewer: Viewer, url: string): void {
    const target = linkTarget(url)
    log.info('link from the content:', target.kind, url)
    switch (target.kind) {
      case 'main-window':
        this.deps.links.openUrl(url)
        return this.deps.links.showMainWindow()
      case 'browser':
        void this.deps.openExternal(url).catch((error: unknown) => log.error('could not open the link', error))
        return
      case 'unopenable':
        void this.#ask(viewer, this.deps.tx('ask_copy_unopenable_link_to_clipboard', url), [this.deps.tx('no'), this.deps.tx('menu_copy_link_to_clipboard')], 0).then((button) => {
          if (button === 1) return this.deps.copyText(url)
        })
    }
  }

  /** A question in the viewer's header page; the chosen button's index, or -1 when the window closed. */
  #ask(viewer: Viewer, text: string, buttons: string[], defaultId: number): Promise<number> {
    if (viewer.window.isDestroyed()) return Promise.resolve(-1)
    const question: HtmlViewQuestion = { id: ++this.#questions, text, buttons, defaultId }
    return new Promise((resolve) => {
      viewer.questions.set(question.id, resolve)
      viewer.window.send(HTML_VIEW_ASK_CHANNEL, question)
    })
  }

  /** Switches remote content; the content's new address. */
  async update_restrictions(viewer: Viewer, allow: boolean, skipSideEffects: boolean): Promise<string> {
    const { settings, tx } = this.deps
    if (!skipSideEffects && !allow && !viewer.isContactRequest && settings.state.HTMLEmailAlwaysLoadRemoteContent) {
      settings.update({ HTMLEmailAlwaysLoadRemoteContent: false })
    }
    if (!skipSideEffects && allow && settings.state.HTMLEmailAskForRemoteLoadingConfirmation) {
      const button = await this.#ask(viewer, tx('load_remote_content_ask'), [tx('no'), tx('yes')], 0)
      if (button !== 1) throw new Error('user denied')
    }
    viewer.remote = allow
    // A new host: nothing the old frame loaded or was refused carries over.
    viewer.contentHost = freshHost()
    return this.#contentUrl(viewer)
  }

  async #moreMenu(viewer: Viewer, point: unknown): Promise<void> {
    const { settings, tx } = this.deps
    const at = point as { x?: unknown; y?: unknown } | null
    const x = typeof at?.x === 'number' ? at.x : 0
    const y = typeof at?.y === 'number' ? at.y : 0
    const showWarning: PopupMenuItem = {
      type: 'checkbox',
      label: tx('show_warning'),
      checked: settings.state.HTMLEmailAskForRemoteLoadingConfirmation,
      click: () => settings.update({ HTMLEmailAskForRemoteLoadingConfirmation: !settings.state.HTMLEmailAskForRemoteLoadingConfirmation }),
    }
    const alwaysShow: PopupMenuItem = {
      type: 'checkbox',
      label: tx('always_load_remote_images'),
      checked: settings.state.HTMLEmailAlwaysLoadRemoteContent,
      click: () => {
        const always = !settings.state.HTMLEmailAlwaysLoadRemoteContent
        settings.update({ HTMLEmailAlwaysLoadRemoteContent: always })
        void this.update_restrictions(viewer, always, true).then((contentUrl) => {
          if (!viewer.window.isDestroyed()) viewer.window.send(HTML_VIEW_NETWORK_CHANNEL, { allow: always, contentUrl } satisfies HtmlViewNetworkState)
        })
      },
    }
    await viewer.window.popupMenu(viewer.isContactRequest ? [showWarning] : [alwaysShow, showWarning], { x, y })
  }

  /**
   * The menu of right clicks in the window, the content frame's included
   * (the shell places them in the window): Copy, Copy Image and Copy Link,
   * never the browser's own. The result detaches it.
   */
  createContextMenu(win: DeskWindow): () => void {
    const { tx, copyText } = this.deps
    const failed = (what: string) => (error: unknown) => log.error(`${what} failed:`, error)
    const stop = win.on('context-menu', (facts) => {
      const items = contentMenuItems(facts, tx, {
        copy: () => void win.edit('copy').catch(failed('copying the selection')),
        copyImageAt: (x, y) => void win.copyImageAt(x, y).catch(failed('copying the image')),
        copyLink: (url) => void copyText(url).catch(failed('copying the link')),
      })
      if (items.length > 0) void win.popupMenu(items, { x: facts.x, y: facts.y }).catch(failed('showing the context menu'))
    })
    return () => {
      if (!win.isDestroyed()) stop()
    }
  }

  #saveBounds(win: DeskWindow): void {
    if (win.isDestroyed()) return
    this.deps.settings.update({ HTMLEmailWindowBounds: win.getBounds() })
  }

  #installMenu(viewer: Viewer): void {
    const menu = this.deps.menu
    if (!menu) return
    const { builder, platform } = menu
    const { tx } = this.deps
    const win = viewer.window
    const isMac = platform === 'darwin'
    const build = (): MenuTemplate => {
      const selectAll: MenuItem = {
        label: tx('menu_select_all'),
        accelerator: isMac ? 'Cmd+A' : 'Ctrl+A',
        // All of the content, wherever the focus was: the page moves it into the content frame first.
        click: () => win.send(HTML_VIEW_SELECT_CONTENT_CHANNEL),
      }
      const copy: MenuItem = { label: tx('global_menu_edit_copy_desktop'), role: 'copy', registerAccelerator: false, click: (target) => target.edit('copy') }
      return [
        ...(isMac ? [builder.getAppMenu(win)] : []),
        builder.getFileMenu(win, isMac),
        { label: tx('global_menu_edit_desktop'), submenu: [copy, selectAll] },
        builder.getViewMenu([
          ...builder.getZoomItems(),
          separator(),
          builder.getFloatOnTopItem(win.isAlwaysOnTop(), () => {
            void win.setAlwaysOnTop(!win.isAlwaysOnTop()).then(
              () => menu.install(win, build()),
              (error: unknown) => log.warn('could not change float on top', error),
            )
          }),
          builder.getFullScreenItem(),
        ]),
        builder.getHelpMenu(isMac),
      ]
    }
    menu.install(win, build())
  }
}
