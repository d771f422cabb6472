/*
 * Renders the toast over a fake core with fake timers and checks when it shows, what it says and
 * how often it nudges the core through maybeNetwork. A test sets the level the fake core will
 * answer, emits a ConnectivityChanged event and moves the clock, because the toast learns only
 * from the event that it has to ask. Nudges are counted from the calls the fake core recorded. The
 * last block opens the dialog from the toast and follows its report requests in the same way.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ActionEmitter, KeyBindingAction } from '../../keybindings'
import { installFakeMainProcess } from '../../testing/fakeMainProcess'
import { renderInKit } from '../../testing/renderInKit'
import { ConnectivityToast } from './ConnectivityToast'

const english: Record<string, string> = {
  connectivity_not_connected: 'Not connected',
  connectivity_connecting: 'Connecting…',
  connectivity_updating: 'Updating…',
  try_connect_now: 'Try to connect now',
}
/**
 * A key without an English text stands for itself, which is why the cover button is found below
 * under the name 'connectivity'.
 */
const tx = (key: string) => english[key] ?? key

let account: number
let level: number
// Focus nudges are spaced by the window-wide clock: each test starts an hour after the one before.
let clock = Date.UTC(2030, 0, 1)

// The account must be selected before the render: the toast asks for it while rendering and
// attaches no listeners without one.
beforeEach(() => {
  vi.useFakeTimers()
  clock += 3_600_000
  vi.setSystemTime(clock)
  fakeCore.reset()
  installFakeMainProcess()
  account = fakeCore.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  level = 4000
  // The level is read when the request arrives, so a test can still change it after the toast is
  // mounted.
  fakeCore.on('getConnectivity', () => level)
  fakeCore.on('maybeNetwork', () => null)
  renderInKit(<ConnectivityToast />, tx)
})
afterEach(() => {
  vi.useRealTimers()
  globalThis.__selectedAccountId = undefined
})

const toast = () => screen.queryByTestId('connectivity-toast')
const nudges = () => fakeCore.callsOf('maybeNetwork').length
/**
 * Lets promise callbacks that are already due run inside act, without moving the clock.
 */
const flush = () => act(async () => {})
/**
 * The async act also settles the promises that the fired timers started, such as a level request
 * and its answer.
 */
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms))

/** A level change of the core, answered after the toast's 300 ms quiet time when one ran just before. */
async function coreSays(newLevel: number) {
  level = newLevel
  act(() => fakeCore.emit(account, { kind: 'ConnectivityChanged' }))
  await advance(300)
}

describe('the connectivity toast', () => {
  // Level 1000 is ready from the start, yet no request goes out before the first event. 999 lies
  // below the lowest known level and leaves the old text standing, while 2500 counts as the 2000
  // step it has passed.
  it('stays hidden until the first report, then follows the core level; below 1000 nothing changes', async () => {
    level = 1000
    await flush()
    expect(toast()).toBeNull()
    expect(fakeCore.callsOf('getConnectivity')).toEqual([])

    await coreSays(1000)
    expect(toast()?.textContent).toContain('Not connected')
    expect(screen.getByRole('button', { name: 'connectivity' }).title).toBe("Core thinks we're not connected")
    await coreSays(999)
    expect(toast()?.textContent).toContain('Not connected')
    await coreSays(2500)
    expect(toast()?.textContent).toBe('Connecting…')
    await coreSays(3000)
    expect(toast()?.textContent).toBe('Updating…')
    await coreSays(4000)
    expect(toast()).toBeNull()
  })

  it('shows the browser going offline with that reason, and hides when it is back online', async () => {
    act(() => void window.dispatchEvent(new Event('offline')))
    expect(toast()?.textContent).toContain('Not connected')
    expect(screen.getByRole('button', { name: 'connectivity' }).title).toBe("Browser knows we're offline")
    act(() => void window.dispatchEvent(new Event('online')))
    expect(toast()).toBeNull()
    await flush()
    expect(nudges()).toBe(1)
  })

  // The first event asks at once and the second after the 300 ms, so two requests are open
  // together. The second is answered first with 2000; the late 1000 for the first must not replace
  // it.
  it('only the newest level request sets the level, however late an older answer comes', async () => {
    const answers: ((value: number) => void)[] = []
    fakeCore.on('getConnectivity', () => new Promise<number>((resolve) => answers.push(resolve)))
    act(() => fakeCore.emit(account, { kind: 'ConnectivityChanged' }))
    act(() => fakeCore.emit(account, { kind: 'ConnectivityChanged' }))
    await advance(300)
    expect(answers).toHaveLength(2)
    await act(async () => answers[1]!(2000))
    await act(async () => answers[0]!(1000))
    expect(toast()?.textContent).toBe('Connecting…')
  })

  // The waits add up from the click: 99 + 1 = 100 ms for the nudge, and 100 + 14,899 = 14,999 ms
  // with the button still disabled, one short of the full 15 s.
  it('try now: disabled at once, nudges 100 ms after the click, usable again after 15 s', async () => {
    await coreSays(1000)
    const tryNow = screen.getByTestId('try-connect-now') as HTMLButtonElement
    fireEvent.click(tryNow)
    expect(tryNow.disabled).toBe(true)
    await advance(99)
    expect(nudges()).toBe(0)
    await advance(1)
    expect(nudges()).toBe(1)
    await advance(14_899)
    expect(tryNow.disabled).toBe(true)
    await advance(1)
    expect(tryNow.disabled).toBe(false)
  })

  // The presses fall at 0, 60 and 120 ms.
  it('three F5 presses within 140 ms reach the core once', async () => {
    for (const wait of [0, 60, 60]) {
      await advance(wait)
      act(() => ActionEmitter.emitAction(KeyBindingAction.Debug_MaybeNetwork))
    }
    await flush()
    expect(nudges()).toBe(1)
  })

  // Had the first focus, made while connected, started the minute, the one after the level change
  // would be refused. The next comes 30 s after that nudge and is dropped; the last comes at
  // exactly 60 s, which is enough.
  it('focus while connected never nudges nor blocks; two focus events within a minute while not connected nudge once', async () => {
    act(() => void window.dispatchEvent(new Event('focus')))
    await coreSays(1000)
    act(() => void window.dispatchEvent(new Event('focus')))
    await advance(30_000)
    act(() => void window.dispatchEvent(new Event('focus')))
    await flush()
    expect(nudges()).toBe(1)
    await advance(30_000)
    act(() => void window.dispatchEvent(new Event('focus')))
    await flush()
    expect(nudges()).toBe(2)
  })

  it('after an online event, a check that finds the core not connected nudges again and ends the chain', async () => {
    // A random value of 0.5 gives a jitter factor of 0.8 + 0.5 × 0.4 = 1, so the checks fall on
    // their nominal times.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    act(() => void window.dispatchEvent(new Event('online')))
    await flush()
    expect(nudges()).toBe(1)
    await advance(150 + 300)
    await coreSays(1000)
    // Checks at 150, 450 (300 later), 1050 (600 later): the one that sees "not connected" nudges.
    await advance(600)
    expect(nudges()).toBe(2)
    await advance(60_000)
    expect(nudges()).toBe(2)
  })
})

describe('the connectivity dialog', () => {
  it('opens from the toast with the report in a frame without any permission, refetched once after a burst of changes', async () => {
    fakeCore.on('getConnectivityHtml', () => '<html><head><style>p{}</style></head><body><p>Halcyx core</p></body></html>')
    await coreSays(1000)
    fireEvent.click(screen.getByRole('button', { name: 'connectivity' }))
    await flush()
    const frame = screen.getByTestId('connectivity-report') as HTMLIFrameElement
    expect(frame.getAttribute('sandbox')).toBe('')
    expect(frame.srcdoc).toContain('<p>Orvane core</p>')
    expect(frame.srcdoc).toContain('</style><style> html {background-color: transparent; color: #573d26;font-family: Arial')
    const fetched = () => fakeCore.callsOf('getConnectivityHtml').length
    expect(fetched()).toBe(1)
    // Changes arrive at 0, 100 and 200 ms and each restarts the quiet time of 240 ms. At 300 ms
    // nothing is fetched yet; 140 ms later, 240 after the last change, one request covers all
    // three.
    for (let i = 0; i < 3; i++) {
      act(() => fakeCore.emit(account, { kind: 'ConnectivityChanged' }))
      await advance(100)
    }
    expect(fetched()).toBe(1)
    await advance(140)
    expect(fetched()).toBe(2)
  })
})
