/*
 * Loads the overlay module into jsdom under a chosen location hash and checks what it logs,
 * records and draws. The module does its work while it is imported, so each test goes through
 * loadOverlay, which prepares the page and mutes the console first. Steps then arrive as window
 * messages or through `mark` on the global, and the results are read from `order` and the body's
 * text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// jsdom has neither media devices nor WebRTC: both wrappers fail to install,
// which is the case the overlay must survive.

interface CallStepsGlobal {
  mark(step: string): void
  order: string[]
  route(): string | null
}

async function loadOverlay(hash: string) {
  // The overlay keeps its state at module level and reads the hash during evaluation, so the
  // registry reset and the new hash must both come before the import.
  vi.resetModules()
  document.body.replaceChildren()
  history.replaceState(null, '', `/${hash}`)
  Reflect.deleteProperty(window, '__orvaneCallSteps')
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  await import('./overlay')
  return { warn, log, steps: (window as unknown as { __orvaneCallSteps: CallStepsGlobal }).__orvaneCallSteps }
}

afterEach(() => vi.restoreAllMocks())

describe('the call-steps overlay in a page', () => {
  it('logs the wrappers it cannot install and runs on: steps from window messages reach the box', async () => {
    const { warn, log, steps } = await loadOverlay('#startCall')
    expect(warn.mock.calls.map(([text]) => text)).toEqual(['[OrvaneCallSteps] getUserMedia hook failed', '[OrvaneCallSteps] RTCPeerConnection hook failed'])
    window.postMessage({ orvaneCallStep: 'invite' }, '*')
    // "received" is in the incoming list only, so an outgoing window refuses it and "ringing"
    // stays the faint next row.
    window.postMessage({ orvaneCallStep: 'received' }, '*')
    await vi.waitFor(() => expect(steps.order).toEqual(['invite']))
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/^\[OrvaneCallSteps\] out invite 邀请已发出 \+\d+\.\ds total \d+\.\ds$/)
    expect(document.body.textContent).toContain('✓ 邀请已发出')
    expect(document.body.textContent).toContain('… 对方响铃中')
    expect(steps.route()).toBeNull()
  })

  it('an answering window shows the incoming steps, received at once', async () => {
    const { steps } = await loadOverlay('#acceptCall=dj0w')
    expect(steps.order).toEqual(['received'])
    steps.mark('accepted')
    steps.mark('connecting')
    steps.mark('connected')
    expect(steps.order).toEqual(['received', 'accepted', 'connecting', 'connected'])
    // Connected: the box collapses to one line until the user opens it.
    expect(document.body.textContent).toMatch(/^✓ 已接通 · 共 \d+\.\ds ▸$/)
    // The body was emptied before the import, so its first element is the box. The click turns
    // `expanded` from false back to true.
    document.body.firstElementChild?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(document.body.textContent).toContain('✓ 来电已收到')
  })
})
