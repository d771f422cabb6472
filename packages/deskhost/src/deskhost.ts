/*
 * Ties together a desktop shell that shows web pages in Chromium windows, with browser partitions,
 * IPC, custom schemes, displays and desktop services. `createWindow` waits until the app is ready,
 * gets or makes the partition through `session`, and opens the window in it. The window list and
 * the partition map are the state that lookups, display reading and shutdown share. When the last
 * opened window goes, `#forget` tells the app, and the app gets `#shutDown` as a callback to end
 * everything in order. Message boxes can be windows as well, in a partition of their own and one
 * at a time.
 */
import { appName } from '@orvane/shared/constants'
import { getLogger } from '@orvane/shared/logger'
import type { Deskhost, DeskhostOptions } from './api'
import type { BrowserAhead } from './browserAhead'
import type { Facilities, MessageBoxContent } from './facilities/facilitiesApi'
import type { DeskSession } from './partitions/sessionApi'
import type { DeskWindow, WindowOptions } from './windows/windowApi'
import { DeskAppImpl } from './app/deskApp'
import { findChromium } from './chromium/findChromium'
import { sandboxRule, sandboxSwitches, sandboxWarning, type SandboxRule } from './chromium/sandbox'
import { UnityLauncherBadge } from './facilities/badge/unityLauncherBadge'
import { desktopLibraries, oneStepPerTurn } from './facilities/desktopLibraries'
import { PortalColorScheme } from './facilities/colorScheme/portalColorScheme'
import { DesktopClipboard } from './facilities/clipboard/desktopClipboard'
import { DbusBuses } from './facilities/dbus/buses'
import { PortalFileDialogs } from './facilities/fileDialogs/portalFileDialogs'
import { DesktopGlobalShortcuts } from './facilities/globalShortcuts/desktopGlobalShortcuts'
import { PortalGlobalShortcuts } from './facilities/globalShortcuts/portalGlobalShortcuts'
import { X11GlobalShortcuts } from './facilities/globalShortcuts/x11GlobalShortcuts'
import { DesktopMessageBox, messageBoxPage } from './facilities/messageBox'
import { OsNetwork } from './facilities/network/network'
import { FreedesktopNotifications } from './facilities/notifications/freedesktopNotifications'
import { DbusPowerMonitor } from './facilities/power/dbusPowerMonitor'
import { SecretServiceStringCipher } from './facilities/stringCipher/secretServiceCipher'
import { StatusNotifierTray } from './facilities/tray/statusNotifierTray'
import { UnixSocketInstanceLock } from './facilities/instanceLock'
import { XdgOpener } from './facilities/opener'
import { IpcRegistry } from './ipc/ipcMain'
import { Partition } from './partitions/partition'
import { partitionEngineSwitches } from './partitions/partitionBrowser'
import { toMappedUrl } from './schemes/mapping'
import { DeskScreenImpl } from './screen/deskScreen'
import { withXHeads, XHeads } from './screen/xHeads'
import { SchemeRegistry } from './schemes/registry'
import { DeskWindowImpl } from './windows/deskWindow'
import { XWindows } from './windows/xWindows'

const log = getLogger('deskhost/shell')

/**
 * Used when the options carry no identity; an app name of "Orvane" gives the entry
 * "orvane.desktop".
 */
const DEFAULT_IDENTITY = { appName, desktopEntry: `${appName.toLowerCase()}.desktop` }
const DIALOG_PARTITION = 'deskhost-dialogs'
const DIALOG_SCHEME = 'deskhost-dialog'
const DIALOG_DONE = 'deskhost:message-box-done'

class Shell implements Deskhost {
  readonly ipc = new IpcRegistry()
  readonly protocol = new SchemeRegistry()
  readonly app: DeskAppImpl
  readonly facilities: Facilities
  /**
   * The callback reads `#windows`, which is initialised further down, so it must not be called
   * while this field is being set.
   */
  readonly screen = new DeskScreenImpl(() => this.#readScreens())
  readonly #options: DeskhostOptions
  readonly #env: Readonly<Record<string, string | undefined>>
  readonly #headless: boolean
  readonly #x: XWindows
  readonly #xHeads: XHeads | null
  readonly #buses: DbusBuses
  readonly #partitions = new Map<string, Partition>()
  readonly #sandbox: SandboxRule
  /**
   * Holds windows that are still opening too. `#forget` replaces the array instead of changing it,
   * so a loop that awaits between windows keeps walking the list it began with.
   */
  #windows: DeskWindowImpl[] = []
  /** Windows that came up; one that failed to open was never open, so its end closes nothing. */
  readonly #opened = new WeakSet<DeskWindowImpl>()
  #prepared = false
  /** The browser the program started before it made the shell, until its partition takes it. */
  #ahead: BrowserAhead | null

  constructor(options: DeskhostOptions) {
    this.#options = options
    this.#ahead = options.browserAhead ?? null
    this.#env = options.env ?? process.env
    this.#headless = options.headless ?? false
    // Where `getuid` does not exist, as on Windows, the uid is undefined, which is not 0, and only
    // the user's wish counts.
    this.#sandbox = sandboxRule(process.getuid?.(), options.withoutSandbox ?? false)
    this.#x = new XWindows(this.#env)
    // Null when headless or without an X display; the later calls to open, read and close it are
    // then skipped by `?.`.
    this.#xHeads = !this.#headless && this.#env.DISPLAY ? new XHeads(this.#env.DISPLAY) : null
    this.#buses = new DbusBuses(this.#env)
    const identity = options.identity ?? DEFAULT_IDENTITY
    const given = options.facilities ?? {}
    // A facility given in the options takes the place of the built-in one, which is then not
    // constructed at all. The built-in ones that speak D-Bus share `#buses`, so closing that once
    // at shutdown covers them.
    this.facilities = {
      messageBox: given.messageBox ?? new DesktopMessageBox((content) => this.#windowBox(content), this.#env),
      opener: given.opener ?? new XdgOpener(),
      instanceLock: given.instanceLock ?? new UnixSocketInstanceLock(options.configFolder),
      notifications: given.notifications ?? new FreedesktopNotifications(this.#buses, identity),
      tray: given.tray ?? new StatusNotifierTray(this.#buses, identity),
      badge: given.badge ?? new UnityLauncherBadge(this.#buses, identity),
      globalShortcuts:
        given.globalShortcuts ?? new DesktopGlobalShortcuts(new PortalGlobalShortcuts(this.#buses, identity), this.#env.DISPLAY, (display) => new X11GlobalShortcuts(display)),
      powerMonitor: given.powerMonitor ?? new DbusPowerMonitor(this.#buses),
      colorScheme: given.colorScheme ?? new PortalColorScheme(this.#buses),
      network: given.network ?? new OsNetwork(),
      fileDialogs: given.fileDialogs ?? new PortalFileDialogs(this.#buses),
      clipboard: given.clipboard ?? new DesktopClipboard(this.#env),
      stringCipher: given.stringCipher ?? new SecretServiceStringCipher(this.#buses, identity),
    }
    // Made after the facilities, because the instance lock is read from them here.
    this.app = new DeskAppImpl({
      findChromium: () => findChromium(options.chromiumPath, this.#env),
      instanceLock: this.facilities.instanceLock,
      shutDown: () => this.#shutDown(),
      exitProcess: options.exitProcess ?? ((code) => process.exit(code)),
    })
  }

  session(partition: string): Partition {
    // "persist:mail" and "mail" share the key "mail" and so one partition, which is built with the
    // spelling that was asked for first.
    const name = partition.replace(/^persist:/, '')
    let found = this.#partitions.get(name)
    if (!found) {
      // Said once, with the first browser: the log handler is in place by then.
      const warning = this.#partitions.size === 0 ? sandboxWarning(this.#sandbox) : null
      if (warning) log.warn(warning)
      const profile = this.#options.partitionProfile?.(name) ?? {}
      found = new Partition(partition, this.#options.configFolder, {
        // A function and not a value, because a session may be asked for before the app has found
        // Chromium; only using the path that early is an error.
        chromiumPath: () => {
          const chromium = this.app.chromium
          if (!chromium) throw new Error('the shell is not ready: await app.whenReady() first')
          return chromium.path
        },
        switches: partitionEngineSwitches(this.#options, profile, this.#headless),
        noCacheNoCookies: profile.noCacheNoCookies ?? false,
        inMemory: profile.inMemory ?? false,
        sandboxSwitches: sandboxSwitches(this.#sandbox),
        headless: this.#headless,
        env: this.#env,
        globalProtocol: this.protocol,
        // Both lookups read `#windows` at the time of the call, since the array is replaced
        // whenever a window goes.
        windowOfPage: (page) => this.#windows.find((w) => w.page === page),
        windowOfTarget: (targetId) => this.#windows.find((w) => w.targetId === targetId),
      })
      this.#partitions.set(name, found)
      const ahead = this.#ahead
      // The browser started ahead is handed over once, to the partition whose name without
      // "persist:" matches. Clearing the field makes the partition its owner, so `#shutDown` does
      // not end it a second time.
      if (ahead?.partition === name) {
        this.#ahead = null
        found.adoptEarly(ahead.browser)
      }
    }
    return found
  }

  async startBrowserEarly(partition: string): Promise<void> {
    await this.app.whenReady()
    // Quitting may have begun during the wait. Nobody is waiting for a window here, so it just
    // returns, where `createWindow` throws.
    if (this.app.isQuitting) return
    this.session(partition).startEarly()
  }

  async createWindow(options: WindowOptions): Promise<DeskWindow> {
    await this.app.whenReady()
    if (this.app.isQuitting) throw new Error('the program is quitting')
    const partition = this.session(options.partition ?? 'default')
    const window = new DeskWindowImpl(
      {
        ipc: this.ipc,
        x: this.#x,
        clipboard: this.facilities.clipboard,
        fileDialogs: this.facilities.fileDialogs,
        headless: this.#headless,
        env: this.#env,
        // Worked out anew at each call, so schemes registered after the window was made count as
        // well.
        schemes: () => new Set([...this.protocol.schemes(), ...partition.protocol.schemes()]),
        forget: (closed) => this.#forget(closed),
      },
      partition,
      options,
    )
    // Listed before it opens, so that the partition's lookups and a shutdown during the start can
    // find it.
    this.#windows.push(window)
    this.#prepareWhileBrowserStarts()
    try {
      await window.open()
    } catch (error) {
      // The window is not in `#opened` yet, so forgetting it does not report that all windows are
      // closed, and the caller gets the error first.
      await window.destroy()
      throw error
    }
    this.#opened.add(window)
    this.screen.watch(true)
    // Displays are read through a window, so there is now one to ask. The refresh is not awaited
    // and does not hold up the caller.
    if (this.screen.getAllDisplays().length === 0) void this.screen.refresh()
    this.app.windowCreated(window)
    return window
  }

  /**
   * The first window waits for its browser, and the process has little else
   * to do meanwhile: what the window's start and its page's first answers
   * would otherwise wait for is done now (the desktop libraries, and the X
   * connection the displays are read over).
   */
  #prepareWhileBrowserStarts(): void {
    if (this.#prepared) return
    // Set before the steps are handed over, so a second window opened meanwhile does not repeat
    // them.
    this.#prepared = true
    oneStepPerTurn([...desktopLibraries({ x: !this.#headless && this.#x.hasDisplay }), () => this.#xHeads?.open()])
  }

  windows(): readonly DeskWindow[] {
    // A copy, so callers cannot change the shell's own list.
    return [...this.#windows]
  }

  fromId(id: number): DeskWindow | undefined {
    return this.#windows.find((w) => w.id === id)
  }

  sendToAll(channel: string, ...args: unknown[]): void {
    for (const window of this.#windows) window.send(channel, ...args)
  }

  mappedUrl(logicalUrl: string): string {
    // Custom schemes may be registered for the whole shell or for one partition, so both are
    // gathered. A URL that gets no mapping comes back as it was.
    const schemes = new Set([...this.protocol.schemes(), ...[...this.#partitions.values()].flatMap((p) => p.protocol.schemes())])
    return toMappedUrl(logicalUrl, schemes) ?? logicalUrl
  }

  #forget(window: DeskWindowImpl): void {
    const before = this.#windows.length
    this.#windows = this.#windows.filter((w) => w !== window)
    // With two open windows, forgetting the first leaves one and does nothing more; forgetting the
    // second leaves none and tells the app. The test of `before` keeps a repeated call on an empty
    // list from telling it again.
    if (before > 0 && this.#windows.length === 0 && this.#opened.has(window)) {
      this.screen.watch(false)
      this.app.allWindowsClosed()
    }
  }

  async #readScreens() {
    // Windows are asked one after another until one answers; if none does, the result is null.
    for (const window of this.#windows) {
      const screens = await window.readScreens()
      if (screens) return withXHeads(screens, (await this.#xHeads?.read()) ?? null)
    }
    return null
  }

  async #shutDown(): Promise<void> {
    // A browser that no partition has taken would not be closed by the steps below, so it is ended
    // here.
    this.#ahead?.browser.end()
    this.#ahead = null
    // A window that fails to close is logged and does not keep the others, or the partitions after
    // them, from closing.
    await Promise.all(this.#windows.map((window) => window.destroy().catch((error: unknown) => log.error('closing a window failed:', error))))
    await Promise.all([...this.#partitions.values()].map((partition) => partition.close()))
    await this.#buses.closeAll()
    await this.#xHeads?.close()
  }

  #windowBox(content: MessageBoxContent): Promise<void> | null {
    // Null in place of a promise says that no window can be shown: there is none when headless,
    // and no browser to use before the app is ready.
    if (this.#headless || !this.app.isReady()) return null
    const session: DeskSession = this.session(DIALOG_PARTITION)
    if (!session.protocol.isHandled(DIALOG_SCHEME)) {
      // Registered once for the partition; the body is built at each request from the box then
      // pending. The policy allows the page inline styles and no scripts of its own, so the button
      // and keys are handled by the bridge script in `#showBox`.
      session.protocol.handle(DIALOG_SCHEME, () => ({
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" },
        body: messageBoxPage(this.#pendingBox ?? { title: '', text: '' }),
      }))
    }
    return this.#showBox(content)
  }

  #pendingBox: MessageBoxContent | null = null
  /**
   * Settles when the last box asked for is gone. Boxes must not overlap, because they share
   * `#pendingBox` and a second would replace the text before the first page had loaded.
   */
  #boxQueue: Promise<void> = Promise.resolve()

  #showBox(content: MessageBoxContent): Promise<void> {
    const shown = this.#boxQueue.then(async () => {
      this.#pendingBox = content
      const window = await this.createWindow({
        page: `${DIALOG_SCHEME}://box/`,
        partition: DIALOG_PARTITION,
        title: content.title,
        bounds: { width: 460, height: 260 },
        bridge: {
          script: `document.addEventListener('click', (e) => { if (e.target && e.target.id === 'ok') ipc.send(${JSON.stringify(DIALOG_DONE)}) })
document.addEventListener('keydown', (e) => { if (e.key === 'Enter' || e.key === 'Escape') ipc.send(${JSON.stringify(DIALOG_DONE)}) })`,
        },
      })
      await new Promise<void>((resolve) => {
        // The registry is shared by all windows, so a message from another sender is ignored.
        const stop = this.ipc.on(DIALOG_DONE, (event) => {
          if (event.sender !== window) return
          stop()
          void window.destroy()
        })
        // The one place where the box counts as answered, whether by the button, a key or closing
        // the window itself. In the last case the listener is still registered and is removed
        // here.
        window.once('closed', () => {
          stop()
          resolve()
        })
      })
    })
    // The queue swallows a failure so that the next box still gets its turn, while the caller sees
    // it through `shown`.
    this.#boxQueue = shown.catch(() => undefined)
    return shown
  }
}

/** Makes the shell. Browsers start lazily, with the first window of each partition. */
export function createDeskhost(options: DeskhostOptions): Deskhost {
  return new Shell(options)
}
