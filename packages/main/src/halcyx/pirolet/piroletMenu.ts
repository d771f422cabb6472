// The window menu of a mini-app that is no game: File, Edit, View and Help,
// emulated inside the window by the shell (its keys and F10) outside macOS.
import type { DeskWindow } from '@orvane/deskhost'
import type { PiroletInfo } from '@orvane/jsonrpc-client/records'
import { hosts } from '@orvane/shared/hosts'
import { getLogger } from '@orvane/shared/logger'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import type { MenuBuilder } from '../../menus/menuTemplates'
import { separator, type MenuItem, type MenuTemplate } from '../../menus/menuTypes'

const log = getLogger('main/halcyx/pirolet')

/** The mini-app format's public home page. */
export const whatIsPiroletUrl = (): string => `${hosts().homePageUrl}/pirolet`

export interface PiroletMenuDeps {
  builder: MenuBuilder
  install(window: DeskWindow, template: MenuTemplate): void
  /** Gives the application menu back to the main window (macOS, when a mini-app window loses focus). */
  refreshMainMenu(): void
  tx: TranslationFunction
  platform: NodeJS.Platform
  devToolsEnabled(): boolean
  openExternal(url: string): Promise<void>
  copyText(text: string): Promise<void>
}

type MenuWindow = Pick<DeskWindow, 'isAlwaysOnTop' | 'setAlwaysOnTop' | 'isDevToolsOpened' | 'openDevTools' | 'closeDevTools' | 'popupMenu' | 'close'>

const logged = (what: string) => (error: unknown) => log.warn(`${what} failed`, error)

export async function toggleDevTools(win: Pick<DeskWindow, 'isDevToolsOpened' | 'openDevTools' | 'closeDevTools'>): Promise<void> {
  await ((await win.isDevToolsOpened()) ? win.closeDevTools() : win.openDevTools())
}

/**
 * Opens a web address in the browser; any other address (an app could name
 * anything) is offered for copying instead, asked inside the window by the
 * shell, where the app's page cannot answer for the user.
 */
function openSourceCode(win: MenuWindow, deps: PiroletMenuDeps, url: string): void {
  if (/^https?:/i.test(url)) return void deps.openExternal(url).catch(logged('opening the source code address'))
  void win
    .popupMenu(
      [
        { label: deps.tx('ask_copy_unopenable_link_to_clipboard', url), enabled: false },
        { type: 'separator' },
        { label: deps.tx('no') },
        { label: deps.tx('menu_copy_link_to_clipboard'), click: () => void deps.copyText(url).catch(logged('copying the source code address')) },
      ],
      { x: 0, y: 0 },
    )
    .catch(logged('asking to copy the source code address'))
}

/** The menu, rebuilt each time it is set (the Float on Top check follows the window). */
export function piroletMenuTemplate(
  win: MenuWindow,
  info: Pick<PiroletInfo, 'sourceCodeUrl'>,
  deps: PiroletMenuDeps,
  reinstall: () => void,
  closable: { close(): void | Promise<void> } = win,
): MenuTemplate {
  const { builder, tx } = deps
  const isMac = deps.platform === 'darwin'
  const developerTools: MenuItem[] = deps.devToolsEnabled()
    ? [{ label: tx('global_menu_view_developer_tools_desktop'), accelerator: 'F12', click: () => void toggleDevTools(win).catch(logged('the developer tools')) }]
    : []
  const sourceCodeUrl = info.sourceCodeUrl ?? ''
  return [
    ...(isMac ? [builder.getAppMenu(closable)] : []),
    builder.getFileMenu(closable, isMac),
    builder.getEditMenu(),
    builder.getViewMenu([
      ...developerTools,
      separator(),
      ...builder.getZoomItems(),
      separator(),
      builder.getFloatOnTopItem(win.isAlwaysOnTop(), () => {
        win
          .setAlwaysOnTop(!win.isAlwaysOnTop())
          .then(reinstall)
          .catch(logged('float on top'))
      }),
      builder.getFullScreenItem(),
    ]),
    {
      label: tx('menu_help'),
      submenu: [
        { label: tx('source_code'), enabled: sourceCodeUrl !== '', click: () => openSourceCode(win, deps, sourceCodeUrl) },
        separator(),
        { label: tx('what_is_pirolet'), click: () => void deps.openExternal(whatIsPiroletUrl()).catch(logged('opening the mini-app home page')) },
      ],
    },
  ]
}

/** Gives a non-game mini-app window its menu: set now outside macOS, on every focus on macOS. */
export function installPiroletMenu(win: DeskWindow, info: Pick<PiroletInfo, 'sourceCodeUrl'>, deps: PiroletMenuDeps, closable: { close(): void | Promise<void> } = win): void {
  const install = (): void => deps.install(win, piroletMenuTemplate(win, info, deps, install, closable))
  if (deps.platform === 'darwin') {
    win.on('focus', install)
    win.on('blur', () => deps.refreshMainMenu())
  } else {
    install()
  }
}
