import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { NotificationsDouble } from '@orvane/deskhost/facilities/notifications/notificationsDouble'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NotifyDiagnostics, registryDword, TEST_ANSWER_MS, type NotifyDiagnosticsDeps } from './notifyDiagnostics'
import { startMenuDirs, type ShortcutFiles, type ShortcutProperties } from './startMenuShortcuts'

const EXE = 'C:\\Program Files\\Orvane\\Orvane.exe'

/** Shortcut files as a map from path to their properties; the files themselves lie in a real folder tree. */
class ShortcutsDouble implements ShortcutFiles {
  readonly links = new Map<string, { target: string; aumid: string }>()
  readonly writes: string[] = []
  readonly created: { path: string; properties: ShortcutProperties }[] = []
  async read(path: string) {
    return this.links.get(path) ?? null
  }
  async setAumid(path: string, aumid: string) {
    this.writes.push(path)
    this.links.set(path, { ...this.links.get(path)!, aumid })
    return true
  }
  async create(path: string, properties: ShortcutProperties) {
    this.created.push({ path, properties })
    return true
  }
}

function diagnostics(overrides: Partial<NotifyDiagnosticsDeps> = {}) {
  const notifications = new NotificationsDouble()
  const opened: string[] = []
  const deps: NotifyDiagnosticsDeps = {
    platform: 'linux',
    notifications,
    packaged: false,
    appIcon: '/app/icon.png',
    executable: EXE,
    env: {},
    startMenuDirs: async () => [],
    shortcuts: new ShortcutsDouble(),
    runProgram: () => Promise.reject(new Error('no reg here')),
    openExternal: async (url) => void opened.push(url),
    ...overrides,
  }
  return { subject: new NotifyDiagnostics(deps), notifications, opened }
}

afterEach(() => vi.useRealTimers())

describe('notification diagnostics outside Windows', () => {
  it('report neutral values, and whether a notification server is there', async () => {
    const { subject, notifications } = diagnostics()
    expect(await subject.status()).toEqual({ platform: 'linux', supported: true, aumid: 'Orvane', globalBlocked: false, appBlocked: false, packaged: false, shortcutOk: null })
    notifications.available = false
    expect((await subject.status()).supported).toBe(false)
  })

  it('cannot open the system settings', async () => {
    const { subject, opened } = diagnostics()
    expect(await subject.openSettings()).toBe(false)
    expect(opened).toEqual([])
  })
})

describe('the test notification', () => {
  it('shows "Orvane" with the test text and the program icon, and answers once it is shown', async () => {
    const { subject, notifications } = diagnostics()
    expect(await subject.test()).toEqual({ ok: true })
    expect(notifications.shown.map((n) => n.content)).toEqual([{ title: 'Orvane', body: '这是一条测试通知', icon: { path: '/app/icon.png' } }])
  })

  it('answers ok false without a text where the system offers no notifications', async () => {
    const { subject, notifications } = diagnostics()
    notifications.available = false
    expect(await subject.test()).toEqual({ ok: false })
  })

  it('answers the failure the system reports', async () => {
    const { subject, notifications } = diagnostics()
    vi.spyOn(notifications, 'show').mockRejectedValue(new Error('org.freedesktop.DBus.Error.NoReply'))
    expect(await subject.test()).toEqual({ ok: false, error: 'org.freedesktop.DBus.Error.NoReply' })
  })

  it('answers ok true after 3 s when the system neither confirms nor refuses, and leaves no timer behind', async () => {
    const { subject, notifications } = diagnostics()
    vi.spyOn(notifications, 'show').mockReturnValue(new Promise(() => undefined))
    vi.useFakeTimers()
    let answer: unknown = null
    const pending = subject.test().then((result) => (answer = result))
    await vi.advanceTimersByTimeAsync(TEST_ANSWER_MS - 1)
    expect(answer).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(answer).toEqual({ ok: true })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clears its timer once the system answered', async () => {
    const { subject } = diagnostics()
    vi.useFakeTimers()
    await subject.test()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('notification diagnostics on Windows', () => {
  const registry = (values: Record<string, string>) => async (file: string, args: readonly string[]) => {
    expect(file).toBe('reg')
    const output = values[`${args[1]}|${args[3]}`]
    if (output === undefined) throw new Error('ERROR: The system was unable to find the specified registry key or value.')
    return output
  }

  it.each([
    ['absent', {}, false, false],
    ['1', { 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\PushNotifications|ToastEnabled': '    ToastEnabled    REG_DWORD    0x1\r\n' }, false, false],
    ['0 for all programs', { 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\PushNotifications|ToastEnabled': 'ToastEnabled    reg_dword    0x0' }, true, false],
    ['0 for Orvane', { 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Notifications\\Settings\\Orvane|Enabled': 'Enabled REG_DWORD 0x00000000' }, false, true],
  ])('read a registry value %s as blocked: %s, %s', async (_what, values, globalBlocked, appBlocked) => {
    const { subject } = diagnostics({ platform: 'win32', runProgram: registry(values) })
    expect(await subject.status()).toMatchObject({ platform: 'win32', supported: true, globalBlocked, appBlocked, shortcutOk: null })
  })

  it('reads the number of "reg query" output only in its REG_DWORD form', () => {
    expect(registryDword('    Enabled    REG_DWORD    0x1f')).toBe(31)
    expect(registryDword('Enabled REG_SZ 0')).toBeNull()
  })

  it('open the notification settings page', async () => {
    const { subject, opened } = diagnostics({ platform: 'win32' })
    expect(await subject.openSettings()).toBe(true)
    expect(opened).toEqual(['ms-settings:notifications'])
  })

  function startMenu() {
    const root = mkdtempSync(join(tmpdir(), 'orvane-startmenu-'))
    const shortcuts = new ShortcutsDouble()
    const link = (relative: string, target: string, aumid: string): string => {
      const path = join(root, relative)
      mkdirSync(dirname(path), { recursive: true })
      writeFileSync(path, '')
      shortcuts.links.set(path, { target, aumid })
      return path
    }
    return { root, shortcuts, link }
  }

  it('put the id on every own shortcut down to two levels, whatever case and slashes its target has, and make none', async () => {
    const { root, shortcuts, link } = startMenu()
    const top = link('Orvane.lnk', EXE, '')
    const deep = link('a/b/Old.LNK', 'c:/program files/orvane/ORVANE.EXE', 'Other')
    link('a/b/c/TooDeep.lnk', EXE, '')
    link('Other.lnk', 'C:\\Other\\other.exe', '')
    link('Fine.lnk', EXE, 'Orvane')
    const logs = captureLogs()
    const { subject } = diagnostics({ platform: 'win32', packaged: true, shortcuts, startMenuDirs: async () => [root] })
    await subject.ensureNotificationShortcut()
    expect(shortcuts.writes.sort()).toEqual([deep, top].sort())
    expect(shortcuts.created).toEqual([])
    expect(messagesOf(logs, 'INFO')).toEqual(['set AUMID on shortcut', 'set AUMID on shortcut'])
    expect((await subject.status()).shortcutOk).toBe(true)
  })

  it('make a shortcut in the first Start-menu folder when there is none of its own', async () => {
    const { root, shortcuts } = startMenu()
    const { subject } = diagnostics({ platform: 'win32', packaged: true, shortcuts, startMenuDirs: async () => [root, 'C:\\ProgramData\\x'] })
    expect((await subject.status()).shortcutOk).toBe(false)
    await subject.ensureNotificationShortcut()
    expect(shortcuts.created).toEqual([{ path: join(root, 'Orvane.lnk'), properties: { target: EXE, icon: EXE, iconIndex: 0, aumid: 'Orvane' } }])
  })

  it.each([
    ['an unpackaged build', { packaged: false }],
    ['a run with HX_TEST_DIR', { packaged: true, env: { HX_TEST_DIR: 'C:\\t' } }],
  ])('never touch shortcuts in %s', async (_what, overrides) => {
    const { root, shortcuts, link } = startMenu()
    link('Orvane.lnk', EXE, '')
    const { subject } = diagnostics({ platform: 'win32', shortcuts, startMenuDirs: async () => [root], ...overrides })
    await subject.ensureNotificationShortcut()
    expect([shortcuts.writes, shortcuts.created]).toEqual([[], []])
  })

  it('log a failing repair as a warning and never report it', async () => {
    const logs = captureLogs()
    const { subject } = diagnostics({ platform: 'win32', packaged: true, startMenuDirs: () => Promise.reject(new Error('no folder')) })
    await expect(subject.ensureNotificationShortcut()).resolves.toBeUndefined()
    expect(messagesOf(logs, 'WARNING')).toEqual(['ensureNotificationShortcut failed'])
  })

  it('look in the user Start menu first, then the shared one, only where they exist', () => {
    const env = { APPDATA: 'C:\\Users\\u\\AppData\\Roaming', ProgramData: 'C:\\ProgramData' }
    expect(startMenuDirs(env, () => true)).toEqual(['C:\\Users\\u\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs', 'C:\\ProgramData\\Microsoft\\Windows\\Start Menu\\Programs'])
    expect(startMenuDirs(env, (path) => path.startsWith('C:\\ProgramData'))).toEqual(['C:\\ProgramData\\Microsoft\\Windows\\Start Menu\\Programs'])
  })
})
