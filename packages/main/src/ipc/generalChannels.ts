/*
 * Connects the main window's page to the desktop: logging, file dialogs, settings, window control,
 * temp files, links, clipboard and chat background. Handlers mostly check the types of the page's
 * values and pass them to a helper module or to one of the injected `deps`, which keeps the shell
 * replaceable. Some state outlives a single call: the list of files picked in the open dialog,
 * which later admits a background picture, the last save folder, and the flag that limits the drag
 * warning to one.
 */
import type { DeskWindow, FileDialogsFacility, IpcEvent, MessageBoxFacility, OpenerFacility } from '@orvane/deskhost'
import { desktopSettingProblem } from '@orvane/shared/desktopSettingRules'
import type { DesktopSettingsKey, DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { JsonValue, MediaAccessStatus } from '@orvane/shared/ipcRecords'
import { getLogger, type LogLevelString } from '@orvane/shared/logger'
import type { TypedIpcMain } from '@orvane/shared/typedIpc'
import { registerHelpIpc, type HelpWindow } from '../help/helpWindow'
import type { LogHandler } from '../logging/logHandler'
import { updateContentProtection } from '../windows/main/mainWindow'
import { mainWindowState, toggleMaximize } from '../windows/main/windowState'
import { saveBackgroundImage } from './backgroundImage'
import { pngDataUrl, readImageFile, type ClipboardAccess } from './clipboard'
import { consoleLine } from './consoleLog'
import { openDialogOptions } from './fileChooser'
import { assertWebUrl, openablePath } from './openTargets'
import { safeBaseName } from './safeBaseName'
import { copyChosenSave, LastSaveFolder, openFileToSave } from './saveFile'
import type { TraySeam } from './seams'
import { copyFileToInternalTmpDir, removeTempFile, writeTempFile, writeTempFileFromBase64 } from './tempFiles'
import { readUILayoutConfig } from './uiLayout'

const log = getLogger('main/ipc')

export const NO_WINDOW = 'window does not exist, this should never happen'
/**
 * `handleLogMessage` drops a message whose level is not one of these exact upper-case names.
 */
const LOG_LEVELS: readonly string[] = ['DEBUG', 'INFO', 'WARNING', 'ERROR', 'CRITICAL']
const CONSOLE_LOG_LEVELS = { error: 'ERROR', warn: 'WARNING', info: 'INFO' } as const

export interface GeneralChannelDeps {
  logHandler: Pick<LogHandler, 'log'>
  /** The interface announced itself ("ipcReady"). */
  onIpcReady(): void
  help: HelpWindow
  /**
   * The white list is changed in place: `fileChooser` appends to it and `saveBackgroundImage`
   * looks paths up in it, so both must see the same array.
   */
  mainWindow: { readonly window: DeskWindow | null; readonly filePathWhiteList: string[] }
  settings: { readonly state: Readonly<DesktopSettingsType>; update(patch: Partial<DesktopSettingsType>): void }
  opener: OpenerFacility
  fileDialogs: FileDialogsFacility
  messageBox: MessageBoxFacility
  clipboard: ClipboardAccess
  tray: TraySeam
  /** The local HTTP interface takes its settings anew. */
  applyOpenApiSettings(): void
  groupIdOf(accountId: number, chatId: number): Promise<string | null>
  paths: {
    accounts: string
    config: string
    downloads: string
    /** Makes the draft temp folder when missing; its path. */
    ensureDraftTempDir(): Promise<string>
  }
}

/**
 * The channel types hold at compile time only; this is the run-time check, and `what` names the
 * offending value in the error.
 */
function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`)
  return value
}

/**
 * Fractions are cut and negatives raised to zero: 2.9 gives 2 and -3 gives 0. NaN and the
 * infinities throw, as neither step would turn them into a count.
 */
function badgeCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('the badge count must be a number')
  return Math.max(0, Math.trunc(value))
}

/**
 * The general channels of the main window, registered in the order the
 * channel list gives them. Values from the page are checked before they
 * reach a path, a program or a setting.
 */
export function registerGeneralChannels(ipc: TypedIpcMain<IpcEvent>, deps: GeneralChannelDeps): void {
  const { mainWindow, settings } = deps
  // The window is looked up at each call and not kept, because `mainWindow.window` can be null at
  // one time and set at another.
  const requireWindow = (): DeskWindow => {
    const window = mainWindow.window
    if (!window) throw new Error(NO_WINDOW)
    return window
  }
  // One instance serves all saves of this registration, so a later save can start in the folder
  // chosen before.
  const lastSave = new LastSaveFolder()

  ipc.once('ipcReady', () => deps.onIpcReady())

  // A one-way message has no answer to carry an error, so a malformed one is logged and dropped.
  ipc.on('handleLogMessage', (_event, channel, level, stacktrace, ...values) => {
    if (typeof channel !== 'string' || !LOG_LEVELS.includes(level)) {
      log.warn('"handleLogMessage" needs a channel text and a log level', channel, level)
      return
    }
    deps.logHandler.log(channel, level, stacktrace ?? '', ...values)
  })

  // `consoleLine` maps levels other than "error" and "warn" to info. The console gets the joined
  // text, while the log handler gets the raw values.
  ipc.on('console-log', (_event, level, ...values) => {
    const line = consoleLine(String(level), values)
    console[line.logLevel](line.prefix, line.message)
    deps.logHandler.log('renderer/Console', CONSOLE_LOG_LEVELS[line.logLevel] satisfies LogLevelString, '', ...values)
  })

  let dragLogged = false
  ipc.on('ondragstart', (_event, path) => {
    // The shell cannot start an OS drag out of a Chromium window; the page's own drag still works inside it.
    if (dragLogged) return
    dragLogged = true
    log.warn('dragging files out of the window is not supported by this desktop shell', typeof path === 'string' ? path : '')
  })

  // The help module sees a narrowed registrar that passes on the "help" channel and ignores other
  // names.
  registerHelpIpc(
    {
      on: (channel, listener) => {
        if (channel === 'help') ipc.on(channel, listener)
      },
    },
    deps.help,
  )

  ipc.on('reload-main-window', () => {
    void requireWindow()
      .reload()
      .catch((error: unknown) => log.error('reloading the main window failed', error))
  })

  ipc.handle('orvane.getGroupId', (_event, accountId, chatId) => deps.groupIdOf(accountId, chatId))
  // This shell can neither query nor ask for camera and microphone access: the page's own permission prompt decides.
  ipc.handle('checkMediaAccess', (): MediaAccessStatus => 'unknown')
  ipc.handle('askForMediaAccess', () => undefined)

  ipc.handle('fileChooser', async (_event, options) => {
    // Called for its check alone: without a main window it throws before a dialog opens.
    requireWindow()
    const result = await deps.fileDialogs.showOpenDialog(openDialogOptions(options))
    // The main window may load exactly these files; nothing else of their folders.
    mainWindow.filePathWhiteList.push(...result.filePaths)
    return result
  })

  // The name is checked and the source opened before the dialog, so a missing or oversized file
  // fails before the user is asked for a place. The handle opened here is the one copied from, and
  // it is closed on each way out: cancel, success or failure.
  ipc.handle('saveFile', async (_event, sourcePath, fileName) => {
    requireWindow()
    const name = safeBaseName(text(fileName, 'the file name'))
    const source = await openFileToSave(text(sourcePath, 'the source path'))
    try {
      const proposal = lastSave.proposal(name, deps.paths.downloads)
      const { canceled, filePath } = await deps.fileDialogs.showSaveDialog({ defaultPath: proposal })
      // A cancelled dialog leaves the remembered folder as it was.
      if (canceled || filePath === null) return
      const box = await copyChosenSave(source, filePath)
      // Reached also when the copy reported a failure through `box`, so the next proposal starts
      // from this folder in that case too.
      lastSave.remember(filePath)
      if (box) {
        log.error('saving a file failed', box.message)
        // Not awaited, so the request and the closing of the source do not wait for the user to
        // dismiss the box.
        void deps.messageBox.show({ title: box.title, text: box.message, kind: 'error' }).catch((error: unknown) => log.error('could not show the error box', error))
      }
    } finally {
      await source.close()
    }
  })

  // The cast lifts the `Readonly` to fit the channel's type; it copies nothing.
  ipc.handle('get-desktop-settings', () => settings.state as DesktopSettingsType)
  ipc.handle('get-ui-layout', () => readUILayoutConfig() as JsonValue)

  // The cast of the key proves nothing at run time; `desktopSettingProblem` has to reject unknown
  // names and unfit values.
  ipc.handle('set-desktop-setting', (_event, key, value) => {
    const name: DesktopSettingsKey = text(key, 'the setting name') as DesktopSettingsKey
    // Checked before anything acts on the value (the port reaches the local server, the flags the tray) or stores it.
    const problem = desktopSettingProblem(name, value)
    if (problem) throw new TypeError(problem)
    // Stored before the follow-up steps, because the tray and the local HTTP interface are told to
    // refresh without being handed the new value.
    settings.update({ [name]: value } as Partial<DesktopSettingsType>)
    // `Promise.resolve` also accepts a seam that returns no promise. A rejected update is logged,
    // and the setting stays stored.
    if (name === 'minimizeToTray') void Promise.resolve(deps.tray.updateTrayIcon()).catch((error: unknown) => log.error('updating the tray icon failed', error))
    if (name === 'contentProtectionEnabled') updateContentProtection(value === true)
    // Matches by prefix, so a new setting whose name begins with "openApi" triggers this as well.
    if (name.startsWith('openApi')) deps.applyOpenApiSettings()
    return true
  })

  ipc.handle('app.setBadgeCountAndTrayIconIndicator', async (_event, count) => {
    await deps.tray.setBadgeCount(badgeCount(count))
  })

  ipc.handle('window.minimize', () => requireWindow().minimize())
  ipc.handle('window.toggleMaximize', () => toggleMaximize(requireWindow()))
  ipc.handle('window.close', () => requireWindow().close())
  ipc.handle('window.getState', () => mainWindowState(mainWindow.window))
  // Answers false when there is no window, whereas minimize, toggle and close throw.
  ipc.handle('window.isShown', () => mainWindow.window?.isVisible() ?? false)

  // Arguments are evaluated left to right, so a wrong name or content throws before the draft
  // folder is created. The same order holds in `app.writeTempFile`.
  ipc.handle('app.writeTempFileFromBase64', async (_event, name, base64) =>
    writeTempFileFromBase64(text(name, 'the file name'), text(base64, 'the content'), await deps.paths.ensureDraftTempDir()),
  )
  ipc.handle('app.writeTempFile', async (_event, name, content) =>
    writeTempFile(text(name, 'the file name'), text(content, 'the content'), await deps.paths.ensureDraftTempDir()),
  )
  // This copy is given the accounts folder, not the draft temp folder the two writers above use.
  ipc.handle('app.copyFileToInternalTmpDir', (_event, name, sourcePath) =>
    copyFileToInternalTmpDir(text(name, 'the file name'), text(sourcePath, 'the source path'), deps.paths.accounts),
  )
  ipc.handle('app.removeTempFile', async (_event, path) => removeTempFile(text(path, 'the path'), await deps.paths.ensureDraftTempDir()))

  // `assertWebUrl` throws for anything but http and https, so a "file:" link does not reach the
  // opener.
  ipc.handle('deskhost.shell.openExternal', (_event, url) => {
    assertWebUrl(text(url, 'the link'))
    return deps.opener.openExternal(url)
  })
  ipc.handle('deskhost.shell.openPath', async (_event, path) => {
    // A refusal comes back as an error text and not as an exception. The opener receives the path
    // `openablePath` answered, not the page's own text.
    const target = await openablePath(text(path, 'the path'), [deps.paths.accounts, deps.paths.config])
    return 'error' in target ? target.error : deps.opener.openPath(target.path)
  })

  ipc.handle('deskhost.clipboard.readText', () => deps.clipboard.readText())
  // The shell's PNG bytes become a data URL the page can use directly; null still means that no
  // picture is there.
  ipc.handle('deskhost.clipboard.readImage', async () => {
    const png = await deps.clipboard.readImage()
    return png ? pngDataUrl(png) : null
  })
  ipc.handle('deskhost.clipboard.writeText', (_event, content) => deps.clipboard.writeText(text(content, 'the text')))
  // The type is found from the file's content, so a file without a known picture signature throws
  // before the clipboard is touched.
  ipc.handle('deskhost.clipboard.writeImage', async (_event, imagePath) =>
    deps.clipboard.writeImage(await readImageFile(text(imagePath, 'the image path'))),
  )

  // Anything but a literal true counts as a user's own file, which must then match a picked path
  // exactly, character for character.
  ipc.handle('saveBackgroundImage', (_event, file, isDefaultPicture) =>
    saveBackgroundImage(text(file, 'the picture'), isDefaultPicture === true, { isPickedByUser: (path) => mainWindow.filePathWhiteList.includes(path) }),
  )
}
