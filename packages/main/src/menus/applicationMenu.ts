import { getLogger } from '@orvane/shared/logger'
import { getMenuItem, MenuBuilder, type MenuDeps, type MenuWindow } from './menuTemplates'
import type { MenuTemplate } from './menuTypes'

const log = getLogger('main/menu')

export interface ApplicationMenuDeps extends Omit<MenuDeps, 'refresh' | 'logFilePath'> {
  /** The main window, or none while it does not exist. */
  getMainWindow(): MenuWindow | undefined
  /**
   * Installs the main window's menu; null removes it and hides its menu bar.
   * Outside macOS the main window always gets null: its interface has its own
   * title bar and key bindings.
   */
  setMainWindowMenu(template: MenuTemplate | null): void
}

/** The part of the log handler the two log items need. */
export interface MenuLogHandler {
  readonly logFilePath: string
}

interface Installed {
  deps: ApplicationMenuDeps
  builder: MenuBuilder
}

let installed: Installed | undefined

/**
 * Builds the menu module. Start-up calls it once, right after the main window
 * was made; the builder it gives is what secondary windows make their menus with.
 */
export function initMenu(deps: ApplicationMenuDeps, logHandler: MenuLogHandler): MenuBuilder {
  const builder = new MenuBuilder({ ...deps, logFilePath: () => logHandler.logFilePath, refresh })
  installed = { deps, builder }
  refresh()
  return builder
}

/**
 * (Re)applies the main window's menu: at init, when the main window gains
 * focus, after "setLocale" switched the language, after "Close Window" on
 * macOS and when a secondary window with its own macOS menu loses focus.
 */
export function refresh(): void {
  log.info('rebuilding menu with locale ' + (installed?.deps.currentLocale() ?? ''))
  if (!installed) {
    log.critical('logHandlerRef not defined, could not build menu')
    return
  }
  const { deps, builder } = installed
  if (deps.platform !== 'darwin') {
    deps.setMainWindowMenu(null)
    return
  }
  const mainWindow = deps.getMainWindow()
  if (!mainWindow) return
  const template = builder.getMenuTemplate(mainWindow)
  const floatOnTop = getMenuItem(template, deps.tx('global_menu_view_floatontop_desktop'))
  if (floatOnTop) floatOnTop.checked = deps.mainWindow.isAlwaysOnTop()
  deps.setMainWindowMenu(template)
}
