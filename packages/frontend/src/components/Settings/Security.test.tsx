/*
 * Tests the Security page against a simulated app lock that stands in for the main process.
 * lockWith installs the lock in a fake runtime and returns the list of requests it receives, show
 * draws the page and waits for the first status, and submit fills in and sends the open form.
 * Tests then compare the requests with the texts and fields on the page. lockWith has to run
 * before show, because the page asks for the status as it opens.
 */
import '../../testing/withFakeCore'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Runtime } from '@orvane/runtime/runtime'
import { setLogHandler } from '@orvane/shared/logger'
import type { AppLockResult, AppLockStatus } from '@orvane/shared/serviceRecords'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { Security } from './Security'

// Installs a log handler that does nothing, so the failures provoked below do not fill the test
// output.
setLogHandler(() => {}, { 'log-debug': false })
afterEach(cleanup)

type Answer = AppLockStatus | AppLockResult

/** A lock in the main process: its status and the answers the test queues for the other operations. */
function lockWith(enabled: boolean, answers: (Answer | Error)[] = []) {
  const calls: unknown[][] = []
  const orvaneAppLock = vi.fn(async (operation: string, ...args: unknown[]) => {
    // Status requests are answered from the current state and left out of calls, so the tests
    // compare just the set and disable requests.
    if (operation === 'status') return { enabled, unlocked: true, retryAfterMs: 0 }
    calls.push([operation, ...args])
    // Answers are used up in order, and once none are left a plain success is given. A queued
    // Error becomes a rejected promise.
    const answer = answers.shift() ?? { ok: true }
    if (answer instanceof Error) throw answer
    // An accepted request changes the state that later status requests report: set turns the lock
    // on, any other operation turns it off. A refused one leaves it unchanged.
    if ('ok' in answer && answer.ok) enabled = operation === 'set'
    return answer
  })
  installFakeRuntime({ orvaneAppLock: orvaneAppLock as unknown as Runtime['orvaneAppLock'] })
  return calls
}

/**
 * An empty awaited act lets pending promises finish and their state updates be drawn.
 */
const settle = () => act(async () => {})
const byId = <T extends HTMLElement = HTMLElement>(id: string) => screen.getByTestId<T>(id)
const status = () => byId('security-status').textContent
const errorLine = () => screen.queryByTestId('security-error')?.textContent ?? null

async function show() {
  render(<Security />)
  // Before the first status answer arrives the page shows a placeholder, so this check must come
  // before settle.
  expect(status()).toBe('…')
  await settle()
}

/**
 * Changes just the fields it is given, so leaving one out tests the form with that field
 * untouched.
 */
async function submit(fields: Partial<Record<'security-current' | 'security-new' | 'security-repeat', string>>) {
  for (const [id, value] of Object.entries(fields)) fireEvent.change(byId(id), { target: { value } })
  fireEvent.click(byId('security-submit'))
  await settle()
}

describe('the Security page', () => {
  it('turns the lock on: checks the new password on the page first, then keeps its notice until another form', async () => {
    const calls = lockWith(false)
    await show()
    expect(status()).toBe('未开启')
    fireEvent.click(byId('security-set'))
    expect(screen.queryByTestId('security-current')).toBeNull()
    expect(document.activeElement).toBe(byId('security-new'))
    expect(byId<HTMLInputElement>('security-new').placeholder).toBe('新密码（至少 4 位）')

    // Three characters are one too few; the later "abcd" is exactly the minimum of four.
    await submit({ 'security-new': 'abc', 'security-repeat': 'abc' })
    expect(errorLine()).toBe('新密码至少 4 位')
    await submit({ 'security-new': 'abcd', 'security-repeat': 'abce' })
    expect(errorLine()).toBe('两次输入的新密码不一致')
    // Both refusals happened on the page, without a request to the lock.
    expect(calls).toEqual([])

    await submit({ 'security-new': 'abcd', 'security-repeat': 'abcd' })
    // With no lock set there is no current password to send, so null takes its place.
    expect(calls).toEqual([['set', null, 'abcd']])
    expect(screen.getByText('二次密码已开启，下次启动 Orvane 时需要输入')).toBeTruthy()
    expect(status()).toBe('已开启')
    fireEvent.click(byId('security-change'))
    expect(screen.queryByText('二次密码已开启，下次启动 Orvane 时需要输入')).toBeNull()
  })

  // remainingAttempts is 2 in the queued answer and has to turn up in the error text. The new
  // password stays in both its fields, so just the current one must be typed again.
  it('keeps the change form after a wrong current password, emptying only that field', async () => {
    const calls = lockWith(true, [{ ok: false, error: 'wrong_password', retryAfterMs: 0, remainingAttempts: 2 }])
    await show()
    fireEvent.click(byId('security-change'))
    expect(document.activeElement).toBe(byId('security-current'))
    await submit({ 'security-current': 'wrong', 'security-new': 'newpass', 'security-repeat': 'newpass' })
    expect(calls).toEqual([['set', 'wrong', 'newpass']])
    expect(errorLine()).toBe('密码错误，还可尝试 2 次')
    expect(byId<HTMLInputElement>('security-current').value).toBe('')
    expect(byId<HTMLInputElement>('security-new').value).toBe('newpass')
    expect(byId<HTMLInputElement>('security-repeat').value).toBe('newpass')
  })

  it('sends no empty current password, which would count as a wrong entry', async () => {
    const calls = lockWith(true)
    await show()
    fireEvent.click(byId('security-disable'))
    expect(byId('security-submit').textContent).toBe('确认关闭')
    // Sends the form with the current password left empty, which has to be stopped before a
    // request is made.
    await submit({})
    expect(errorLine()).toBe('请输入当前二次密码')
    expect(calls).toEqual([])
    await submit({ 'security-current': 'abcd' })
    expect(calls).toEqual([['disable', 'abcd']])
    expect(screen.getByText('二次密码已关闭')).toBeTruthy()
    expect(status()).toBe('未开启')
  })

  it('shows the retry text when a request fails, and cancel goes back to the buttons', async () => {
    // The queued Error makes the disable request reject, unlike a wrong password, which comes back
    // as a normal answer.
    lockWith(true, [new Error('main process gone')])
    await show()
    fireEvent.click(byId('security-disable'))
    await submit({ 'security-current': 'abcd' })
    expect(errorLine()).toBe('操作失败，请重试')
    fireEvent.click(screen.getByText('取消'))
    expect(screen.queryByTestId('security-current')).toBeNull()
    expect(byId('security-disable')).toBeTruthy()
  })

  it('reads "未开启" without the runtime\'s lock, and a save then fails', async () => {
    // Replaces the runtime with one that is given no lock, so the page has to cope with both the
    // status read and the save failing.
    installFakeRuntime()
    await show()
    expect(status()).toBe('未开启')
    fireEvent.click(byId('security-set'))
    await submit({ 'security-new': 'abcd', 'security-repeat': 'abcd' })
    expect(errorLine()).toBe('操作失败，请重试')
  })
})
