import { join } from 'node:path'
import type { BadgeFacility, GlobalShortcutsFacility, TrayFacility, TrayIcon, Unsubscribe } from '@orvane/deskhost'
import { appName } from '@orvane/shared/constants'
import { getLogger } from '@orvane/shared/logger'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import type { InvokeRegistrar } from '@orvane/shared/typedIpc'
import { trayImageName, trayMenuItems, windowCountsAsVisible } from './trayMenu'

const log = getLogger('main/tray')

const NO_WINDOW = 'window does not exist, this should never happen'

/** The main window as the tray drives it; the shell's window fits. */
export interface TrayWindow {
  isVisible(): boolean
  isFocused(): boolean
  isMinimized(): boolean
  show(): Promise<void>
  hide(): Promise<void>
  focus(): Promise<void>
  minimize(): Promise<void>
  restore(): Promise<void>
  on(event: 'focus' | 'blur' | 'show' | 'hide', listener: () => void): Unsubscribe
}

export interface TraySettings {
  /** The desktop setting `minimizeToTray`. */
  minimizeToTray(): boolean
  /** Hears every change of the desktop settings. */
  onUpdate(listener: () => void): void
}

export interface TrayDeps {
  tray: TrayFacility
  badge: BadgeFacility
  globalShortcuts: Pick<GlobalShortcutsFacility, 'unregisterAll'>
  mainWindow(): TrayWindow | null
  settings: TraySettings
  /** The start-up option `minimized`: the icon then stays for the whole run. */
  startedMinimized: boolean
  /** The main process's translations, read each time the menu is built. */
  tx: TranslationFunction
  /** Starts the quit sequence. */
  quit(): void
  /** The folder holding the tray's pictures (images/tray of the program's pages). */
  imagesFolder: string
  platform?: NodeJS.Platform
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => log.error(`${what} failed:`, error)
}

/**
 * The tray icon. One item stays registered while the icon is wanted: a new
 * badge state swaps its picture in place, since registering the item again
 * on every count makes the panel drop and re-add it.
 */
export class TrayModule {
  readonly #deps: TrayDeps
  readonly #platform: NodeJS.Platform
  #tray: TrayIcon | null = null
  #shownImage: string | null = null
  #has_unread = false
  /** No icon before the interface has announced itself. */
  #active = false
  /** Changes to the icon run one after another, each on the state of its own moment. */
  #work: Promise<void> = Promise.resolve()

  constructor(deps: TrayDeps) {
    this.#deps = deps
    this.#platform = deps.platform ?? process.platform
    deps.settings.onUpdate(() => void this.updateTrayIcon())
  }

  get hasUnread(): boolean {
    return this.#has_unread
  }

  /**
   * The interface has drawn its first screen: from now on the icon follows
   * the show rule, and its menu follows the main window's focus and
   * visibility. Calling it again only applies the show rule anew.
   */
  async start(): Promise<void> {
    if (!this.#active) {
      this.#active = true
      const window = this.#window()
      for (const event of ['focus', 'blur', 'show', 'hide'] as const) window.on(event, () => this.refreshTrayContextMenu())
    }
    return this.updateTrayIcon()
  }

  /** Applies the show rule: the icon goes when it must not be shown, else it shows the current picture. */
  updateTrayIcon(): Promise<void> {
    this.#work = this.#work.then(() => this.#apply()).catch(logFailure('updating the tray icon'))
    return this.#work
  }

  set_has_unread(flag: boolean): Promise<void> {
    this.#has_unread = flag
    return this.updateTrayIcon()
  }

  /** The interface's fresh-message count: the launcher's badge, then the tray's picture. */
  setBadgeCount(count: number): Promise<void> {
    this.#deps.badge.setCount(count)
    return this.set_has_unread(count !== 0)
  }

  mainWindowIsVisible(): boolean {
    return windowCountsAsVisible(this.#window(), this.#platform)
  }

  async hideHalcyx(minimize?: boolean): Promise<void> {
    const window = this.#window()
    if (minimize === true) await window.minimize()
    await window.hide()
    if (this.#platform === 'linux') this.refreshTrayContextMenu()
  }

  async showHalcyx(): Promise<void> {
    const window = this.#window()
    // A window hidden by the icon was minimised first: showing alone would leave it iconified.
    if (window.isMinimized()) await window.restore()
    await window.show()
    await window.focus()
  }

  hideOrShowHalcyx(): Promise<void> {
    return this.mainWindowIsVisible() ? this.hideHalcyx(true) : this.showHalcyx()
  }

  async quitHalcyx(): Promise<void> {
    try {
      await this.#deps.globalShortcuts.unregisterAll()
    } catch (error) {
      log.error('releasing the global shortcuts failed:', error)
    }
    this.#deps.quit()
  }

  refreshTrayContextMenu(): void {
    if (!this.#tray) return
    this.#tray.setContextMenu(this.#menu())
  }

  destroyTrayIcon(): Promise<void> {
    this.#work = this.#work.then(() => this.#destroy()).catch(logFailure('removing the tray icon'))
    return this.#work
  }

  #window(): TrayWindow {
    const window = this.#deps.mainWindow()
    if (!window) throw new Error(NO_WINDOW)
    return window
  }

  #image(): string {
    return join(this.#deps.imagesFolder, trayImageName(this.#has_unread))
  }

  #menu() {
    return trayMenuItems(this.#deps.tx, this.mainWindowIsVisible(), {
      open: () => void this.showHalcyx().catch(logFailure('showing the main window')),
      minimize: () => void this.hideHalcyx().catch(logFailure('hiding the main window')),
      quit: () => void this.quitHalcyx(),
    })
  }

  #wanted(): boolean {
    return this.#active && (this.#deps.startedMinimized || this.#deps.settings.minimizeToTray() === true)
  }

  async #apply(): Promise<void> {
    if (!this.#wanted()) {
      if (this.#tray) await this.#destroy()
      return
    }
    const image = this.#image()
    if (!this.#tray) {
      await this.#render(image)
    } else if (image !== this.#shownImage) {
      await this.#tray.setImage(image)
      this.#shownImage = image
    }
  }

  async #render(image: string): Promise<void> {
    log.info('add icon tray')
    const tray = await this.#deps.tray.create({ image, toolTip: appName, menu: this.#menu() })
    this.#tray = tray
    this.#shownImage = image
    tray.on('click', () => void this.hideOrShowHalcyx().catch(logFailure('toggling the main window')))
  }

  async #destroy(): Promise<void> {
    log.info('destroy icon tray')
    const tray = this.#tray
    this.#tray = null
    this.#shownImage = null
    await tray?.destroy()
  }
}

function badgeCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`app.setBadgeCountAndTrayIconIndicator: the count must be a number, got ${String(value)}`)
  return Math.max(0, Math.trunc(value))
}

/**
 * Makes the tray module and offers the badge channel, which the interface
 * uses from its first moment on; start-up calls this with the other channels
 * and calls `start()` once the interface has drawn its first screen.
 */
export function initTray(ipc: InvokeRegistrar, deps: TrayDeps): TrayModule {
  const tray = new TrayModule(deps)
  ipc.handle('app.setBadgeCountAndTrayIconIndicator', (_event, count) => tray.setBadgeCount(badgeCount(count)))
  return tray
}
