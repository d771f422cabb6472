import { ACTIONS, KeyBindingAction, menuAccelerator, MenuCommand, type ActionId, type MenuPlace } from '@orvane/shared/actions'
import { appWindowTitle, gitHubIssuesUrl, homePageUrl } from '@orvane/shared/constants'
import { hosts } from '@orvane/shared/hosts'
import { getLogger } from '@orvane/shared/logger'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import type { LanguageEntry } from '../translations/languageList'
import { chooseLanguage } from '../translations/translationIpc'
import { separator, type EditCommand, type MenuItem, type MenuRole, type MenuTemplate } from './menuTypes'

const log = getLogger('main/menu')

/** Messages the menus send to the main window's interface: those of the action table's menu places. */
export type MenuMessage = MenuPlace['message']

/** What the menus need of the main window. */
export interface MainWindowForMenu {
  /** Through the main window's `send`, which drops the message with a log line when there is no window. */
  send(channel: MenuMessage): void
  /** Posts "chooseLanguage" to the main window's page directly; nothing happens without a window. */
  chooseLanguage(locale: string): void
  showAndFocus(): void
  isMainWindow(window: MenuWindow): boolean
  isAlwaysOnTop(): boolean
  /** Flips the main window's always-on-top flag; gives the new flag. */
  toggleAlwaysOnTop(): boolean
  /** Closes the main window's developer tools when open, else opens them detached. */
  toggleDevTools(): void
}

/** The window a menu was built for. */
export interface MenuWindow {
  close(): void | Promise<void>
}

export interface MenuDeps {
  platform: NodeJS.Platform
  /** The main process's translation function, asked anew at every build so labels follow the language. */
  tx: TranslationFunction
  /** The Language submenu's entries, in menu order (read once from the locale folder). */
  languages: readonly LanguageEntry[]
  currentLocale(): string
  mainWindow: MainWindowForMenu
  /** The quit sequence. */
  quit(): void
  /** Hands a web address to the system's browser. */
  openExternal(url: string): void
  /** Opens a file or folder with the system's default program. */
  openPath(path: string): void
  logsFolder(): string
  logFilePath(): string
  /** Writes the desktop setting `locale`. */
  saveLocaleSetting(locale: string): void
  /** Rebuilds the main window's menu (after "Close Window" on macOS). */
  refresh(): void
}

const EDIT_ITEMS: ReadonlyArray<readonly [key: string, command: EditCommand, accelerator: string | undefined]> = [
  ['global_menu_edit_undo_desktop', 'undo', 'CmdOrCtrl+Z'],
  ['global_menu_edit_redo_desktop', 'redo', 'Shift+CmdOrCtrl+Z'],
  ['global_menu_edit_cut_desktop', 'cut', 'CmdOrCtrl+X'],
  ['global_menu_edit_copy_desktop', 'copy', 'CmdOrCtrl+C'],
  ['global_menu_edit_paste_desktop', 'paste', 'CmdOrCtrl+V'],
  ['delete', 'delete', undefined],
  ['menu_select_all', 'selectAll', 'CmdOrCtrl+A'],
]

/**
 * The menu templates of every window. Built afresh on each call, with the
 * labels of the current language; they hold no state of their own.
 */
export class MenuBuilder {
  constructor(private readonly deps: MenuDeps) {}

  get isMac(): boolean {
    return this.deps.platform === 'darwin'
  }

  /**
   * The item of an action of the action table: its title, its accelerator and
   * the message it sends, after bringing the main window up when asked.
   */
  actionItem(action: ActionId, isMac: boolean, showMainWindowFirst = false): MenuItem {
    const { title, menu } = ACTIONS[action]
    if (!title || !menu) throw new Error(`the action ${action} has no place in the menus`)
    const { mainWindow } = this.deps
    const accelerator = menuAccelerator(action, isMac)
    return {
      label: this.deps.tx(title),
      ...(accelerator ? { accelerator } : {}),
      click: () => {
        if (showMainWindowFirst) mainWindow.showAndFocus()
        mainWindow.send(menu.message)
      },
    }
  }

  /** macOS only. Items marked "main window only" are left out for other windows. */
  getAppMenu(window: MenuWindow): MenuItem {
    const { tx, mainWindow } = this.deps
    const isMain = mainWindow.isMainWindow(window)
    const mainOnly: MenuItem[] = isMain
      ? [
          this.actionItem(KeyBindingAction.AboutDialog_Open, true),
          separator(),
          this.actionItem(KeyBindingAction.Settings_Open, true),
          separator(),
        ]
      : []
    return {
      label: appWindowTitle,
      submenu: [
        ...mainOnly,
        { role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        separator(),
        // Lets the user bring the main window back from the menu bar after closing it.
        ...(isMain ? [{ label: tx('show_window'), click: () => mainWindow.showAndFocus() }] : []),
        { label: tx('global_menu_file_quit_desktop'), role: 'quit', accelerator: 'Cmd+q', click: () => this.deps.quit() },
      ],
    }
  }

  getFileMenu(window: MenuWindow, isMac: boolean): MenuItem {
    const close: MenuItem = isMac
      ? {
          label: this.deps.tx('close_window'),
          accelerator: 'Cmd+w',
          click: async () => {
            await window.close()
            this.deps.refresh()
          },
        }
      : { label: this.deps.tx('close_window'), accelerator: 'Ctrl+q', click: () => void window.close() }
    return { label: this.deps.tx('global_menu_file_desktop'), submenu: [close] }
  }

  getEditMenu(only?: readonly EditCommand[]): MenuItem {
    const { tx } = this.deps
    const items = EDIT_ITEMS.filter(([, command]) => !only || only.includes(command)).map(
      ([key, command, accelerator]): MenuItem => ({
        label: tx(key),
        role: command,
        accelerator,
        // Pages handle their own editing keys; an emulated menu must not run them a second time.
        registerAccelerator: false,
        click: (target) => target.edit(command),
      }),
    )
    const redoAt = items.findIndex((item) => item.role === 'redo')
    if (redoAt >= 0 && redoAt < items.length - 1) items.splice(redoAt + 1, 0, separator())
    return { label: tx('global_menu_edit_desktop'), submenu: items }
  }

  /** Zoom In, Zoom Out and Reset, acting on the page the menu is used in. */
  getZoomItems(): MenuItem[] {
    const { tx } = this.deps
    const zoom = (label: string, role: MenuRole, accelerator: string, step: 'in' | 'out' | 'reset'): MenuItem => ({
      label: tx(label),
      role,
      accelerator,
      click: (target) => target.zoom(step),
    })
    return [
      zoom('menu_zoom_in', 'zoomIn', 'CmdOrCtrl+=', 'in'),
      zoom('menu_zoom_out', 'zoomOut', 'CmdOrCtrl+-', 'out'),
      zoom('reset', 'resetZoom', 'CmdOrCtrl+0', 'reset'),
    ]
  }

  /** A Float on Top check box bound to one window's flag; `toggle` flips it. */
  getFloatOnTopItem(checked: boolean, toggle: () => void): MenuItem {
    return { label: this.deps.tx('global_menu_view_floatontop_desktop'), type: 'checkbox', checked, click: () => toggle() }
  }

  /** The system's full-screen toggle, labelled as a desktop labels it: the menus drawn in pages have no label of the system's. */
  getFullScreenItem(): MenuItem {
    return {
      label: this.deps.tx('global_menu_view_fullscreen_desktop'),
      role: 'togglefullscreen',
      accelerator: this.isMac ? 'Ctrl+Cmd+F' : 'F11',
      click: (target) => target.toggleFullScreen(),
    }
  }

  getViewMenu(items: MenuItem[]): MenuItem {
    return { label: this.deps.tx('global_menu_view_desktop'), submenu: items }
  }

  getMainViewMenu(): MenuItem {
    const { tx, mainWindow } = this.deps
    return this.getViewMenu([
      this.getFloatOnTopItem(false, () => log.info('toggleAlwaysOnTop', mainWindow.toggleAlwaysOnTop())),
      ...this.getZoomItems(),
      { label: tx('pref_language'), submenu: this.getAvailableLanguages() },
      separator(),
      { label: tx('global_menu_view_developer_desktop'), submenu: this.getDeveloperItems() },
    ])
  }

  getDeveloperItems(): MenuItem[] {
    const { tx, mainWindow } = this.deps
    return [
      {
        label: tx('global_menu_view_developer_tools_desktop'),
        accelerator: 'Alt+Command+I',
        click: () => {
          log.info('toggleDevTools')
          mainWindow.toggleDevTools()
        },
      },
      { label: tx('menu.view.developer.open.log.folder'), click: () => this.deps.openPath(this.deps.logsFolder()) },
      { label: tx('menu.view.developer.open.current.log.file'), click: () => this.deps.openPath(this.deps.logFilePath()) },
    ]
  }

  /** One radio item per language, labelled with its own name; the click leaves the switch to the interface. */
  getAvailableLanguages(): MenuItem[] {
    const current = this.deps.currentLocale()
    return this.deps.languages.map(({ locale, name }) => ({
      label: name,
      type: 'radio',
      checked: locale === current,
      click: () =>
        chooseLanguage(locale, {
          saveLocaleSetting: (code) => this.deps.saveLocaleSetting(code),
          sendChooseLanguage: (code) => this.deps.mainWindow.chooseLanguage(code),
        }),
    }))
  }

  getHelpMenu(isMac: boolean): MenuItem {
    const { tx } = this.deps
    return {
      label: tx('global_menu_help_desktop'),
      role: 'help',
      submenu: [
        this.actionItem(MenuCommand.Help_Open, isMac),
        this.actionItem(KeyBindingAction.KeybindingCheatSheet_Open, isMac, true),
        separator(),
        { label: tx('halcyx_homepage'), click: () => this.deps.openExternal(homePageUrl()) },
        { label: tx('contribute'), click: () => this.deps.openExternal(hosts().contributeUrl) },
        { label: tx('global_menu_help_report_desktop'), click: () => this.deps.openExternal(gitHubIssuesUrl()) },
        separator(),
        this.actionItem(KeyBindingAction.AboutDialog_Open, isMac, true),
      ],
    }
  }

  /** The main window's menu (macOS): App, File, Edit and View; Help is not part of it. */
  getMenuTemplate(mainWindow: MenuWindow): MenuTemplate {
    return [this.getAppMenu(mainWindow), this.getFileMenu(mainWindow, true), this.getEditMenu(), this.getMainViewMenu()]
  }
}

/** The first item with exactly this label in the submenus of the menu's top-level items. */
export function getMenuItem(menu: MenuTemplate, label: string): MenuItem | undefined {
  for (const top of menu) {
    const found = top.submenu?.find((item) => item.label === label)
    if (found) return found
  }
  return undefined
}
