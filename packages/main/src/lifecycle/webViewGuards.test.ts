/*
 * Checks which navigations and new windows are let through for ordinary pages and for mini-app
 * pages. The storage path alone decides which kind a session is, and the mocked link openers show
 * what reaches the main window.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeskWindow } from '@orvane/deskhost'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { webViewGuards } from './webViewGuards'

const window = {} as DeskWindow
/**
 * The "pirolet_" in this path is what makes webViewGuards treat the session as a mini-app.
 */
const miniApp = { storagePath: '/cfg/Partitions/pirolet_3' }

function linkDeps() {
  return { openUrl: vi.fn<(url: string) => void>(), showMainWindow: vi.fn<() => void>() }
}

describe('webViewGuards', () => {
  it.each(['https://example.org/', 'pirolet://app/index.html', 'mailto:a@b.example'])('keeps any other page where it is (%s)', (url) => {
    const guards = webViewGuards({ storagePath: '/cfg/Partitions/default' })
    expect(guards.navigationRule({ url, window })).toBe('deny')
  })

  it.each([
    ['pirolet://app/next.html', 'allow', []],
    ['https://example.org/', 'deny', []],
    ['mailto:a@b.example', 'deny', ['mailto:a@b.example']],
  ])('a mini-app navigating to %s: %s, links opened %j', (url, decision, opened) => {
    const deps = linkDeps()
    expect(webViewGuards(miniApp, deps).navigationRule({ url, window })).toBe(decision)
    expect(deps.openUrl.mock.calls.map(([u]) => u)).toEqual(opened)
  })

  // "orvane:" is compared in lower case, the other two schemes as written, so ORVANE:invite is
  // handed over with its spelling unchanged and OPENPGP4FPR:ABC is dropped.
  it.each([
    ['ORVANE:invite', true],
    ['orvane:invite', true],
    ['openpgp4fpr:ABC', true],
    ['OPENPGP4FPR:ABC', false],
    ['mailto:a@b.example', true],
    ['https://example.org/', false],
  ])('a new window of a mini-app for %s hands it to the main window: %s', (url, handed) => {
    captureLogs()
    const deps = linkDeps()
    webViewGuards(miniApp, deps).onWindowOpen(url)
    expect(deps.openUrl.mock.calls).toEqual(handed ? [[url]] : [])
    expect(deps.showMainWindow).toHaveBeenCalledTimes(handed ? 1 : 0)
  })
})
