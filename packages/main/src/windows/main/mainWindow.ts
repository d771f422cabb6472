import type { Deskhost, DeskWindow, SchemeResponse } from '@orvane/deskhost'
import { MAIN_WINDOW_BRIDGE_SCRIPT, mainWindowSyncAnswers, type SyncSnapshot } from '@orvane/runtime/mainWindowBridge'
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { MainWindowMessage, MessageArgs } from '@orvane/shared/ipcChannels'
import { getLogger } from '@orvane/shared/logger'
import { MAIN_WINDOW_ORIGIN, MAIN_WINDOW_SCHEME } from '@orvane/shared/mainWindowOrigin'
import { buildMode } from '../../platform/buildMode'
import { webViewGuards } from '../../lifecycle/webViewGuards'
import type { DraftTempDir } from '../../tempDirs/draftTempDir'
import { allowedStaticFolders, appIcon, getAccountsPath, htmlDistDir } from '../../platform/paths'
import { initialMainWindowBounds, MAIN_WINDOW_MIN_HEIGHT, MAIN_WINDOW_MIN_WIDTH, mainWindowDefaults, mainWindowPage, type WorkArea } from './bounds'
import { createMainWindowBoundsSaver } from './boundsSaver'
import { decideMainWindowFile } from './fileFilter'
import { initMinWinDimensionHandling } from './minimumSize'
import { mainWindowPageHandler } from './mainWindowPage'
import { MAIN_WINDOW_ALLOWED_PERMISSIONS, mainWindowPermissionRule } from './permissions'
import { applyStoredZoomOnFirstShow } from './zoomFactor'
import { mainWindowState } from './windowState'
import { MAIN_WINDOW_PARTITION } from './mainWindowPartition'

const log = getLogger('/mainWindow')
const protectionLog = getLogger('contentProtection')

export const appWindowTitle = 'Orvane'

interface MainWindowSettings {
  readonly state: Readonly<DesktopSettingsType>
  update(partial: Partial<DesktopSettingsType>): void
  saveImmediate(): Promise<void>
}

export interface MainWindowInitOptions {
  /** Keep the window hidden after loading (start-up option `minimized`). */
  hidden: boolean
  /** The answers of the page's synchronous requests, fixed for the run; the browser starts while they are still coming. */
  syncSnapshot: SyncSnapshot | Promise<SyncSnapshot>
}

/** The part of the display the window may use, as its own page sees it: for when the shell could not read the displays. */
function readWorkArea(window: DeskWindow): Promise<WorkArea> {
  return window.evaluate(() => {
    const area = screen as Screen & { availLeft?: number; availTop?: number }
    return { x: area.availLeft ?? 0, y: area.availTop ?? 0, width: area.availWidth, height: area.availHeight }
  }, null)
}

/** Capture protection exists only on macOS and Windows; elsewhere the wish is logged. */
export function updateContentProtection(enabled: boolean, platform: NodeJS.Platform = process.platform): void {
  if (enabled && platform !== 'darwin' && platform !== 'win32') protectionLog.warn('setContentProtection not available on your platform', platform)
}

/** The one main window of the process: made once, hidden and shown, destroyed only at quit. */
export class MainWindowModule {
  #window: DeskWindow | null = null

  constructor(private readonly draftTempDir: DraftTempDir) {}
  /** Exact files the user picked in the open dialog; the file filter lets these through. */
  readonly filePathWhiteList: string[] = []
  /** Serves the mini-app icons of the page's cards, once the mini-app host exists. */
  piroletIcon: ((accountId: number, msgId: number) => Promise<SchemeResponse>) | null = null
  /** Files whose OS path the page was given: dropped on it or chosen in its file fields. */
  readonly #filesGivenToPage = new Set<string>()

  get window(): DeskWindow | null {
    return this.#window
  }

  /**
   * Whether the page may have the core read this file: one the user gave it
   * (picked in the open dialog, dropped, chosen in the page), or one it may
   * load anyway (an account's blobs and stickers, the draft temp folder that
   * pastes and screenshots are written to, the program's own files).
   */
  async pageMayNameFile(path: string): Promise<boolean> {
    const rules = {
      accountsPath: getAccountsPath(),
      staticFolders: allowedStaticFolders(this.draftTempDir.path()),
      filePathWhiteList: [...this.filePathWhiteList, ...this.#filesGivenToPage],
    }
    return (await decideMainWindowFile(path, rules)) !== 'refuse'
  }

  async init(shell: Deskhost, settings: MainWindowSettings, options: MainWindowInitOptions): Promise<DeskWindow> {
    if (this.#window && !this.#window.isDestroyed()) {
      await this.show()
      return this.#window
    }
    const session = shell.session(MAIN_WINDOW_PARTITION)
    session.protocol.handle(
      MAIN_WINDOW_SCHEME,
      mainWindowPageHandler({
        htmlDist: htmlDistDir(),
        fileRules: () => ({ accountsPath: getAccountsPath(), staticFolders: allowedStaticFolders(this.draftTempDir.path()), filePathWhiteList: this.filePathWhiteList }),
        piroletIcon: (accountId, msgId) => (this.piroletIcon ? this.piroletIcon(accountId, msgId) : Promise.resolve({ status: 404, body: '' })),
      }),
    )
    session.setPermissionRule({ allowed: MAIN_WINDOW_ALLOWED_PERMISSIONS, onRequest: ({ permission }) => mainWindowPermissionRule(permission) })

    // Made hidden: its place depends on the display, which only its page can tell.
    const window = await shell.createWindow({
      page: `${MAIN_WINDOW_ORIGIN}/${mainWindowPage(buildMode)}`,
      partition: MAIN_WINDOW_PARTITION,
      hidden: true,
      title: appWindowTitle,
      icon: appIcon(),
      minimumSize: { width: MAIN_WINDOW_MIN_WIDTH, height: MAIN_WINDOW_MIN_HEIGHT },
      bridge: {
        script: MAIN_WINDOW_BRIDGE_SCRIPT,
        syncAnswers: Promise.resolve(options.syncSnapshot).then(mainWindowSyncAnswers),
      },
      ...webViewGuards(session),
    })
    this.#window = window
    window.on('file-path-given', (path) => this.#filesGivenToPage.add(path))
    const loaded = new Promise<void>((resolve) => window.once('ready-to-show', () => resolve()))

    // The displays are read through a window: this one is the first.
    await shell.screen.refresh()
    const defaults = mainWindowDefaults(shell.screen.getPrimaryDisplay()?.workArea ?? (await readWorkArea(window)), buildMode)
    // The main window follows the displays for the whole run.
    initMinWinDimensionHandling(window, shell.screen, MAIN_WINDOW_MIN_WIDTH, MAIN_WINDOW_MIN_HEIGHT)
    await window.setBounds(initialMainWindowBounds(defaults, settings.state.bounds))
    updateContentProtection(settings.state.contentProtectionEnabled)

    const boundsSaver = createMainWindowBoundsSaver(() => (window.isDestroyed() ? undefined : window.getBounds()), settings)
    window.on('move', () => boundsSaver.windowMovedOrResized())
    window.on('resize', () => boundsSaver.windowMovedOrResized())
    window.on('closed', () => boundsSaver.cancel())
    window.on('minimize', () => log.info('window:minimize', { isVisible: window.isVisible(), isMinimized: window.isMinimized() }))
    window.on('restore', () =>
      log.info('window:restore', { isVisible: window.isVisible(), isMinimized: window.isMinimized(), isMaximized: window.isMaximized() }),
    )
    // A window manager frames the window only while it is shown: the title bar learns of it on each show.
    window.on('show', () => this.emitWindowStateChanged())
    // A hidden window's page keeps believing it has the focus: the page learns it is hidden from here.
    window.on('show', () => this.send('main-window-shown-changed', true))
    window.on('hide', () => this.send('main-window-shown-changed', false))
    window.on('maximize', () => this.emitWindowStateChanged())
    window.on('unmaximize', () => this.emitWindowStateChanged())
    window.on(
      'show',
      applyStoredZoomOnFirstShow(settings, (factor) => {
        window
          .evaluate((zoom) => {
            document.documentElement.style.zoom = String(zoom)
          }, factor)
          .catch((error: unknown) => log.warn('could not apply the stored zoom factor', error))
      }),
    )

    loaded
      .then(async () => {
        if (!options.hidden) await window.show()
        if (defaults.maximizeOnShow) await window.maximize()
        this.emitWindowStateChanged()
      })
      .catch((error: unknown) => log.error('showing the main window failed', error))
    return window
  }

  /** Posts a message to the page; without a page it is dropped with a log line, never a failure. */
  send<C extends MainWindowMessage>(channel: C, ...args: MessageArgs<C>): void {
    const window = this.#window
    if (!window) {
      log.warn("window not defined, can't send ipc to renderer")
      return
    }
    if (window.isDestroyed()) {
      // The channel only: the payload may be a core answer holding a password or message text.
      log.info('window is destroyed. not sending message', channel)
      return
    }
    try {
      window.send(channel, ...args)
    } catch (error) {
      log.error('can not send message to window, error:', error)
    }
  }

  /** Posts straight to the page; without a page it is dropped silently (language choice, wake-up nudges). */
  postToPage<C extends MainWindowMessage>(channel: C, ...args: MessageArgs<C>): void {
    const window = this.#window
    if (window && !window.isDestroyed()) window.send(channel, ...args)
  }

  async show(): Promise<void> {
    const window = this.#window
    if (!window || window.isDestroyed()) return
    if (window.isMinimized()) await window.restore()
    await window.show()
    await window.focus()
  }

  isAlwaysOnTop(): boolean {
    return this.#window?.isAlwaysOnTop() ?? false
  }

  /** Flips the window's always-on-top flag (the menu's Float on Top); gives the new flag. */
  toggleAlwaysOnTop(): boolean {
    const window = this.#window
    if (!window) return false
    const flag = !window.isAlwaysOnTop()
    log.info('toggleAlwaysOnTop ' + String(flag))
    window.setAlwaysOnTop(flag).catch((error: unknown) => log.error('could not change always on top', error))
    return flag
  }

  /** Opens the page's developer tools in a window of their own, or closes them when open. */
  async toggleDevTools(): Promise<void> {
    log.info('toggleDevTools')
    const window = this.#window
    if (!window || window.isDestroyed()) return
    await ((await window.isDevToolsOpened()) ? window.closeDevTools() : window.openDevTools())
  }

  chooseLanguage(locale: string): void {
    this.send('chooseLanguage', locale)
  }

  emitWindowStateChanged(): void {
    void mainWindowState(this.#window).then((state) => this.send('main-window-state-changed', state))
  }
}
