import { join } from 'node:path'
import type { Deskhost, DeskWindow, SchemeResponse } from '@orvane/deskhost'
import type { JRPCHalcyx } from '@orvane/jsonrpc-client/client'
import { BuildInfo } from '@orvane/shared/buildInfo'
import { getLogger } from '@orvane/shared/logger'
import { typedWindowSender } from '@orvane/shared/typedIpc'
import { HalcyxController } from '../halcyx/halcyxController'
import { registerPiroletEventForwarding, type PiroletWindows } from '../halcyx/pirolet/eventForwarding'
import { registerPiroletChannels } from '../halcyx/pirolet/piroletChannels'
import { encodePackagePath, PiroletHost } from '../halcyx/pirolet/piroletHost'
import { piroletIconResponse } from '../halcyx/pirolet/piroletScheme'
import { miniAppAllowedHosts } from '../halcyx/pirolet/miniAppNetwork'
import type { MiniAppLinkDeps } from '../lifecycle/webViewGuards'
import type { HalcyxHost } from '../halcyx/host'
import { HelpWindow, type HelpWindowDeps } from '../help/helpWindow'
import type { LogHandler } from '../logging/logHandler'
import { appIcon, getLogsPath, htmlDistDir } from '../platform/paths'
import { registerAppLockIpcHandlers } from '../services/appLock/appLockStore'
import { registerOrvaneIpcHandlers } from '../services/orvaneLogin/ipcHandlers'
import { NotifyDiagnostics, registerNotifyIpcHandlers, runProgram } from '../services/orvaneNotify/notifyDiagnostics'
import { startMenuDirs, unavailableShortcutFiles } from '../services/orvaneNotify/startMenuShortcuts'
import { keyFileOperations } from '../services/keyFiles/keyFileChannels'
import { privateKeyOperations } from '../services/privateKeys/privateKeyChannels'
import { sweepStaleKeyTempDirs } from '../services/privateKeys/keyTempDirs'
import { exportPrivateKey } from '../services/privateKeys/keyTransfer'
import { normalizeKeyText } from '../services/privateKeys/keyText'
import { loginKeyPost } from '../services/orvaneLogin/serviceRequest'
import { sendRequest } from '../services/http/outboundHttp'
import { registrationPostOver } from '../services/registration/registration'
import { hosts } from '@orvane/shared/hosts'
import { AuthBackoff } from '../services/authBackoff'
import { BackupRelay } from '../services/backupRelay/backupRelay'
import { groupIdOf } from '../services/groupId'
import { accountServiceOperations, loginKeyStoreOperations } from '../services/loginKeys/loginKeyChannels'
import { LOGIN_KEY_STORE_FILE, LoginKeyStore } from '../services/loginKeys/loginKeyStore'
import { changeEmailOperations } from '../services/changeEmail/changeEmail'
import { ContactSyncServices } from '../services/contactSync/contactSyncServices'
import { AccountSyncs } from '../services/accountSync/accountSyncs'
import { openApiServer } from '../services/openApi/server'
import { OpenApiState } from '../services/openApi/openApiState'
import { inactiveUpdateClient } from '../services/updater/updateClient'
import { initUpdater } from '../services/updater/updater'
import { testYml } from '../services/updater/updaterState'
import { tx } from '../translations/language'
import { registerNotBuiltChannels } from './channelPlaces'
import { absentClipboard, type ClipboardAccess } from './clipboard'
import { bundledPrlPath } from './bundledPrl'
import { registerGeneralChannels, type GeneralChannelDeps } from './generalChannels'
import { mainWindowChannels } from './mainWindowIpc'
import { missingHostedWindows, type HostedWindowsSeam, type TraySeam } from './seams'
import { HtmlEmailViewers } from '../windows/htmlEmail/htmlEmailWindow'
import { defaultThemeFolders, ThemeLibrary } from '../themes/themeLibrary'
import { admittedRemoteContentHosts } from '../lifecycle/testSwitches'

const log = getLogger('main/ipc')

export const CORE_LOAD_FAILED_TITLE = '致命错误'

/** Stops the services and the core's network activity; quit calls it. */
export type ShutdownFunction = () => void

export interface IpcModule {
  shutdown: ShutdownFunction
  /** The core program in use (the page's runtime facts name it). */
  rpcServerPath: string
  /** The core controller's client, handed to the modules made after the core started. */
  jsonrpcRemote: JRPCHalcyx
  /** The login back-off of this run: the accounts that wait for a new login after the service refused one. */
  authBackoff: AuthBackoff
  /** The backup relay of this run: its passes and the accounts' failures. */
  backupRelay: BackupRelay
  /** The icon of a mini-app message, for the main window's cards. */
  piroletIcon(accountId: number, msgId: number): Promise<SchemeResponse>
  /** Every open game leaves before the program quits: resolves 2.3 s later, at once without games. */
  exitAllGames(): Promise<void>
}

export interface IpcInitHost extends HalcyxHost {
  /** Shows the box and resolves once the user dismissed it. */
  showErrorBoxAndWait(title: string, text: string): Promise<void>
}

/** What the IPC module works with beside the accounts folder and the log sink. */
export interface IpcContext {
  /** The core controller's view of the shell and the settings. */
  host: IpcInitHost
  shell: Pick<Deskhost, 'ipc' | 'facilities' | 'createWindow' | 'session' | 'sendToAll' | 'screen' | 'mappedUrl'>
  isMainWindow(window: DeskWindow): boolean
  mainWindow: GeneralChannelDeps['mainWindow']
  settings: GeneralChannelDeps['settings']
  paths: GeneralChannelDeps['paths']
  onIpcReady(): void
  /** The desktop's clipboard; where the shell has none, the clipboard channels fail with a clear message. */
  clipboard?: ClipboardAccess
  /** The tray module: the badge count and the icon that follows the tray setting. */
  tray: TraySeam
  /** The local HTTP interface's server, started, restarted or stopped by its settings. */
  applyOpenApiSettings?: () => void
  hostedWindows?: HostedWindowsSeam
  /** The open mini-app windows, which hear the core events the interface forwards; the mini-app host by default. */
  piroletWindows?: PiroletWindows
  /** Sets the application's quitting mark, before an update is installed. */
  markQuitting?: () => void
  /** Writes the desktop settings at once, before an update is installed. */
  saveSettingsNow?: () => Promise<void>
  /** Where mail and invite links of mini-apps go. */
  piroletLinks?: MiniAppLinkDeps
  /** The help window's menu, its minimum size on the displays, and capture protection. */
  helpWindow?: Pick<HelpWindowDeps, 'menu' | 'minimumSize' | 'applyContentProtection'>
  /** Quitting has begun: game windows close instead of hiding. */
  isQuitting?(): boolean
}

export function coreLoadFailedText(error: unknown, corePath: string | null, logsPath: string = getLogsPath()): string {
  const detail = error instanceof Error ? error.message : JSON.stringify(error, null, 2)
  return ['Orvane 核心模块加载失败，请检查 halcyx-core 依赖是否已正确安装。', '', `日志目录：${logsPath}`, String(corePath), '', detail].join('\n')
}

const isPositiveId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0

function requireIds(...values: unknown[]): void {
  if (!values.every(isPositiveId)) throw new TypeError('account, chat and message ids must be positive whole numbers')
}

/**
 * The IPC module's start, before any window exists: the core controller over
 * the accounts folder, then the general channels, the services of the main
 * process and the hosted windows' channels, in that order. The result stops
 * the services at quit.
 */
export async function init(cwd: string, logHandler: Pick<LogHandler, 'log'>, context: IpcContext): Promise<IpcModule> {
  const { host, shell } = context
  const controller = new HalcyxController(cwd, host)
  try {
    await controller.init()
  } catch (error) {
    const message = "Fatal: The Orvane Module couldn't be loaded. Please check if all dependencies for halcyx-core are installed!"
    log.critical(message, error, controller.rpcServerPath)
    console.error(message, error, controller.rpcServerPath)
    await host.showErrorBoxAndWait(CORE_LOAD_FAILED_TITLE, coreLoadFailedText(error, controller.rpcServerPath))
    host.exit(1)
    // The program is ending: nothing after this step may run.
    return new Promise<never>(() => undefined)
  }
  const remote = controller.jsonrpcRemote
  const openApiState = new OpenApiState()
  const applyOpenApiSettings = context.applyOpenApiSettings ?? openApiServer(openApiState, context.settings)
  const hostedWindows = context.hostedWindows ?? missingHostedWindows
  const ipc = mainWindowChannels(shell.ipc, context.isMainWindow)

  const help = new HelpWindow({
    shell,
    helpFolder: join(htmlDistDir(), 'help'),
    tx,
    icon: appIcon(),
    platform: process.platform,
    isMainWindowAlwaysOnTop: () => context.mainWindow.window?.isAlwaysOnTop() ?? false,
    openExternal: (url) => shell.facilities.opener.openExternal(url),
    ...context.helpWindow,
  })
  registerGeneralChannels(ipc, {
    logHandler,
    onIpcReady: context.onIpcReady,
    help,
    mainWindow: context.mainWindow,
    settings: context.settings,
    opener: shell.facilities.opener,
    fileDialogs: shell.facilities.fileDialogs,
    messageBox: shell.facilities.messageBox,
    clipboard: context.clipboard ?? absentClipboard(),
    tray: context.tray,
    applyOpenApiSettings,
    groupIdOf: (accountId, chatId) => groupIdOf(remote.rpc, accountId, chatId),
    paths: context.paths,
  })
  ipc.handle('orvane.getBundledPrlPath', (_event, name) => {
    if (typeof name !== 'string') throw new TypeError('the package name must be a text')
    return bundledPrlPath(join(htmlDistDir(), 'prls'), name)
  })

  // Services of the main process, in their order. The Start-menu shortcut
  // check concerns Windows only.
  const getRpc = () => controller.jsonrpcRemote.rpc
  const contactSync = new ContactSyncServices({ getRpc, post: loginKeyPost, send: sendRequest })
  const accountSyncs = new AccountSyncs({ getRpc, post: loginKeyPost, send: sendRequest, contactSync })
  const loginKeyStore = new LoginKeyStore(join(context.paths.config, LOGIN_KEY_STORE_FILE), shell.facilities.stringCipher)
  // Key exports of an earlier run may have left their temp folders behind.
  void sweepStaleKeyTempDirs()
  registerOrvaneIpcHandlers(ipc, getRpc, {
    ...privateKeyOperations(),
    ...keyFileOperations(shell.facilities.fileDialogs),
    ...loginKeyStoreOperations(loginKeyStore),
    ...accountServiceOperations({
      store: loginKeyStore,
      post: loginKeyPost,
      registrationPost: registrationPostOver(sendRequest, () => hosts().accountOrigin),
      exportPrivateKey,
      normalizeKey: normalizeKeyText,
      homeDomain: () => hosts().homeDomain,
    }),
    ...contactSync.operations(),
    ...accountSyncs.operations(),
    ...changeEmailOperations({ store: loginKeyStore, post: loginKeyPost, send: sendRequest, accountOrigin: () => hosts().accountOrigin }),
  })
  registerAppLockIpcHandlers(ipc, context.paths.config)
  const notify = new NotifyDiagnostics({
    platform: process.platform,
    notifications: shell.facilities.notifications,
    // This build is only ever run from its folder, never installed as a package.
    packaged: false,
    appIcon: appIcon(),
    executable: process.execPath,
    env: process.env,
    startMenuDirs: async () => startMenuDirs(process.env),
    shortcuts: unavailableShortcutFiles,
    runProgram,
    openExternal: (url) => shell.facilities.opener.openExternal(url),
  })
  registerNotifyIpcHandlers(ipc, notify)
  void notify.ensureNotificationShortcut()
  openApiState.setController(controller)
  applyOpenApiSettings()
  const backupRelay = new BackupRelay()
  backupRelay.start(controller)
  const authBackoff = new AuthBackoff()
  authBackoff.init(controller)
  contactSync.listen(remote)

  const themes = new ThemeLibrary(defaultThemeFolders(), shell.facilities.colorScheme)
  const viewerMenu = context.helpWindow?.menu
  const htmlEmail = new HtmlEmailViewers({
    shell,
    rpc: getRpc,
    settings: context.settings,
    pagesFolder: join(htmlDistDir(), 'htmlEmail'),
    tx,
    mainWindow: () => context.mainWindow.window,
    links: context.piroletLinks ?? { openUrl: (url) => log.info('dropped a link of an HTML e-mail', url), showMainWindow: () => undefined },
    openExternal: (url) => shell.facilities.opener.openExternal(url),
    copyText: (text) => (context.clipboard ?? absentClipboard()).writeText(text),
    themeCss: async () => (await themes.loadTheme(context.settings.state.activeTheme)).data,
    onColorSchemeChange: (listener) => shell.facilities.colorScheme.onDidChange(listener),
    minimumSize: context.helpWindow?.minimumSize,
    applyContentProtection: context.helpWindow?.applyContentProtection,
    menu: viewerMenu && {
      // The menus are made after the main window: the builder is read when a viewer opens.
      get builder() {
        return viewerMenu.builder
      },
      install: (window, template) => viewerMenu.install(window, template),
      platform: process.platform,
    },
    admittedHosts: admittedRemoteContentHosts(process.env),
  })
  ipc.handle('openMessageHTML', (_event, accountId, messageId, isContactRequest, subject, from, receiveTime, html) => {
    requireIds(accountId, messageId)
    const opening = htmlEmail.openHtmlEmailWindow(accountId, messageId, isContactRequest === true, String(subject), String(from), String(receiveTime), String(html))
    // The viewer opens in its own time: the interface does not wait for the window.
    Promise.resolve(opening).catch((error: unknown) => log.error('could not open the HTML e-mail', accountId, messageId, error))
  })
  ipc.handle('startOutgoingVideoCall', (_event, accountId, chatId, hasVideo) => {
    requireIds(accountId, chatId)
    // The call runs on after the answer: the interface does not wait for it.
    Promise.resolve(hostedWindows.startOutgoingVideoCall(accountId, chatId, hasVideo === true)).catch((error: unknown) =>
      log.error('the outgoing call failed', accountId, chatId, error),
    )
  })
  const stopIncomingCalls = hostedWindows.startHandlingIncomingVideoCalls(remote)
  const shutdown = (): void => {
    stopIncomingCalls()
    openApiState.stopOpenApi()
    backupRelay.stop()
    authBackoff.stop()
    remote.rpc.stopIoForAllAccounts().catch((error: unknown) => log.warn('stopping the network activity failed', error))
  }
  initUpdater(ipc, {
    client: inactiveUpdateClient,
    currentVersion: BuildInfo.VERSION,
    // This build is only ever run from its folder, never installed as a package.
    testFeed: testYml(false),
    lastCheckFile: join(context.paths.config, 'orvane-update-check.json'),
    sendToAllWindows: typedWindowSender({ send: (channel, ...args) => shell.sendToAll(channel, ...args) }).send,
    notify: async (title, body) => (await shell.facilities.notifications.show({ title, body, icon: { path: appIcon() } })) !== null,
    send: sendRequest,
    // The client quits the program at once: the services stop and the settings are written first.
    prepareQuit: async () => {
      context.markQuitting?.()
      shutdown()
      await context.saveSettingsNow?.()
    },
  })
  const bringForward = async (window: DeskWindow): Promise<void> => {
    if (window.isMinimized()) await window.restore()
    await window.show()
    await window.focus()
  }
  const windowMenu = context.helpWindow?.menu
  const pirolet = new PiroletHost({
    shell,
    getRpc,
    mainWindow: { isAlwaysOnTop: () => context.mainWindow.window?.isAlwaysOnTop() ?? false },
    links: context.piroletLinks ?? { openUrl: (url) => log.info('dropped a link of a mini-app', url), showMainWindow: () => undefined },
    wrapperPagePath: join(htmlDistDir(), 'pirolet', 'wrapper.html'),
    iconFolder: join(context.paths.config, 'pirolet-icons'),
    allowedHosts: () => miniAppAllowedHosts(hosts()),
    menu: windowMenu && {
      // The menus are made after the main window: the builder is read when a mini-app opens.
      get builder() {
        return windowMenu.builder
      },
      install: (window, template) => windowMenu.install(window, template),
      refreshMainMenu: () => windowMenu.refreshMainMenu(),
      tx,
      platform: process.platform,
      openExternal: (url) => shell.facilities.opener.openExternal(url),
      copyText: (text) => (context.clipboard ?? absentClipboard()).writeText(text),
    },
    applyContentProtection: context.helpWindow?.applyContentProtection,
    devToolsEnabled: () => context.settings.state.enablePiroletDevTools,
    goToChat: (accountId, chatId, msgId) => {
      const window = context.mainWindow.window
      if (!window || window.isDestroyed()) return
      window.send('ClickOnNotification', { accountId, chatId, msgId })
      void bringForward(window).catch((error: unknown) => log.warn('could not show the main window for a game', error))
    },
    appQuitting: () => context.isQuitting?.() ?? false,
  })
  registerPiroletChannels(ipc, shell.ipc, pirolet, {
    mapsPackagePath: () => bundledPrlPath(join(htmlDistDir(), 'prls'), 'maps.prl'),
    tx,
    sendToMainWindow: (file, text, accountId) => {
      const window = context.mainWindow.window
      if (!window || window.isDestroyed()) return log.warn('pirolet.sendToChat: there is no main window to ask')
      window.send('pirolet.sendToChat', file, text, accountId)
      void bringForward(window).catch((error: unknown) => log.warn('could not show the main window for a send-to-chat request', error))
    },
  })
  registerPiroletEventForwarding(ipc, context.piroletWindows ?? pirolet)
  registerNotBuiltChannels(ipc)

  return {
    shutdown,
    rpcServerPath: controller.rpcServerPath ?? '',
    jsonrpcRemote: remote,
    authBackoff,
    backupRelay,
    exitAllGames: () => pirolet.exitAllGames(),
    piroletIcon: (accountId, msgId) =>
      piroletIconResponse(
        {
          iconName: async (account, msg) => {
            const icon = (await getRpc().getPiroletInfo(account, msg))?.icon
            if (!icon) throw new Error(`message ${msg} has no mini-app icon`)
            return icon
          },
          getPiroletBlob: (account, msg, name) => getRpc().getPiroletBlob(account, msg, encodePackagePath(name)),
        },
        accountId,
        msgId,
      ),
  }
}
