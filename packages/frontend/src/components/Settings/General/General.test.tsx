/*
 * Renders the General settings against a fake runtime and checks the texts, buttons and runtime
 * calls of its notification and screenshot sections. Each test hands show() just the runtime
 * members it needs; since the components look for those members, leaving one out plays a runtime
 * without that feature. The test then lets pending promises or fake timers run before it looks at
 * the screen. The withFakeCore import stands first so that its side effects happen before the
 * modules below it load.
 */
import '../../../testing/withFakeCore'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Runtime } from '@orvane/runtime/runtime'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import type { AcceleratorResult, NotifyStatus, NotifyTestResult, ScreenshotStatus } from '@orvane/shared/serviceRecords'
import { I18nContext } from '../../../contexts/I18nContext'
import { SettingsStoreInstance } from '../../../stores/settings'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { loadedSettings } from '../../../testing/settingsState'
import { General } from './General'

/**
 * Echoes the key, with the substitution in brackets, so the screenshot assertions depend on keys
 * and not on a language's wording.
 */
const tx: TranslationFunction = (key, substitutions) => (substitutions === undefined ? key : `${key}(${String(substitutions)})`)

// The screenshot section reads the settings store, so it is filled before anything renders.
beforeEach(() => act(() => SettingsStoreInstance.reducer.setState(loadedSettings())))
// The tree is unmounted before the store is emptied, so no mounted component renders from a null
// state. Real timers come back last, for the tests that switched to fake ones.
afterEach(() => {
  cleanup()
  act(() => SettingsStoreInstance.reducer.setState(null))
  vi.useRealTimers()
})

/**
 * The baseline record, which yields no warning; tests spread it and change only the fields they
 * are about.
 */
const linux: NotifyStatus = { platform: 'linux', supported: true, aumid: 'orvane', globalBlocked: false, appBlocked: false, packaged: false, shortcutOk: null }

/**
 * Installs the runtime before rendering, because the components ask for it while they render and
 * in their first effects.
 */
function show(members: Partial<Runtime>) {
  const runtime = installFakeRuntime(members)
  render(
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <General />
    </I18nContext.Provider>,
  )
  return runtime
}
/**
 * An empty async act lets already answered promises settle and their state updates render; it is
 * enough wherever no timer is involved.
 */
const settle = () => act(async () => {})
/**
 * Gives null for an element that is not drawn, so absence can be compared like a text.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null

/**
 * Answers "test" with the given result, or rejects if that is an Error, since a throw in an async
 * function becomes a rejection. Every other operation gets the health record.
 */
const notify = (health: NotifyStatus, test: NotifyTestResult | Error = { ok: true }) =>
  vi.fn(async (operation: string) => {
    if (operation === 'test') {
      if (test instanceof Error) throw test
      return test
    }
    return health
  }) as unknown as Runtime['orvaneNotify']

describe('the notification section', () => {
  it('says the system allows notifications on a Linux desktop, without the Windows buttons', async () => {
    show({ orvaneNotify: notify(linux) })
    // Before the promise settles there is no record yet, so the checking text shows.
    expect(text('general-notify-status')).toBe('正在检查系统通知设置…')
    await settle()
    expect(text('general-notify-status')).toBe('系统允许 Orvane 弹出通知。')
    expect(screen.queryByTestId('general-open-os-settings')).toBeNull()
    expect(screen.queryByText('修复快捷方式')).toBeNull()
  })

  it('shows only the most fundamental warning, with the buttons Windows needs', async () => {
    // Three troubles at once: only the global block is worded as a warning, yet the repair button
    // still appears, because it depends on shortcutOk itself and not on the chosen warning.
    show({ orvaneNotify: notify({ ...linux, platform: 'win32', globalBlocked: true, appBlocked: true, shortcutOk: false }) })
    await settle()
    expect(text('general-notify-warning')).toBe('Windows 已关闭所有应用的通知，Orvane 收到消息时不会弹窗。请在系统设置里打开“通知”。')
    expect(screen.getByTestId('general-open-os-settings')).toBeTruthy()
    expect(screen.getByText('修复快捷方式')).toBeTruthy()
  })

  // A refusal is a resolved answer with ok false and a failure is a rejected promise; both must
  // read as the same prefix followed by the reason.
  it.each<[string, NotifyTestResult | Error, string]>([
    ['sent', { ok: true }, '测试通知已发出。如果右下角没有出现，请检查系统通知设置和“专注助手 / 勿扰模式”。'],
    ['refused', { ok: false, error: 'no server' }, '测试通知发送失败：no server'],
    ['failed', new Error('main process gone'), '测试通知发送失败：main process gone'],
  ])('reports a test notification that was %s', async (_, answer, shown) => {
    show({ orvaneNotify: notify(linux, answer) })
    await settle()
    fireEvent.click(screen.getByTestId('general-test-notification'))
    await settle()
    expect(text('general-test-result')).toBe(shown)
  })

  it('asks again when the window gets the focus back, and keeps checking without the runtime\'s diagnostics', async () => {
    const orvaneNotify = notify({ ...linux, supported: false })
    show({ orvaneNotify })
    await settle()
    expect(text('general-notify-warning')).toBe('当前系统不支持桌面通知。')
    expect((screen.getByTestId('general-test-notification') as HTMLButtonElement).disabled).toBe(true)
    fireEvent.focus(window)
    await settle()
    // One call from the mount and one from the focus event.
    expect(orvaneNotify).toHaveBeenCalledTimes(2)
    // The first tree has to go, as the query by test id throws when two elements match.
    cleanup()

    // With no orvaneNotify the status request rejects, the record stays null and the text remains
    // at checking.
    show({})
    await settle()
    expect(text('general-notify-status')).toBe('正在检查系统通知设置…')
  })
})

describe('the screenshot section', () => {
  // A healthy status: enabled, registered and without error, so no failure line is drawn.
  const status = (changes: Partial<ScreenshotStatus> = {}): ScreenshotStatus => ({ enabled: true, accelerator: 'Alt+A', auto: true, registered: true, error: null, ...changes })

  function screenshots(answers: { status: ScreenshotStatus; set?: AcceleratorResult }) {
    // Logs each call as the operation plus its argument, if it has one, so a status read compares
    // equal to ['status'].
    const calls: unknown[][] = []
    const orvaneScreenshot = vi.fn(async (operation: string, arg?: string) => {
      calls.push(arg === undefined ? [operation] : [operation, arg])
      if (operation === 'setAccelerator') return answers.set ?? { ok: true }
      return operation === 'status' ? answers.status : { ok: true }
    }) as unknown as Runtime['orvaneScreenshot']
    show({ orvaneNotify: notify(linux), orvaneScreenshot })
    return calls
  }
  const record = () => screen.getByTestId('screenshot-shortcut-record')
  // The async variant also runs promise callbacks while it moves the clock, so a reply to a timed
  // request is rendered when this returns.
  const later = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms))

  it('is not drawn without the runtime\'s screenshots', async () => {
    show({ orvaneNotify: notify(linux) })
    await settle()
    expect(screen.queryByTestId('settings-screenshot')).toBeNull()
  })

  it('reads the status 300 ms after the start and after a settings change, a pending read cancelled', async () => {
    vi.useFakeTimers()
    const calls = screenshots({ status: status({ registered: false }) })
    await later(299)
    expect(calls).toEqual([])
    await later(1)
    expect(calls).toEqual([['status']])
    expect(text('screenshot-shortcut-failed')).toBe('orvane_screenshot_shortcut_taken(Alt+A)')

    act(() => SettingsStoreInstance.reducer.setDesktopSetting('orvaneScreenshotShortcut', false))
    // The second change comes 200 ms after the first and cancels its waiting read. The 300 ms that
    // follow complete one read, so the total is two and not three.
    await later(200)
    act(() => SettingsStoreInstance.reducer.setDesktopSetting('orvaneScreenshotAccelerator', 'Ctrl+B'))
    await later(300)
    expect(calls).toEqual([['status'], ['status']])
  })

  it('records a hotkey: lone modifiers and letters are ignored, Escape ends it unsent, an accepted press is saved', async () => {
    vi.useFakeTimers()
    const calls = screenshots({ status: status(), set: { ok: false, error: 'taken' } })
    await later(300)
    fireEvent.click(record())
    expect(record().textContent).toBe('orvane_screenshot_press_keys')
    fireEvent.keyDown(record(), { key: 'Shift', code: 'ShiftLeft', shiftKey: true })
    // Neither press forms a hotkey, so the recorder keeps waiting instead of ending.
    fireEvent.keyDown(record(), { key: 'a', code: 'KeyA' })
    expect(record().textContent).toBe('orvane_screenshot_press_keys')
    fireEvent.keyDown(record(), { key: 'Escape', code: 'Escape' })
    expect(record().textContent).toBe('Alt+A')

    fireEvent.click(record())
    const press = fireEvent.keyDown(record(), { key: 'A', code: 'KeyA', ctrlKey: true, shiftKey: true })
    // fireEvent returns false when a handler called preventDefault, which shows that the recorder
    // kept the press from the browser.
    expect(press).toBe(false)
    await later(0)
    expect(calls).toContainEqual(['setAccelerator', 'Ctrl+Shift+A'])
    expect(text('screenshot-shortcut-msg')).toBe('orvane_screenshot_shortcut_taken(Ctrl+Shift+A)')
    await later(300)
    // One read after the mount and one after the refused hotkey. The fake writes no setting, so
    // the second read can only come from the refresh that follows the reply.
    expect(calls.filter(([operation]) => operation === 'status')).toHaveLength(2)

    fireEvent.click(record())
    // Losing the focus ends the recording and brings the current hotkey back.
    fireEvent.blur(record())
    expect(record().textContent).toBe('Alt+A')
  })
})
