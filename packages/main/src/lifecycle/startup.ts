import { homedir, networkInterfaces } from 'node:os'
import { join } from 'node:path'
import type { Deskhost, DeskWindow, IpcEvent } from '@orvane/deskhost'
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { hosts } from '@orvane/shared/hosts'
import { typedWindowSender, type TypedIpcMain } from '@orvane/shared/typedIpc'
import { getLogger } from '@orvane/shared/logger'
import type { ControllerDesktopSettings } from '../halcyx/host'
import { piroletStartUpCleanup } from '../halcyx/pirolet/startUpCleanup'
import { shellContextMenuHost } from '../contextMenu/contextMenuHost'
import { initContextMenu } from '../contextMenu/contextMenu'
import { mailNetworkPath } from '@orvane/node-util/mailNetwork'
import { startLocalServiceIfWanted, type LocalAccountService } from '../services/accountService/localAccountService'
import { desktopClipboardAccess } from '../ipc/clipboard'
import { init as initIpc, type IpcInitHost, type ShutdownFunction } from '../ipc/init'
import { DraftTempDir } from '../tempDirs/draftTempDir'
import { mainWindowChannels } from '../ipc/mainWindowIpc'
import { cleanupLogFolder } from '../logging/logHandler'
import { initMenu, refresh as refreshMenu } from '../menus/applicationMenu'
import { setWindowMenu } from '../menus/emulatedMenu'
import type { MenuBuilder } from '../menus/menuTemplates'
import type { MenuTemplate } from '../menus/menuTypes'
import { initNotifications } from '../notifications/notifications'
import { initOpenUrl } from '../openUrl/openUrl'
import { rc } from '../commandLine/options'
import { initialisePowerMonitor } from '../power/wakeUpNudges'
import { appIcon, getAccountsPath, htmlDistDir, getConfigPath, getLogsPath, trayImagesDir } from '../platform/paths'
import { PersistentState } from '../settings/desktopSettings'
import { cleanupDraftTempDir, cleanupInternalTempDirs } from '../tempDirs/cleanupTempDirs'
import { acceptThemeCLI } from '../themes/themeCli'
import { registerThemeIpc } from '../themes/themeIpc'
import { defaultThemeFolders, ThemeLibrary } from '../themes/themeLibrary'
import { getCurrentLocaleDate, setLanguage, tx } from '../translations/language'
import { getLanguageList } from '../translations/languageList'
import { TrayModule } from '../tray/tray'
import { registerTranslationIpc } from '../translations/translationIpc'
import { startTranslationWatch } from '../translations/translationWatch'
import { MainWindowModule, updateContentProtection } from '../windows/main/mainWindow'
import { initMinWinDimensionHandling } from '../windows/main/minimumSize'
import { initScreenshot } from '../windows/screenshot/initScreenshot'
import { shellScreenshotTool } from '../windows/screenshot/shellScreenshotTool'
import { initIsWindowsStorePackageVar } from '../windows/main/storePackage'
import { mainWindowSyncSnapshot } from '../windows/main/syncSnapshot'
import { ApplicationState } from './application'
import type { EarlyStart } from './earlyStart'
import { initFailureBox } from './errorBoxes'
import { hostResolverRules } from './hostRules'
import { isMiniAppPartition, miniAppAllowedHosts, miniAppPartitionProfile } from '../halcyx/pirolet/miniAppNetwork'
import { CALLS_PARTITION, CallWindows, callsPartitionProfile } from '../windows/calls/videoCallWindow'
import { VideoCalls } from '../windows/calls/videoCalls'
import { missingHostedWindows, type HostedWindowsSeam } from '../ipc/seams'
import { htmlEmailPartitionProfile, isHtmlEmailPartition } from '../windows/htmlEmail/htmlEmailWindow'
import { onIpcReady } from './ipcReady'
import { registerPrivilegedSchemes } from './privilegedSchemes'
import { QuitSequence } from './quitSequence'
import { firstScreenDrawn } from './firstScreen'
import { collectStartupGarbage } from './startupGarbage'
import { handleUncaughtError } from './uncaughtErrors'

const log = getLogger('main/index')

const DEFAULT_LOCALE = 'zh_CN'

/** The main window's page decodes pictures for the clipboard; the interface that asks for it lives there. */
function mainWindowForImages(mainWindow: MainWindowModule): DeskWindow {
  const window = mainWindow.window
  if (!window || window.isDestroyed()) throw new Error('the picture cannot be read while the main window is missing')
  return window
}

/** The core controller's view of the shell and the settings. */
function controllerHost(
  shell: Deskhost,
  ipc: TypedIpcMain<IpcEvent>,
  mainWindow: MainWindowModule,
  application: ApplicationState,
  desktopSettings: PersistentState,
): IpcInitHost {
  // Boxes one after another, and an exit only once the user has read them.
  let boxes: Promise<void> = Promise.resolve()
  const showBox = (title: string, text: string): Promise<void> => {
    const shown = boxes.then(() => shell.facilities.messageBox.show({ title, text, kind: 'error' }))
    boxes = shown.catch((error: unknown) => log.error('could not show the error box', error))
    return shown
  }
  return {
    showErrorBox: (title, text) => void showBox(title, text).catch(() => undefined),
    showErrorBoxAndWait: showBox,
    sendToMainWindow: (channel, ...args) => mainWindow.send(channel, ...args),
    handleIpc: (channel, handler) => ipc.handle(channel, (_event, ...args) => handler(...args)),
    getDesktopSetting: <K extends keyof ControllerDesktopSettings>(key: K) =>
      (desktopSettings.state as Readonly<DesktopSettingsType> & ControllerDesktopSettings)[key],
    updateDesktopSettings: (patch) => desktopSettings.update(patch),
    exit: (code) => void boxes.then(() => shell.app.exit(code)),
    pageMayNameFile: (path) => mainWindow.pageMayNameFile(path),
    isQuitting: () => application.isQuitting || shell.app.isQuitting,
  }
}

/**
 * The main process from its first steps (`startEarly`: the shell, the lock,
 * the log and the main window's browser) to the running program, in a fixed
 * order: the channels, then the ready barrier (shell, settings, Store
 * detection, mini-app storage clean-up), after which `onReady` starts the
 * core and the windows.
 */
export async function startMainProcess(early: EarlyStart, argv: readonly string[] = process.argv.slice(2)): Promise<void> {
  const { shell, forTests, hostFile, logHandler } = early
  early.setPartitionProfiles((partition) =>
    partition === CALLS_PARTITION
      ? callsPartitionProfile()
      : isHtmlEmailPartition(partition)
        ? htmlEmailPartitionProfile()
        : isMiniAppPartition(partition)
          ? miniAppPartitionProfile(hostResolverRules(hosts()), miniAppAllowedHosts(hosts()))
          : undefined,
  )
  // The run's long-lived objects, made here and handed to the modules that need them.
  const application = new ApplicationState()
  const draftTempDir = new DraftTempDir()
  const mainWindow = new MainWindowModule(draftTempDir)
  const desktopSettings = new PersistentState()
  const isMainWindow = (window: DeskWindow): boolean => window === mainWindow.window

  registerPrivilegedSchemes(shell.protocol)
  const ipc = mainWindowChannels(shell.ipc, isMainWindow)
  const firstScreen = firstScreenDrawn(ipc)
  const colorScheme = shell.facilities.colorScheme
  const themes = new ThemeLibrary(defaultThemeFolders(), colorScheme)
  registerThemeIpc(ipc, { library: themes, activeTheme: () => desktopSettings.state.activeTheme, colorSchemeKnown: () => colorScheme.load() })
  registerTranslationIpc(ipc, { refreshMenu: () => refreshMenu() })
  // Before any window: the interface's notification pipeline may notify as soon as it runs.
  initNotifications(ipc, shell.app, {
    facility: shell.facilities.notifications,
    sendToMainWindow: typedWindowSender(mainWindow).send,
    mainWindow: () => mainWindow.window,
    appIcon: appIcon(),
  })

  let localService: LocalAccountService | null = null
  // Without a service host of its own, a run from the source tree has the local account service, started beside the rest.
  try {
    localService = await startLocalServiceIfWanted({ configFolder: getConfigPath(), mailNetwork: mailNetworkPath(getAccountsPath()), originSet: 'accountOrigin' in hostFile.settings })
  } catch (error) {
    log.error('the local account service could not start; the service interface is out of reach', error)
  }
  process.on('exit', () => {
    localService?.stop()
    logHandler.end()
  })
  const reportError = (error: unknown): void =>
    handleUncaughtError(error, { logFilePath: logHandler.logFilePath, showBox: (content) => shell.facilities.messageBox.show(content) })
  process.on('uncaughtException', reportError)

  let shutdown: ShutdownFunction | undefined
  let exitGames = (): Promise<void> => Promise.resolve()
  const quitSequence = new QuitSequence({
    // Before the IPC module exists no mini-app can be open.
    exitAllGames: () => exitGames(),
    subWindows: () =>
      shell
        .windows()
        .filter((window) => !isMainWindow(window))
        .map((window) => ({
          isDestroyed: () => window.isDestroyed(),
          destroy: () => void window.destroy().catch((error: unknown) => log.error('failed to close sub window, error:', error)),
        })),
    shutdown: () => shutdown,
    cleanupDraftTempDir: () => cleanupDraftTempDir(draftTempDir),
    saveSettings: () => desktopSettings.saveImmediate(),
    quitApp: () => shell.app.quit(),
  })
  const quit = (event?: { preventDefault(): void }): void => {
    application.markQuitting()
    quitSequence.quit(event)
  }
  // The icon appears once the interface has drawn its first screen; the badge count works from the first moment.
  const tray = new TrayModule({
    tray: shell.facilities.tray,
    badge: shell.facilities.badge,
    globalShortcuts: shell.facilities.globalShortcuts,
    mainWindow: () => mainWindow.window,
    settings: { minimizeToTray: () => desktopSettings.state.minimizeToTray, onUpdate: (listener) => desktopSettings.onUpdate(listener) },
    startedMinimized: rc.minimized,
    tx,
    quit,
    imagesFolder: trayImagesDir(),
  })

  const clipboard = forTests.clipboard ?? desktopClipboardAccess(shell.facilities.clipboard, (bytes) => mainWindowForImages(mainWindow).imageToPng(bytes))
  // The menus are made once the main window exists; secondary windows open later still.
  let menuBuilder: MenuBuilder | undefined
  const helpWindow = {
    menu: {
      get builder(): MenuBuilder {
        if (!menuBuilder) throw new Error('the menus are not made yet')
        return menuBuilder
      },
      install: (window: DeskWindow, template: MenuTemplate) => setWindowMenu(window, template),
      refreshMainMenu: () => refreshMenu(),
    },
    minimumSize: (window: DeskWindow, width: number, height: number) => initMinWinDimensionHandling(window, shell.screen, width, height),
    applyContentProtection: () => updateContentProtection(desktopSettings.state.contentProtectionEnabled),
  }

  const callWindows: CallWindows = new CallWindows({
    shell,
    rpc: () => videoCalls.core().rpc,
    notifications: shell.facilities.notifications,
    notificationsEnabled: () => desktopSettings.state.notifications,
    pagesFolder: htmlDistDir(),
    appIcon: appIcon(),
    menu: {
      // Read at each window's opening: the menus are made after the calls.
      get builder(): MenuBuilder {
        return helpWindow.menu.builder
      },
      tx,
      install: (window, template) => setWindowMenu(window, template),
    },
  })
  const videoCalls: VideoCalls = new VideoCalls({
    openVideoCallWindow: (accountId, chatId, direction, options) => callWindows.openVideoCallWindow(accountId, chatId, direction, options),
    acceptCalls: () => desktopSettings.state.orvaneAcceptCalls === true,
    onSettingsUpdate: (listener) => desktopSettings.onUpdate(listener),
  })
  const hostedWindows: HostedWindowsSeam = {
    ...missingHostedWindows,
    startOutgoingVideoCall: (accountId, chatId, hasVideo) => videoCalls.startOutgoingVideoCall(accountId, chatId, hasVideo),
    startHandlingIncomingVideoCalls: (remote) => videoCalls.startHandlingIncomingVideoCalls(remote),
  }

  const onReady = async (): Promise<void> => {
    acceptThemeCLI(rc, {
      library: themes,
      colorScheme,
      setActiveTheme: (address) => desktopSettings.update({ activeTheme: address }),
      isIpcReady: () => application.ipcReady,
      sendThemeUpdate: () => mainWindow.send('theme-update'),
    })
    setLanguage(desktopSettings.state.locale || DEFAULT_LOCALE)
    log.info('cwd ' + getAccountsPath())
    const ipcModule = await initIpc(getAccountsPath(), logHandler, {
      host: controllerHost(shell, ipc, mainWindow, application, desktopSettings),
      shell,
      isMainWindow,
      mainWindow,
      settings: desktopSettings,
      paths: { accounts: getAccountsPath(), config: getConfigPath(), downloads: join(homedir(), 'Downloads'), ensureDraftTempDir: () => draftTempDir.ensure() },
      onIpcReady: () => {
        // The start-up benchmark reads this line.
        log.info('the interface has mounted ("ipcReady")')
        application.markIpcReady()
      },
      clipboard,
      tray,
      helpWindow,
      hostedWindows,
      markQuitting: () => application.markQuitting(),
      isQuitting: () => application.isQuitting,
      saveSettingsNow: () => desktopSettings.saveImmediate(),
      piroletLinks: {
        openUrl: (url) => openUrlHandOver.open_url(url),
        showMainWindow: () => void tray.showHalcyx().catch((error: unknown) => log.warn('could not show the main window for a mini-app link', error)),
      },
    })
    shutdown = ipcModule.shutdown
    exitGames = () => ipcModule.exitAllGames()
    mainWindow.piroletIcon = ipcModule.piroletIcon
    const syncSnapshot = shell.app.chromiumVersion().then((chromiumVersion) =>
      mainWindowSyncSnapshot({ rc, logFilePath: logHandler.logFilePath, rpcServerPath: ipcModule.rpcServerPath, chromiumVersion }),
    )
    const window = await mainWindow.init(shell, desktopSettings, { hidden: rc.minimized, syncSnapshot })
    menuBuilder = initMenu(
      {
        platform: process.platform,
        tx,
        languages: getLanguageList(),
        currentLocale: () => getCurrentLocaleDate().locale,
        mainWindow: {
          send: (channel) => mainWindow.send(channel),
          chooseLanguage: (locale) => mainWindow.chooseLanguage(locale),
          showAndFocus: () => void mainWindow.show(),
          isMainWindow: (candidate) => candidate === mainWindow.window,
          isAlwaysOnTop: () => mainWindow.isAlwaysOnTop(),
          toggleAlwaysOnTop: () => mainWindow.toggleAlwaysOnTop(),
          toggleDevTools: () => void mainWindow.toggleDevTools().catch((error: unknown) => log.error('toggling the developer tools failed', error)),
        },
        quit,
        openExternal: (url) => void shell.facilities.opener.openExternal(url).catch((error: unknown) => log.error('could not open the address', error)),
        openPath: (path) =>
          void shell.facilities.opener
            .openPath(path)
            .then((problem) => problem && log.error('could not open the path', problem))
            .catch((error: unknown) => log.error('could not open the path', error)),
        logsFolder: getLogsPath,
        saveLocaleSetting: (locale) => desktopSettings.update({ locale }),
        getMainWindow: () => mainWindow.window ?? undefined,
        // Outside macOS the main window gets no menu (null); its interface has its own title bar and keys.
        setMainWindowMenu: (template) => setWindowMenu(window, template),
      },
      logHandler,
    )
    window.on('focus', () => refreshMenu())
    // A developer's aid: the program runs on without it.
    if (rc.devmode) await window.openDevTools().catch((error: unknown) => log.error('could not open the developer tools', error))
    if (rc['translation-watch']) startTranslationWatch((locale) => mainWindow.chooseLanguage(locale))
    // Before the interface can put files there: a clean-up after that would take them away.
    void cleanupDraftTempDir(draftTempDir)
    void cleanupInternalTempDirs()
    void firstScreen.then(() => {
      cleanupLogFolder().catch((error: unknown) => log.error('Cleanup of old logfiles failed: ', error))
      initialisePowerMonitor(
        { sendToMainWindowPage: (channel) => mainWindow.postToPage(channel), readNetworkInterfaces: () => networkInterfaces() },
        shell.facilities.powerMonitor,
      )
    })
  }
  // The desktop's colour scheme (for the "system" theme) is asked for beside the start, not before it: a slow
  // desktop portal must not hold up the window. The theme request waits for it a moment; a later answer updates.
  const shellReady = shell.app.whenReady().then(() => void colorScheme.load())
  Promise.all([shellReady, desktopSettings.load(), initIsWindowsStorePackageVar(), piroletStartUpCleanup()])
    .then(onReady)
    .catch(async (error: unknown) => {
      // An exit already under way (a fatal box of the core, a quit) ends the start-up with it: no second box.
      if (shell.app.isQuitting || application.isQuitting) {
        log.info('start-up ended by the exit under way:', error)
        return
      }
      log.critical('Fatal Error during init', error)
      await shell.facilities.messageBox.show(initFailureBox(error)).catch((boxError: unknown) => log.error('could not show the error box', boxError))
      await shell.app.exit(1)
    })

  // Every window's native menu for text, pictures and links; the HTML e-mail viewer has its own.
  initContextMenu(
    shellContextMenuHost(shell, clipboard, (window) => isHtmlEmailPartition(window.partition)),
    tx,
  )

  const startTray = (): Promise<void> => tray.start().catch((error: unknown) => log.error('showing the tray icon failed', error))
  application.onceIpcReady(() => {
    void firstScreen.then(() => (application.isQuitting ? undefined : startTray()))
    onIpcReady({
      application,
      mainWindow: () => mainWindow.window,
      reportError,
      minimizeToTray: () => desktopSettings.state.minimizeToTray,
      hideMainWindow: () => {
        const hidden = tray.hideHalcyx()
        // A window hidden to the tray before the first screen was drawn must find its icon there.
        void startTray()
        return hidden
      },
      quit,
      initScreenshot: () =>
        initScreenshot({
          shortcuts: shell.facilities.globalShortcuts,
          settings: desktopSettings,
          handle: (channel, handler) => ipc.handle(channel, handler),
          onBeforeQuit: (listener) => shell.app.on('before-quit', listener),
          firstApplicationAfter: firstScreen,
          tool: shellScreenshotTool(shell, {
            tx,
            sendToMainWindow: (pngBase64) => mainWindow.send('orvane-screenshot', pngBase64),
            showMainWindow: () => tray.showHalcyx(),
          }),
        }),
    })
  })

  shell.app.on('before-quit', (event) => quit(event))
  shell.app.on('window-all-closed', () => quit())
  // A desktop session ends programs with SIGTERM; Ctrl+C in a terminal sends SIGINT. Both quit in order.
  process.on('SIGTERM', () => quit())
  process.on('SIGINT', () => quit())

  // Links and mini-app files of this start and of later ones (the lock hands their command lines over).
  const openUrlHandOver = initOpenUrl(
    {
      sendToMainWindow: (channel, ...args) => mainWindow.send(channel, ...args),
      focusMainWindow: () => void mainWindow.show(),
      showMainWindow: () => void tray.showHalcyx().catch((error: unknown) => log.warn('could not show the main window for a second start', error)),
      isIpcReady: () => application.ipcReady,
      whenIpcReady: () => new Promise<void>((resolve) => application.onceIpcReady(resolve)),
    },
    {
      ipc,
      app: shell.app,
      args: argv,
    },
  )

  collectStartupGarbage(ipc, () => mainWindow.window)

  ipc.handle('restart_app', () => {
    shell.app.relaunch()
    quit()
  })
}
