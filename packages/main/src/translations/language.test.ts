/*
 * Runs the translation code against a small locale folder that is written for each test and named
 * by `HALCYX_LOCALE_DIR`. The modules under test are imported inside the tests, after a module
 * reset, so no language or folder is carried over from an earlier one. The tests cover use before
 * a language is set, the page's requests, failed switches, the folder search and the watch on the
 * untranslated texts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LogSink } from '@orvane/shared/logger'
import { FakeIpc } from '../testing/fakeMainWindow'

let logged: string[]
const sink: LogSink = (channel, level, _stack, ...args) => logged.push(`${level} ${channel}: ${args.map(String).join(' ')}`)

let folder: string
beforeEach(() => {
  logged = []
  folder = mkdtempSync(join(tmpdir(), 'language-'))
  // `fr` is listed but has no message file; the test of a failed switch writes a broken one. `he`
  // takes the object form, which carries its right-to-left direction.
  const files: Record<string, unknown> = {
    '_languages.json': { en: 'English', de: 'Deutsch', he: { name: 'עברית', dir: 'rtl' }, fr: 'Français' },
    '_untranslated_en.json': {},
    'en.json': { hello: { message: 'Hello' } },
    'de.json': { hello: { message: 'Hallo' } },
    'he.json': { hello: { message: 'שלום' } },
  }
  for (const [file, content] of Object.entries(files)) writeFileSync(join(folder, file), JSON.stringify(content))
  // Both steps must come before a test's first import: the modules are then evaluated afresh and
  // find this folder.
  vi.stubEnv('HALCYX_LOCALE_DIR', folder)
  vi.resetModules()
})
afterEach(() => rmSync(folder, { recursive: true, force: true }))

/** Each test gets its own module state; the fresh logger module needs the sink again. */
async function freshModules() {
  ;(await import('@orvane/shared/logger')).setLogHandler(sink, {})
  // No reset lies between these imports and the logger's, so they share that logger instance and
  // their lines reach the sink.
  const language = await import('./language')
  const ipc = await import('./translationIpc')
  return { ...language, ...ipc }
}

function fakeIpc() {
  const registrar = new FakeIpc()
  return { registrar, invoke: (channel: string, ...args: unknown[]) => registrar.invoke(channel, ...args), channels: () => registrar.channels }
}

describe('main-process language', () => {
  it('gives keys and refuses locale data before a language is set', async () => {
    const { tx, getCurrentLocaleDate, getLocaleDataRequest } = await freshModules()
    expect(tx('hello')).toBe('hello')
    expect(() => getCurrentLocaleDate()).toThrow('no locale data is loaded yet')
    // Without a locale code the request turns to the current locale data, hence the same error and
    // the third log line.
    expect(() => getLocaleDataRequest()).toThrow('no locale data is loaded yet')
    expect(logged).toEqual([
      'ERROR load-translations: tried to use translation function before init',
      'ERROR load-translations: tried to get locale data before init',
      'ERROR load-translations: tried to get locale data before init',
    ])
  })

  it('answers the page: another language without switching, a switch that refreshes the menu', async () => {
    const { tx, setLanguage, getCurrentLocaleDate, registerTranslationIpc } = await freshModules()
    setLanguage('de')
    const refreshMenu = vi.fn()
    const ipc = fakeIpc()
    registerTranslationIpc(ipc.registrar, { refreshMenu })
    expect(ipc.channels()).toEqual(['getLocaleData', 'setLocale'])

    expect(await ipc.invoke('getLocaleData', 'he')).toMatchObject({ locale: 'he', dir: 'rtl' })
    // A code that is not a listed language gets the English data, neither an error nor the German
    // file.
    expect(await ipc.invoke('getLocaleData', '../de')).toMatchObject({ locale: 'en', messages: { hello: { message: 'Hello' } } })
    expect([tx('hello'), refreshMenu.mock.calls.length]).toEqual(['Hallo', 0])
    // `toBe` asks for the very same object, so a copy of the current locale data would fail here.
    expect(await ipc.invoke('getLocaleData')).toBe(getCurrentLocaleDate())

    await ipc.invoke('setLocale', 'he')
    expect([tx('hello'), getCurrentLocaleDate().dir, refreshMenu.mock.calls.length]).toEqual(['שלום', 'rtl', 1])
  })

  it('keeps the current language when a switch fails', async () => {
    const { tx, setLanguage, setLocaleRequest } = await freshModules()
    setLanguage('de')
    writeFileSync(join(folder, 'fr.json'), '{')
    const refreshMenu = vi.fn()
    expect(() => setLocaleRequest('fr', { refreshMenu })).toThrow('JSON parse error')
    expect(() => setLocaleRequest(42, { refreshMenu })).toThrow('setLocale: the locale code must be a text')
    // Neither the broken file nor the refused number may touch the state: German stays and the
    // menu is not refreshed.
    expect([tx('hello'), refreshMenu.mock.calls.length]).toEqual(['Hallo', 0])
  })

  it('does not keep a failed search for the locale folder', async () => {
    vi.stubEnv('HALCYX_LOCALE_DIR', join(folder, 'absent'))
    const { getLocaleDirectoryPath } = await import('./localeDirectory')
    expect(() => getLocaleDirectoryPath()).toThrow('is not a valid locale directory')
    vi.stubEnv('HALCYX_LOCALE_DIR', folder)
    // Same module instance as in the failed call, so a remembered failure would throw again here.
    expect(getLocaleDirectoryPath()).toBe(folder)
  })

  it('re-announces the current language when the untranslated texts change', async () => {
    const { setLanguage } = await freshModules()
    const { startTranslationWatch } = await import('./translationWatch')
    setLanguage('he')
    let announced!: (locale: string) => void
    // The promise runs its callback at once, so `announced` is set before the watch receives it.
    const chosen = new Promise<string>((resolve) => (announced = resolve))
    const watch = startTranslationWatch(announced)
    try {
      await watch.ready
      writeFileSync(join(folder, '_untranslated_en.json'), JSON.stringify({ hello: { message: 'Hi' } }))
      // The changed file is the English one, yet the locale announced is the one in use.
      expect(await chosen).toBe('he')
      expect(logged).toContain('INFO main/index: translation-watch: reloading translation data - done')
    } finally {
      await watch.close()
    }
  })
})
