/// <reference types="node" />
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setRuntime } from '@orvane/runtime/runtime'
import { makeRuntime } from '@orvane/runtime/testing/runtimeFixture'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { getDefaultState } from '@orvane/shared/desktopSettings'
import type { LoadedTheme } from '@orvane/shared/themeTypes'
import { builtInTheme, FALLBACK_THEME, readStaticFile, STATIC_DIR } from './testing/staticFiles'
import { PageThemeManager } from './ThemeManager'

const { runtime, ipc } = makeRuntime()
// `refresh` looks the runtime up on each call, so setting it here, after the static imports, is
// early enough.
setRuntime(runtime)
captureLogs()

/**
 * The handlers read these two variables when they are called, so a test switches the theme or font
 * by assigning and refreshing again.
 */
let activeTheme: LoadedTheme | null
let useSystemUIFont: boolean
ipc.handlers.set('themes.getActiveTheme', () => activeTheme)
ipc.handlers.set('get-desktop-settings', () => ({ ...getDefaultState(), useSystemUIFont }))

const themeVars = () => document.getElementById('theme-vars')
/**
 * Reads the value that wins the cascade: between equal `:root` rules the later style element
 * decides. Trimmed, because a custom property's text may carry spaces.
 */
const rootVar = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim()

beforeEach(() => {
  activeTheme = builtInTheme('dark')
  useSystemUIFont = false
  // Same order as in the real page: the fallback first, then an empty #theme-vars, so rootVar
  // gives the fallback's values until a theme is written.
  document.head.innerHTML = `<style>${readStaticFile(FALLBACK_THEME)}</style><style id="theme-vars"></style>`
  document.body.className = ''
})

describe('PageThemeManager', () => {
  it('puts the active theme into #theme-vars, calls the hook, and applies again on "theme-update"', async () => {
    const manager = new PageThemeManager(document)
    const hook = vi.fn()
    manager.setUpdateHook(hook)
    // The starting point: #theme-vars is still empty, so "light" comes from the fallback, and the
    // later "dark" proves that the written text overrides it.
    expect(rootVar('--themeDarkOrLight')).toBe('light')

    await manager.refresh()
    expect(themeVars()?.textContent).toBe(activeTheme!.data)
    expect(rootVar('--themeDarkOrLight')).toBe('dark')
    expect(manager.getCurrentThemeMetaData()).toEqual(activeTheme!.theme)
    expect(hook).toHaveBeenCalledTimes(1)
    // Identity holds because `refresh` is an arrow function stored on the instance; the runtime
    // can call it without binding.
    expect(runtime.onThemeUpdate).toBe(manager.refresh)

    activeTheme = builtInTheme('darkpurple')
    ipc.emit('theme-update')
    // The event gives no promise to await. The hook is called after the style text and the record
    // are set, so its second call means both can be checked.
    await waitFor(() => expect(hook).toHaveBeenCalledTimes(2))
    expect(manager.getCurrentThemeMetaData()?.address).toBe('hx:darkpurple')
    expect(themeVars()?.textContent).toBe(activeTheme.data)
  })

  it.each([true, false])('sets the body class "system-fonts" by the desktop setting (%s)', async (setting) => {
    // Starts from the opposite state: for the setting true the class is absent, for false it is
    // present, so a refresh that did nothing would fail in both cases.
    document.body.classList.toggle('system-fonts', !setting)
    useSystemUIFont = setting
    await new PageThemeManager(document).refresh()
    expect(document.body.classList.contains('system-fonts')).toBe(setting)
  })

  it('keeps the theme on screen and skips the hook when there is no theme to give, but sets the font class', async () => {
    activeTheme = null
    useSystemUIFont = true
    const manager = new PageThemeManager(document)
    const hook = vi.fn()
    manager.setUpdateHook(hook)
    await manager.refresh()
    // The empty text is what beforeEach put there; with a null theme `refresh` goes straight to
    // the font setting.
    expect(themeVars()?.textContent).toBe('')
    expect(rootVar('--themeDarkOrLight')).toBe('light')
    expect(hook).not.toHaveBeenCalled()
    expect(manager.getCurrentThemeMetaData()).toBeUndefined()
    expect(document.body.classList.contains('system-fonts')).toBe(true)
  })

  it('fails when the page has no #theme-vars element', async () => {
    // The element is looked up before the record is stored and the hook called, so the rejection
    // leaves both untouched.
    themeVars()?.remove()
    const manager = new PageThemeManager(document)
    const hook = vi.fn()
    manager.setUpdateHook(hook)
    await expect(manager.refresh()).rejects.toThrow('#theme-vars element not found')
    expect(hook).not.toHaveBeenCalled()
    expect(manager.getCurrentThemeMetaData()).toBeUndefined()
  })
})

describe("the page's fallback theme", () => {
  const rootVariables = (css: string): Map<string, string> => {
    // Takes the text from the first `:root` to the next closing brace; later blocks are not read.
    // A declaration such as `--a: 1px;` becomes the entry "--a" with "1px", and one without its
    // closing semicolon would be missed.
    const root = css.slice(css.indexOf(':root'), css.indexOf('}', css.indexOf(':root')))
    return new Map([...root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]))
  }

  it('main.html links the light theme after its other style sheets and before #theme-vars', () => {
    const html = readStaticFile('main.html')
    const sheets = [...html.matchAll(/<link rel="stylesheet" href="([^"]+)"/g)]
    expect(sheets.map(([, href]) => href)).toContain('styles/main.css')
    const last = sheets.at(-1)!
    expect(last[1]).toBe(FALLBACK_THEME)
    // Being later in the page is what lets the active theme override the fallback. A missing style
    // element gives -1 and fails here too.
    expect(html.indexOf('<style id="theme-vars">')).toBeGreaterThan(last.index)
  })

  it('sets the light theme’s variables, which every built-in theme sets too', () => {
    const fallback = rootVariables(readStaticFile(FALLBACK_THEME))
    expect(fallback.get('--themeDarkOrLight')).toBe('light')
    const themes = readdirSync(join(STATIC_DIR, 'themes')).filter((file) => file.endsWith('.css'))
    // Keeps the loop below from passing on an empty or nearly empty folder.
    expect(themes.length).toBeGreaterThanOrEqual(6)
    for (const file of themes) {
      // Names are sorted, so their order in the file does not matter. A variable missing from a
      // theme would let the light fallback's value show through.
      expect([...rootVariables(readStaticFile(`themes/${file}`)).keys()].sort(), file).toEqual([...fallback.keys()].sort())
    }
  })
})
