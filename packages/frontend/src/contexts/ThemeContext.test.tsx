/*
 * Renders a component that reads a theme variable inside the theme provider and checks what it
 * shows before, during and after a theme change. The runtime is a fixture whose handlers answer
 * the theme and settings requests, while the style text comes from the real theme files. Each test
 * steers the answer through `answerTheme`.
 */
import { render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { setRuntime } from '@orvane/runtime/runtime'
import { makeRuntime, settle } from '@orvane/runtime/testing/runtimeFixture'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { getDefaultState } from '@orvane/shared/desktopSettings'
import type { LoadedTheme } from '@orvane/shared/themeTypes'
import { useThemeCssVar } from '../hooks/useThemeCssVar'
import { builtInTheme, FALLBACK_THEME, readStaticFile } from '../testing/staticFiles'
import { ThemeManager } from '../ThemeManager'
import { ThemeContextWrapper } from './ThemeContext'

const { runtime, ipc } = makeRuntime()
setRuntime(runtime)
captureLogs()

/**
 * The handler below looks this variable up on each request, so a test can swap the answer after
 * the handler is registered.
 */
let answerTheme: () => Promise<LoadedTheme | null>
ipc.handlers.set('themes.getActiveTheme', () => answerTheme())
ipc.handlers.set('get-desktop-settings', () => getDefaultState())

const light = builtInTheme('light')
const dark = builtInTheme('dark')
const primaryOf = (theme: LoadedTheme) => /--colorPrimary:\s*([^;]+);/.exec(theme.data)![1]

beforeEach(() => {
  answerTheme = async () => dark
  // Resets the head before each test, so a theme applied by one test can't supply the starting
  // value of the next.
  document.head.innerHTML = `<style>${readStaticFile(FALLBACK_THEME)}</style><style id="theme-vars"></style>`
})

function Swatch({ name }: { name: string }) {
  return <span data-testid="swatch">{useThemeCssVar(name)}</span>
}
const swatch = () => screen.getByTestId('swatch').textContent

describe('ThemeContextWrapper and useThemeCssVar', () => {
  it('render at once under the fallback theme, and read the variables again after each applied theme', async () => {
    let applyTheme!: (theme: LoadedTheme) => void
    // `applyTheme` is only assigned once the request reaches the handler, hence the `settle()`
    // before it is called. Holding the answer back lets the fallback value be checked first.
    answerTheme = () => new Promise((resolve) => (applyTheme = resolve))
    render(<ThemeContextWrapper><Swatch name="--colorPrimary" /></ThemeContextWrapper>)
    expect(swatch()).toBe(primaryOf(light))

    await settle()
    applyTheme(dark)
    await waitFor(() => expect(swatch()).toBe(primaryOf(dark)))
    expect(ThemeManager.getCurrentThemeMetaData()?.address).toBe('hx:dark')

    answerTheme = async () => light
    ipc.emit('theme-update')
    await waitFor(() => expect(swatch()).toBe(primaryOf(light)))
  })

  it('reads another variable when the name changes', async () => {
    const { rerender } = render(<ThemeContextWrapper><Swatch name="--colorPrimary" /></ThemeContextWrapper>)
    await waitFor(() => expect(swatch()).toBe(primaryOf(dark)))
    rerender(<ThemeContextWrapper><Swatch name="--themeDarkOrLight" /></ThemeContextWrapper>)
    // No `waitFor` here: a changed name must be read again by the rerender itself, without a newly
    // applied theme.
    expect(swatch()).toBe('dark')
  })
})
