/**
 * Whether the program's notifications can reach the user, for the settings
 * pages. On Windows a notification pops up only when a Start-menu shortcut
 * carries the program's application user model id, and the user can switch
 * notifications off for all programs or this one; elsewhere the checks have
 * nothing to look at and the status carries neutral values.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import type { NotificationsFacility } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'
import type { NotifyStatus, NotifyTestResult } from '@orvane/shared/serviceRecords'
import type { TypedIpcMain } from '@orvane/shared/typedIpc'
import { findOwnShortcuts, type ShortcutFiles } from './startMenuShortcuts'

const log = getLogger('main/orvane-notify')

export const ORVANE_AUMID = 'Orvane'
export const TEST_NOTIFICATION_TITLE = 'Orvane'
export const TEST_NOTIFICATION_BODY = '这是一条测试通知'
/** A test notification the system neither confirms nor refuses counts as shown after this. */
export const TEST_ANSWER_MS = 3000

const PUSH_NOTIFICATIONS_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\PushNotifications'
const APP_NOTIFICATIONS_KEY = `HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Notifications\\Settings\\${ORVANE_AUMID}`

/** Runs a program with an argument list (never through a shell), with no window; resolves with its output. */
export type RunProgram = (file: string, args: readonly string[]) => Promise<string>

export interface NotifyDiagnosticsDeps {
  platform: NodeJS.Platform
  notifications: Pick<NotificationsFacility, 'show' | 'capabilities'>
  /** An installed, packaged build (not a run from the source tree). */
  packaged: boolean
  appIcon: string
  /** The running executable, the target of the program's own shortcut. */
  executable: string
  env: Readonly<Record<string, string | undefined>>
  /** Start-menu folders that exist, the user's first. */
  startMenuDirs(): Promise<string[]>
  shortcuts: ShortcutFiles
  runProgram: RunProgram
  openExternal(url: string): Promise<void>
}

/** The number in "reg query" output ("REG_DWORD    0x0"), or null when there is none. */
export function registryDword(output: string): number | null {
  const match = /REG_DWORD\s+0x([0-9a-f]+)/i.exec(output)
  return match ? Number.parseInt(match[1], 16) : null
}

export class NotifyDiagnostics {
  constructor(private readonly deps: NotifyDiagnosticsDeps) {}

  private get isWindows(): boolean {
    return this.deps.platform === 'win32'
  }

  /** A value that cannot be read counts as not blocked. */
  private async isTurnedOff(key: string, name: string): Promise<boolean> {
    try {
      return registryDword(await this.deps.runProgram('reg', ['query', key, '/v', name])) === 0
    } catch {
      return false
    }
  }

  async supported(): Promise<boolean> {
    if (this.isWindows) return true
    try {
      return (await this.deps.notifications.capabilities()).length > 0
    } catch {
      return false
    }
  }

  async status(): Promise<NotifyStatus> {
    const windows = this.isWindows
    const [supported, globalBlocked, appBlocked, shortcutOk] = await Promise.all([
      this.supported(),
      windows ? this.isTurnedOff(PUSH_NOTIFICATIONS_KEY, 'ToastEnabled') : false,
      windows ? this.isTurnedOff(APP_NOTIFICATIONS_KEY, 'Enabled') : false,
      windows && this.deps.packaged ? this.shortcutCarriesId() : null,
    ])
    return { platform: this.deps.platform, supported, aumid: ORVANE_AUMID, globalBlocked, appBlocked, packaged: this.deps.packaged, shortcutOk }
  }

  private async shortcutCarriesId(): Promise<boolean> {
    const own = await findOwnShortcuts(await this.deps.startMenuDirs(), this.deps.executable, this.deps.shortcuts)
    return own.some((shortcut) => shortcut.aumid === ORVANE_AUMID)
  }

  /** Puts the id on every own shortcut, or makes one; failures are logged, never reported. */
  async ensureNotificationShortcut(): Promise<void> {
    if (!this.isWindows || !this.deps.packaged || this.deps.env.HX_TEST_DIR) return
    try {
      const dirs = await this.deps.startMenuDirs()
      const own = await findOwnShortcuts(dirs, this.deps.executable, this.deps.shortcuts)
      for (const shortcut of own) {
        if (shortcut.aumid === ORVANE_AUMID) continue
        const ok = await this.deps.shortcuts.setAumid(shortcut.path, ORVANE_AUMID)
        log.info('set AUMID on shortcut', shortcut.path, ok)
      }
      if (own.length > 0 || dirs.length === 0) return
      const path = join(dirs[0], `${ORVANE_AUMID}.lnk`)
      const ok = await this.deps.shortcuts.create(path, { target: this.deps.executable, icon: this.deps.executable, iconIndex: 0, aumid: ORVANE_AUMID })
      log.info('created start menu shortcut', path, ok)
    } catch (error) {
      log.warn('ensureNotificationShortcut failed', error)
    }
  }

  async openSettings(): Promise<boolean> {
    if (!this.isWindows) return false
    await this.deps.openExternal('ms-settings:notifications')
    return true
  }

  /** Answers once: shown, refused with the system's text, or 3 s without word (counted as shown). */
  async test(): Promise<NotifyTestResult> {
    if (!(await this.supported())) return { ok: false }
    return new Promise<NotifyTestResult>((resolve) => {
      const timer = setTimeout(() => resolve({ ok: true }), TEST_ANSWER_MS)
      timer.unref()
      const answer = (result: NotifyTestResult): void => {
        clearTimeout(timer)
        resolve(result)
      }
      this.deps.notifications.show({ title: TEST_NOTIFICATION_TITLE, body: TEST_NOTIFICATION_BODY, icon: { path: this.deps.appIcon } }).then(
        (shown) => answer(shown ? { ok: true } : { ok: false, error: 'the desktop has no notification server' }),
        (error: unknown) => answer({ ok: false, error: error instanceof Error ? error.message : String(error) }),
      )
    })
  }
}

export function registerNotifyIpcHandlers<Event>(ipc: Pick<TypedIpcMain<Event>, 'handle'>, diagnostics: NotifyDiagnostics): void {
  ipc.handle('orvane.notify.status', () => diagnostics.status())
  ipc.handle('orvane.notify.openSettings', () => diagnostics.openSettings())
  ipc.handle('orvane.notify.fixShortcut', async () => {
    await diagnostics.ensureNotificationShortcut()
    return diagnostics.status()
  })
  ipc.handle('orvane.notify.test', () => diagnostics.test())
}

/** Runs a system command as `RunProgram` asks: an argument list, no shell, no window. */
export const runProgram: RunProgram = (file, args) =>
  new Promise((resolve, reject) =>
    execFile(file, [...args], { windowsHide: true, timeout: 10_000 }, (error, stdout) => (error ? reject(error) : resolve(String(stdout)))),
  )
