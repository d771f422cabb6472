/*
 * Exercises the gate together with the real lock screen, replacing only the runtime's app-lock
 * operation. Each case supplies a function that answers `status` and `unlock`, and the mock
 * returned by `gate` shows how often the runtime was asked. Answers arrive as promises, so cases
 * let them settle inside `act` before reading the page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Runtime } from '@orvane/runtime/runtime'
import type { AppLockResult, AppLockStatus } from '@orvane/shared/serviceRecords'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { setLogHandler } from '@orvane/shared/logger'
import { getDefaultState } from '@orvane/shared/desktopSettings'
import { startStartupReads } from '../../startupReads'
import { AppLockGate } from './AppLockGate'

setLogHandler(() => {}, { 'log-debug': false })
// Real timers come back even when the countdown case fails midway, so later cases do not inherit a
// stopped clock.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

type Answer = AppLockStatus | AppLockResult
type Operation = (operation: string, ...args: unknown[]) => Promise<Answer>

/**
 * Installs the runtime before rendering, because the gate asks for the status in its first effect.
 */
function gate(operation: Operation) {
  const orvaneAppLock = vi.fn(operation)
  installFakeRuntime({ orvaneAppLock: orvaneAppLock as unknown as Runtime['orvaneAppLock'] })
  render(
    <AppLockGate>
      <p>unlocked content</p>
    </AppLockGate>,
  )
  return orvaneAppLock
}

const locked = (retryAfterMs = 0): AppLockStatus => ({ enabled: true, unlocked: false, retryAfterMs })
const field = () => screen.getByTestId<HTMLInputElement>('app-lock-password')
const submit = () => screen.getByTestId<HTMLButtonElement>('app-lock-submit')
/**
 * Null stands for no message line at all, since the screen leaves the element out when there is
 * nothing to say.
 */
const message = () => screen.queryByTestId('app-lock-error')?.textContent ?? null

/** Lets the promise answers of the fake runtime reach React. */
const settle = () => act(async () => {})

/**
 * The change must come before the click, as the button is disabled while the field is empty. On
 * return, an answer that resolves at once has been drawn; one still pending leaves the screen
 * busy.
 */
async function enter(password: string) {
  fireEvent.change(field(), { target: { value: password } })
  fireEvent.click(submit())
  await settle()
}

describe('the app-lock gate', () => {
  it('draws an empty block until the answer, then its children when the lock is off, asking once', async () => {
    // The two checks after this run before the promise can answer, so they see the waiting block.
    const lock = gate(async () => ({ enabled: false, unlocked: true, retryAfterMs: 0 }))
    expect(screen.queryByText('unlocked content')).toBeNull()
    expect(document.querySelector('.app-lock-gate-waiting')).not.toBeNull()
    await screen.findByText('unlocked content')
    expect(lock).toHaveBeenCalledOnce()
  })

  it("draws its children at once when the start-up's own status read has its answer already", async () => {
    const orvaneAppLock = vi.fn(async () => ({ enabled: false, unlocked: true, retryAfterMs: 0 }))
    installFakeRuntime({
      orvaneAppLock: orvaneAppLock as unknown as Runtime['orvaneAppLock'],
      getDesktopSettings: async () => getDefaultState(),
      getLocaleData: async () => ({ messages: {}, locale: 'en', dir: 'ltr' }),
    })
    startStartupReads()
    // Lets the start-up read finish before the gate is drawn; otherwise the gate would find no
    // answer and show the waiting block first.
    await settle()
    render(
      <AppLockGate>
        <p>unlocked content</p>
      </AppLockGate>,
    )
    // `getByText` does not wait, so this passes only if the children are in the first drawing. The
    // settling after it gives a second status request the chance to show up in the call count.
    expect(screen.getByText('unlocked content')).not.toBeNull()
    await settle()
    expect(orvaneAppLock).toHaveBeenCalledOnce()
  })

  it('counts a failed status request as locked, and opens on the right password', async () => {
    const lock = gate(async (operation) => {
      // The gate replaces the failed answer with a locked status without a wait, so the screen
      // opens with no message and takes a password at once.
      if (operation === 'status') throw new Error('main process gone')
      return { ok: true }
    })
    await screen.findByTestId('app-lock-screen')
    expect(message()).toBeNull()
    await enter('secret')
    await screen.findByText('unlocked content')
    expect(lock).toHaveBeenLastCalledWith('unlock', 'secret')
  })
})

describe('the lock screen', () => {
  it('has the password field focused, and no submit while it is empty', async () => {
    const lock = gate(async () => locked())
    await screen.findByTestId('app-lock-screen')
    expect(screen.getByText('Orvane 已锁定')).toBeTruthy()
    expect(screen.getByText('请输入二次密码解锁')).toBeTruthy()
    // The focus comes from an effect, which may run after the screen is found.
    await waitFor(() => expect(document.activeElement).toBe(field()))
    expect(field().type).toBe('password')
    expect(field().placeholder).toBe('二次密码')
    expect(submit().disabled).toBe(true)
    // Submitting the form directly goes past the disabled button and reaches the handler's own
    // check for an empty password. The single call counted below is the status request.
    fireEvent.submit(submit().form!)
    await settle()
    expect(lock).toHaveBeenCalledTimes(1)
  })

  it('empties the field after a refusal and shows its text, the count only at three or fewer', async () => {
    // Each unlock takes the next answer. Four remaining attempts give the plain refusal, three add
    // the number.
    const answers: AppLockResult[] = [
      { ok: false, error: 'wrong_password', retryAfterMs: 0, remainingAttempts: 4 },
      { ok: false, error: 'wrong_password', retryAfterMs: 0, remainingAttempts: 3 },
    ]
    gate(async (operation) => (operation === 'status' ? locked() : answers.shift()!))
    await screen.findByTestId('app-lock-screen')
    await enter('wrong')
    expect(message()).toBe('密码错误')
    expect(field().value).toBe('')
    // The field was disabled while the answer was out, so this holds only because the screen
    // focuses it again once it is no longer blocked.
    expect(document.activeElement).toBe(field())
    await enter('wrong again')
    expect(message()).toBe('密码错误，还可尝试 3 次')
  })

  it('shows "正在验证…" while the answer is out, and the retry text when the call fails', async () => {
    // Holds the reject function of the pending unlock, so the case decides when the call fails and
    // can look at the busy state first.
    let fail: (error: Error) => void = () => {}
    gate((operation) => (operation === 'status' ? Promise.resolve(locked()) : new Promise((_, reject) => (fail = reject))))
    await screen.findByTestId('app-lock-screen')
    await enter('secret')
    expect(submit().textContent).toBe('正在验证…')
    expect(submit().disabled).toBe(true)
    expect(field().disabled).toBe(true)
    await act(async () => fail(new Error('main process gone')))
    // A failed call says nothing about the password, so the screen shows its own text and, unlike
    // after a refusal, leaves the entry in the field.
    expect(message()).toBe('解锁失败，请重试')
    expect(submit().textContent).toBe('解锁')
    expect(document.activeElement).toBe(field())
  })

  it('counts a wait down every 500 ms with the field disabled, then hides the line and gives the field back', async () => {
    // Only the interval and the clock are faked. Both are needed, as the screen ticks by interval
    // but works out the time left from `Date.now()`; promises stay real, so `settle` still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const lock = gate(async (operation) =>
      operation === 'status' ? locked(2_500) : { ok: false, error: 'wrong_password', retryAfterMs: 30_000, remainingAttempts: 0 },
    )
    await settle()
    // Seconds are rounded up: 2,500 ms reads 3, and after 1,000 ms the remaining 1,500 reads 2. At
    // 2,500 ms the tick finds the time reached and clears the wait together with any error.
    expect(message()).toBe('错误次数过多，请 3 秒后再试')
    expect(field().disabled).toBe(true)
    await act(async () => vi.advanceTimersByTime(1_000))
    expect(message()).toBe('错误次数过多，请 2 秒后再试')
    await act(async () => vi.advanceTimersByTime(1_500))
    expect(message()).toBeNull()
    expect(field().disabled).toBe(false)
    expect(document.activeElement).toBe(field())

    // A wrong entry that imposes a wait shows the countdown, not the attempt count.
    await enter('wrong')
    expect(message()).toBe('错误次数过多，请 30 秒后再试')
    expect(field().disabled).toBe(true)
    // The handler returns early during a wait, so the count stays at two: the status request and
    // the one wrong entry.
    fireEvent.submit(submit().form!)
    expect(lock).toHaveBeenCalledTimes(2)
  })
})
