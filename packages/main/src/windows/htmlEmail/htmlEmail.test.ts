/*
 * Tests the two content policies and the registry that keeps one viewer window per message. A
 * policy is taken apart into its directives and compared as a whole. The registry is driven with
 * fake windows whose close runs the registered listeners, so opening, focusing and forgetting can
 * be followed without a browser, and its map of open windows is read to see what it still holds.
 */
import { describe, expect, it, vi } from 'vitest'
import { CSP_ALLOW, CSP_DENY, contentSecurityPolicy } from './csp'
import { OpenViewerWindows, type ViewerWindow } from './openWindows'

/**
 * The closing semicolon is required and then cut off, since splitting with it would leave an empty
 * last directive. "font-src 'self' data:;" becomes one list of three words.
 */
function directives(policy: string): string[][] {
  expect(policy.endsWith(';')).toBe(true)
  return policy.slice(0, -1).split(';').map((d) => d.split(' '))
}

describe('content policies of the viewer', () => {
  it.each([
    [CSP_DENY, ["'self'", 'data:'], ["'self'", 'data:'], ["'self'", 'data:', "'unsafe-inline'"]],
    [CSP_ALLOW, ["'self'", 'data:', 'http:', 'https:'], ["'self'", 'blob:', 'data:', 'https:', 'http:'], ["'self'", "'unsafe-inline'"]],
  ])('%s', (policy, fonts, images, styles) => {
    // Comparing the full list in order makes an added, missing or moved directive fail, not just a
    // changed source. Inline styles stay allowed in both policies, while `data:` style sheets
    // appear in the denying one alone.
    expect(directives(policy)).toEqual([
      ['default-src', "'none'"],
      ['font-src', ...fonts],
      ['frame-src', "'none'"],
      ['img-src', ...images],
      ['media-src', "'self'", 'data:', ...(policy === CSP_ALLOW ? ['http:', 'https:'] : [])],
      ['style-src', ...styles],
      ['form-action', "'none'"],
      ['script-src', "'none'"],
    ])
  })

  it('picks the policy by the remote-content choice', () => {
    expect([contentSecurityPolicy(false), contentSecurityPolicy(true)]).toEqual([CSP_DENY, CSP_ALLOW])
  })
})

/**
 * Closing runs the listeners synchronously, so a test can look at the registry right after
 * `close()`.
 */
class FakeViewer implements ViewerWindow {
  focus = vi.fn()
  private closed: (() => void)[] = []
  onClosed(listener: () => void): void {
    this.closed.push(listener)
  }
  close(): void {
    for (const listener of this.closed) listener()
  }
}

describe('OpenViewerWindows', () => {
  it('gives one window per message and focuses it on the second opening', async () => {
    const registry = new OpenViewerWindows<FakeViewer>()
    const viewer = new FakeViewer()
    const open = vi.fn(() => viewer)
    expect(await registry.openOrFocus(1, 44, open)).toBe(true)
    expect(await registry.openOrFocus(1, 44, open)).toBe(false)
    expect(open).toHaveBeenCalledOnce()
    expect(viewer.focus).toHaveBeenCalledOnce()
    // The key joins account and message with a dot, so account 1 and message 44 give "1.44".
    expect([...registry.open_windows.keys()]).toEqual(['1.44'])
  })

  it('keeps messages of different accounts apart', async () => {
    const registry = new OpenViewerWindows<FakeViewer>()
    await registry.openOrFocus(1, 44, () => new FakeViewer())
    await registry.openOrFocus(2, 44, () => new FakeViewer())
    expect([...registry.open_windows.keys()]).toEqual(['1.44', '2.44'])
  })

  it('treats a window still being made as open', async () => {
    const registry = new OpenViewerWindows<FakeViewer>()
    const viewer = new FakeViewer()
    // The promise's executor replaces this placeholder, which lets the test decide when the first
    // window is finished.
    let finish: (w: FakeViewer) => void = () => {}
    const first = registry.openOrFocus(1, 44, () => new Promise<FakeViewer>((resolve) => (finish = resolve)))
    // This opener would deliver another viewer at once. The focus expected below is on the first
    // viewer, so the second call has to wait for the opening under way instead of using its own
    // opener.
    const second = registry.openOrFocus(1, 44, () => new FakeViewer())
    // Gives pending microtasks a turn, so an opener called one step late has stored its resolver.
    // Calling the placeholder instead would leave the first opening pending for good.
    await Promise.resolve()
    finish(viewer)
    expect(await first).toBe(true)
    expect(await second).toBe(false)
    expect(viewer.focus).toHaveBeenCalledOnce()
  })

  it('forgets a closed window, so the next opening makes a new one', async () => {
    const registry = new OpenViewerWindows<FakeViewer>()
    const viewer = new FakeViewer()
    await registry.openOrFocus(1, 44, () => viewer)
    viewer.close()
    expect(registry.open_windows.size).toBe(0)
    expect(await registry.openOrFocus(1, 44, () => new FakeViewer())).toBe(true)
  })

  it('forgets a window that failed to open and passes the failure on', async () => {
    const registry = new OpenViewerWindows<FakeViewer>()
    await expect(registry.openOrFocus(1, 44, () => Promise.reject(new Error('no browser')))).rejects.toThrow('no browser')
    // An entry left behind here would make the next attempt look like a window that is already
    // open.
    expect(registry.open_windows.size).toBe(0)
  })
})
