/*
 * Drives the start-up reads against a fake main process whose handlers record their calls, and
 * checks which requests go out, when, and what each taken read resolves to. The settings answer is
 * held back until a test releases it, which separates the requests made at once from those that
 * depend on the settings. The runtime is shared by all tests here, so recorded calls and handlers
 * are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setRuntime } from '@orvane/runtime/runtime'
import { makeRuntime, settle } from '@orvane/runtime/testing/runtimeFixture'
import { getDefaultState, type DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { LocaleData } from '@orvane/shared/translationTypes'
import { loadLanguage, startStartupReads, takeStartupRead } from './startupReads'

const { runtime, ipc } = makeRuntime()
setRuntime(runtime)

const UNLOCKED = { enabled: false, unlocked: true, retryAfterMs: 0 }
const localeData = (locale: string): LocaleData => ({ messages: {}, locale, dir: 'ltr' })

/**
 * Resolver of the settings request in flight. It is assigned only when the handler runs, so a test
 * may call it only after `startStartupReads`.
 */
let settingsAnswer: (settings: DesktopSettingsType) => void
beforeEach(() => {
  ipc.calls.length = 0
  ipc.handlers.set('get-desktop-settings', () => new Promise((resolve) => (settingsAnswer = resolve)))
  // Without a code the main process gives its own language.
  ipc.handlers.set('getLocaleData', (code) => localeData((code as string | undefined) ?? 'zh_CN'))
  ipc.handlers.set('orvane.appLock.status', () => UNLOCKED)
})

describe('the start-up reads', () => {
  it("ask the settings, the app lock, the main process's language and the last account together, take that language when the settings name it, and hand each out once", async () => {
    // The inner `account` promise never settles: taking the read must give this object without
    // waiting for what it carries.
    const account = { id: 3, fromSettings: true, account: new Promise<never>(() => {}), signedOut: Promise.resolve(false) }
    startStartupReads({ lastAccount: async (settings) => ((await settings).lastAccount === 3 ? account : null) })
    await settle()
    expect(ipc.callsOn('get-desktop-settings')).toHaveLength(1)
    expect(ipc.callsOn('orvane.appLock.status')).toHaveLength(1)
    // One call with no arguments: the settings have not answered yet, so no language code is
    // known.
    expect(ipc.callsOn('getLocaleData').map((call) => call.args)).toEqual([[]])

    settingsAnswer({ ...getDefaultState(), locale: 'zh_CN', lastAccount: 3 })
    expect(await takeStartupRead('language')).toEqual({ data: localeData('zh_CN'), dateLocale: 'zh-cn' })
    // Still a single call, because the main process's own 'zh_CN' matched the settings and was
    // reused.
    expect(ipc.callsOn('getLocaleData').map((call) => call.args)).toEqual([[]])
    expect(await takeStartupRead('appLock')).toEqual(UNLOCKED)
    expect(await takeStartupRead('lastAccount')).toBe(account)
    for (const key of ['language', 'appLock', 'lastAccount'] as const) expect(takeStartupRead(key)).toBeUndefined()
  })

  it.each([
    ['names another language', () => localeData('en')],
    ['cannot give its own', () => Promise.reject(new Error('no locale data is loaded yet'))],
  ])("ask for the settings' language when the main process %s", async (_case, answer) => {
    // An undefined code marks the request for the main process's own language; only that one gets
    // the case's answer.
    ipc.handlers.set('getLocaleData', (code) => (code === undefined ? answer() : localeData(code as string)))
    startStartupReads()
    settingsAnswer({ ...getDefaultState(), locale: 'de' })
    expect(await takeStartupRead('language')).toEqual({ data: localeData('de'), dateLocale: 'de' })
    // The call without a code went out at the start; 'de' followed once the own language turned
    // out to be 'en' or failed.
    expect(ipc.callsOn('getLocaleData').map((call) => call.args)).toEqual([[], ['de']])
  })

  it('keep a failure for the one who takes the read, without an unhandled rejection before', async () => {
    ipc.handlers.set('get-desktop-settings', () => Promise.reject(new Error('settings unreadable')))
    // The comma expression awaits the settings first, so their rejection becomes this read's
    // rejection and null is never reached.
    startStartupReads({ lastAccount: async (settings) => (await settings, null) })
    await settle()
    await expect(takeStartupRead('lastAccount')).rejects.toThrow('settings unreadable')
    await expect(takeStartupRead('language')).rejects.toThrow('settings unreadable')
  })

  it.each([
    ['the language asked for', 'zh_CN', 'zh_CN', 'zh-cn'],
    ['the language the main process gave in its place', 'xx_YY', 'de', 'de'],
    ['English, which needs no file', 'en', 'en', 'en'],
  ])('load the date formats of %s', async (_case, asked, given, dateLocale) => {
    // Answers with `given` whatever is asked. For 'xx_YY' answered by 'de', the date locale has to
    // follow the texts that came, not the code requested.
    ipc.handlers.set('getLocaleData', () => localeData(given))
    expect(await loadLanguage(asked)).toEqual({ data: localeData(given), dateLocale })
  })
})
