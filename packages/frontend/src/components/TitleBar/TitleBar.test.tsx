/*
 * Exercises both title bars against a fake runtime, counting the calls that reach its window
 * methods and reading the buttons by their labels. The runtime is replaced before each test, and
 * some tests install their own before rendering, because the component takes its runtime when it
 * mounts. The first state arrives through a promise, so tests flush it inside act before looking
 * for buttons; later states are pushed by calling the slot the component filled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setRuntime, type Runtime } from '@orvane/runtime/runtime'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { CustomWindowTitleBar } from './CustomWindowTitleBar'
import { SmallScreenModeMacOSTitleBar } from './SmallScreenModeMacOSTitleBar'

let runtime: Runtime
beforeEach(() => {
  // Only Date is faked, since the repeat guard compares Date.now() values; promises and timers
  // keep running for real.
  vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 })
  runtime = installFakeRuntime()
})
afterEach(() => {
  vi.useRealTimers()
  setRuntime(null)
})

/**
 * The bar draws nothing until the state query has answered; the empty async act lets that promise
 * settle and the buttons appear.
 */
async function renderBar() {
  render(<CustomWindowTitleBar />)
  await act(async () => {})
}

/** A mouse click as the browser delivers it: press, release, then click. */
function mouseClick(button: HTMLElement): void {
  fireEvent.pointerDown(button)
  fireEvent.pointerUp(button)
  fireEvent.click(button, { detail: 1 })
}

/**
 * Looks the runtime up at each call, so it counts on whichever one the current test has installed.
 */
const calls = (member: 'minimizeMainWindow' | 'toggleMainWindowMaximize' | 'closeMainWindow') => vi.mocked(runtime[member]).mock.calls.length

describe('CustomWindowTitleBar', () => {
  it('runs minimise once per mouse click, ignores the click within 400 ms, and again 500 ms later', async () => {
    await renderBar()
    const minimize = screen.getByLabelText('最小化窗口')
    mouseClick(minimize)
    expect(calls('minimizeMainWindow')).toBe(1)
    // Time stands still within mouseClick, so each click comes 0 ms after its release and is
    // dropped. The two releases alone give the count of 2.
    vi.setSystemTime(Date.now() + 500)
    mouseClick(minimize)
    expect(calls('minimizeMainWindow')).toBe(2)
  })

  it('toggles twice on a double click, each release running', async () => {
    await renderBar()
    const toggle = screen.getByLabelText('最大化窗口')
    mouseClick(toggle)
    // The second release comes 150 ms after the first, inside the 400 ms guard, yet it runs: only
    // the click handler consults the guard.
    vi.setSystemTime(Date.now() + 150)
    mouseClick(toggle)
    expect(calls('toggleMainWindowMaximize')).toBe(2)
  })

  it('runs minimise and maximise from the keyboard, but never close', async () => {
    // The delays user-event waits for use real timers here, so there is nothing to advance.
    const user = userEvent.setup({ advanceTimers: () => {} })
    await renderBar()
    screen.getByLabelText('最小化窗口').focus()
    await user.keyboard('{Enter}')
    screen.getByLabelText('最大化窗口').focus()
    await user.keyboard(' ')
    screen.getByLabelText('关闭窗口').focus()
    // Enter and Space both produce a click, which the close button cancels without running the
    // action.
    await user.keyboard('{Enter} ')
    expect([calls('minimizeMainWindow'), calls('toggleMainWindowMaximize'), calls('closeMainWindow')]).toEqual([1, 1, 0])
  })

  it('closes on the pointer press alone', async () => {
    await renderBar()
    const close = screen.getByLabelText('关闭窗口')
    // fireEvent returns false when a handler called preventDefault, so this checks that the press
    // is cancelled as well as acted on.
    expect(fireEvent.pointerDown(close)).toBe(false)
    expect(calls('closeMainWindow')).toBe(1)
    fireEvent.pointerUp(close)
    expect(fireEvent.click(close)).toBe(false)
    expect(calls('closeMainWindow')).toBe(1)
  })

  it('follows the state the main process reports, and empties the slot when it goes', async () => {
    // The rejected query makes the component fall back to an unmaximised window without a system
    // frame, so the maximise button is there to be found.
    runtime = installFakeRuntime({ getMainWindowState: () => Promise.reject(new Error('no window')) })
    render(<CustomWindowTitleBar />)
    await act(async () => {})
    expect(screen.getByLabelText('最大化窗口').title).toBe('最大化')
    act(() => runtime.onMainWindowStateChange?.({ isMaximized: true, hasSystemFrame: false }))
    const restore = screen.getByLabelText('还原窗口')
    expect(restore.title).toBe('还原')
    expect(restore.querySelector('.glyph-restore')).toBeTruthy()
    // The buttons are portalled, so their bar sits directly under the body and not in the
    // container that render creates.
    const bar = restore.parentElement!
    expect(bar.parentElement).toBe(document.body)
    expect(bar.hasAttribute('data-no-drag-region')).toBe(true)
  })

  it('takes the first state from the main process and lets go of the slot on unmount', async () => {
    runtime = installFakeRuntime({ getMainWindowState: async () => ({ isMaximized: true, hasSystemFrame: false }) })
    const { unmount } = render(<CustomWindowTitleBar />)
    await act(async () => {})
    expect(screen.getByLabelText('还原窗口')).toBeTruthy()
    unmount()
    expect(runtime.onMainWindowStateChange).toBeUndefined()
  })

  it('draws no buttons where the desktop frames the window, nor before the main process has said, and follows a change', async () => {
    let answer: (state: { isMaximized: boolean; hasSystemFrame: boolean }) => void = () => {}
    // Keeps the query pending until the test calls answer, which makes the undecided phase
    // observable.
    runtime = installFakeRuntime({ getMainWindowState: () => new Promise((resolve) => (answer = resolve)) })
    render(<CustomWindowTitleBar />)
    await act(async () => {})
    expect(screen.queryByRole('button')).toBeNull()
    await act(async () => answer({ isMaximized: false, hasSystemFrame: true }))
    expect(screen.queryByRole('button')).toBeNull()
    act(() => runtime.onMainWindowStateChange?.({ isMaximized: false, hasSystemFrame: false }))
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['最小化窗口', '最大化窗口', '关闭窗口'])
    // A system frame hides the buttons whatever the maximised flag says, even after they have been
    // shown.
    act(() => runtime.onMainWindowStateChange?.({ isMaximized: true, hasSystemFrame: true }))
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('dims while the window has no focus', async () => {
    await renderBar()
    const bar = screen.getByLabelText('关闭窗口').parentElement!
    // The focus hook ignores the event's type and asks document.hasFocus(), so the mock has to
    // change before each event is dispatched.
    const hasFocus = vi.spyOn(document, 'hasFocus').mockReturnValue(false)
    act(() => void window.dispatchEvent(new Event('blur')))
    expect(bar.classList.contains('blurred')).toBe(true)
    hasFocus.mockReturnValue(true)
    act(() => void window.dispatchEvent(new Event('focus')))
    expect(bar.classList.contains('blurred')).toBe(false)
  })
})

describe('SmallScreenModeMacOSTitleBar', () => {
  it('is a drag region with the window title that dims without focus', () => {
    render(<SmallScreenModeMacOSTitleBar />)
    const bar = screen.getByText('Orvane')
    expect(bar.hasAttribute('data-drag-region')).toBe(true)
    vi.spyOn(document, 'hasFocus').mockReturnValue(false)
    act(() => void window.dispatchEvent(new Event('blur')))
    expect(bar.classList.contains('blurred')).toBe(true)
  })
})
