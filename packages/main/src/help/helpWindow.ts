import type { Deskhost, DeskWindow } from '@orvane/deskhost'
import { serveFiles } from '@orvane/deskhost'
import { appWindowTitle } from '@orvane/shared/constants'
import { getLogger } from '@orvane/shared/logger'
import type { TypedIpcMain } from '@orvane/shared/typedIpc'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { isWebUrl } from '../ipc/openTargets'
import type { MenuBuilder } from '../menus/menuTemplates'
import { separator, type MenuTemplate } from '../menus/menuTypes'
import { getHelpFileForLang } from './helpFile'
import { addBackToTopButton, scrollToAnchor, whenLoaded } from './helpPageScripts'
import { HELP_PAGE_FILE } from './helpPaths'

const log = getLogger('main/help')

/** Its own storage partition, so that its permission rule (refuse everything) is its own. */
export const HELP_PARTITION = 'help'
export const HELP_SCHEME = 'orvane-help'
const HELP_HOST = 'pages'
export const HELP_WINDOW_SIZE = Object.freeze({ width: 500, height: 638 })
const HELP_WINDOW_MIN = 450

/** Only the help folder's own files; the search script fetches its data from there too. */
const HELP_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
  "form-action 'none'; base-uri 'none'; frame-ancestors 'none'"

/**
 * Web and mail links go to the desktop's own programs; any other scheme could
 * start a local handler the help text never meant to reach.
 */
function opensOutside(url: string): boolean {
  if (isWebUrl(url)) return true
  try {
    return new URL(url).protocol === 'mailto:'
  } catch {
    return false
  }
}

export interface HelpWindowDeps {
  shell: Pick<Deskhost, 'createWindow' | 'session'>
  /** The "help" folder of the static files: one folder per locale, "help.css" and "search/". */
  helpFolder: string
  /** The main process's translation function. */
  tx: TranslationFunction
  icon?: string
  platform: NodeJS.Platform
  isMainWindowAlwaysOnTop(): boolean
  /** The desktop's default browser and mail program (the shell's opener facility). */
  openExternal(url: string): Promise<void>
  /** Applies the minimum-size rule, which follows the displays; the result stops following them. */
  minimumSize?(window: DeskWindow, width: number, height: number): () => void
  /** Content protection setting applied to the program's windows. */
  applyContentProtection?(window: DeskWindow): void
  menu?: {
    builder: MenuBuilder
    /** Sets the window's own menu (emulated by the shell outside macOS; on macOS the application menu while it has focus). */
    install(window: DeskWindow, template: MenuTemplate): void
    /** Gives the application menu back to the main window (macOS, when the help window loses focus). */
    refreshMainMenu(): void
  }
}

/** The one help window: opened for a locale, or focused and scrolled when it is open. */
export class HelpWindow {
  #win: Promise<DeskWindow> | null = null

  constructor(private readonly deps: HelpWindowDeps) {
    const session = deps.shell.session(HELP_PARTITION)
    session.protocol.handle(HELP_SCHEME, serveFiles({ root: deps.helpFolder, headers: () => ({ 'content-security-policy': HELP_CSP }) }))
    session.setPermissionRule({
      allowed: [],
      onRequest: ({ permission, origin }) => log.info(`help window asked for "${permission}" (${origin}); refused`),
    })
  }

  /** Resolves once the window shows the page (at the anchor, when one is given). */
  async openHelpWindow(locale: string, anchor?: string): Promise<void> {
    if (this.#win) {
      // The open window keeps its language; it only comes forward and scrolls.
      const win = await this.#win
      await win.focus()
      if (anchor) await win.evaluate(scrollToAnchor, { anchor, smooth: true })
      return
    }
    log.debug('open help', locale)
    const opening = this.#create(locale, anchor)
    this.#win = opening
    try {
      await opening
    } catch (error) {
      if (this.#win === opening) this.#win = null
      throw error
    }
  }

  async #create(locale: string, anchor: string | undefined): Promise<DeskWindow> {
    const { shell, tx } = this.deps
    const page = getHelpFileForLang(locale, this.deps.helpFolder)
    const win = await shell.createWindow({
      page: `${HELP_SCHEME}://${HELP_HOST}/${encodeURIComponent(page.locale)}/${HELP_PAGE_FILE}`,
      partition: HELP_PARTITION,
      hidden: true,
      contentSize: { ...HELP_WINDOW_SIZE },
      title: `${appWindowTitle} - ${tx('menu_help')}`,
      icon: this.deps.icon,
    })
    const stopFollowingDisplays = this.deps.minimumSize?.(win, HELP_WINDOW_MIN, HELP_WINDOW_MIN)
    win.once('closed', () => {
      this.#win = null
      stopFollowingDisplays?.()
    })
    try {
      await this.#prepare(win, anchor)
    } catch (error) {
      // A window that never got ready must not stay behind, hidden.
      await win.destroy()
      throw error
    }
    return win
  }

  async #prepare(win: DeskWindow, anchor: string | undefined): Promise<void> {
    // Followed links and new windows are refused by the shell; the address goes to the system instead.
    win.on('navigation-blocked', (url) => this.#openOutside(url))
    win.on('window-open-denied', (url) => this.#openOutside(url))
    if (this.deps.isMainWindowAlwaysOnTop()) await win.setAlwaysOnTop(true)
    this.deps.applyContentProtection?.(win)
    this.#installMenu(win)

    await win.evaluate(whenLoaded, null)
    // Passed as an argument, never as script text, so no anchor can change what runs.
    if (anchor) await win.evaluate(scrollToAnchor, { anchor, smooth: false })
    await win.evaluate(addBackToTopButton, `↑ ${this.deps.tx('menu_scroll_to_top')}`)
    await win.show()
  }

  #openOutside(url: string): void {
    log.debug('open ' + url)
    if (!opensOutside(url)) {
      log.warn('the help window tried to open an address that is neither a web nor a mail link; dropped', url)
      return
    }
    this.deps.openExternal(url).catch((error: unknown) => log.warn('could not hand the address to the system', url, error))
  }

  #installMenu(win: DeskWindow): void {
    const menu = this.deps.menu
    if (!menu) return
    const { builder } = menu
    const isMac = this.deps.platform === 'darwin'
    const build = (): MenuTemplate => [
      ...(isMac ? [builder.getAppMenu(win)] : []),
      builder.getFileMenu(win, isMac),
      builder.getEditMenu(['copy', 'selectAll']),
      builder.getViewMenu([
        ...builder.getZoomItems(),
        separator(),
        builder.getFloatOnTopItem(win.isAlwaysOnTop(), async () => {
          await win.setAlwaysOnTop(!win.isAlwaysOnTop())
          menu.install(win, build())
        }),
        builder.getFullScreenItem(),
      ]),
      builder.getHelpMenu(isMac),
    ]
    if (isMac) {
      win.on('focus', () => menu.install(win, build()))
      win.on('blur', () => menu.refreshMainMenu())
    } else {
      menu.install(win, build())
    }
  }
}

export type HelpIpc = Pick<TypedIpcMain<unknown>, 'on'>

/** Serves the interface's "help" requests (locale, anchor). Registered with the other general channels. */
export function registerHelpIpc(ipc: HelpIpc, help: HelpWindow): void {
  ipc.on('help', (_event, locale, anchor) => {
    if (typeof locale !== 'string' || (anchor !== undefined && anchor !== null && typeof anchor !== 'string')) {
      log.warn('"help" needs a locale text and an optional anchor text')
      return
    }
    help.openHelpWindow(locale, anchor ?? undefined).catch((error: unknown) => log.error('could not open the help window:', error))
  })
}
