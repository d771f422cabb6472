/*
 * Renders the chat list hint and the restore bar together against a fake core and checks that both
 * follow the same restore. Each restore request stays pending until the test settles it through
 * answer(), while progress events are sent separately, so a test decides the order of the two.
 * beforeEach resets the core and must run before show().
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, expect, it, vi } from 'vitest'
import { HistoryCountHint } from './HistoryCountHint'
import { HistoryRestoreBar } from './HistoryRestoreBar'
import { emitCountsChanged } from '../../utils/serverHistoryRecovery'

/**
 * Every test gets a new account number, so state held per account cannot reach the next test.
 */
let nextAccount = 200
let account: number
let count: number
let answers: { resolve: (n: number) => void; reject: (e: unknown) => void }[]
beforeEach(() => {
  fakeCore.reset()
  account = nextAccount++
  // The hint takes no account prop, unlike the bar, so the selected account has to match the one
  // passed to the bar.
  globalThis.__selectedAccountId = account
  count = 4
  // Reads the variable on each call, so a test can change the count midway.
  fakeCore.on('getHistoryCount', () => count)
  answers = []
  fakeCore.on('restoreHistory', () => new Promise<number>((resolve, reject) => answers.push({ resolve, reject })))
})

/** The core's answer to the n-th restore request, once the request has reached it. */
async function answer(n: number) {
  // The click does not wait for the request, so the list is polled until entry n exists.
  await vi.waitFor(() => expect(answers.length).toBeGreaterThan(n))
  return answers[n]
}

const bar = () => screen.queryByTestId('history-restore-bar')?.textContent ?? null
const hint = () => screen.queryByTestId('history-count-hint')?.textContent ?? null
/**
 * Progress counts in thousandths: 300 shows as 30%. The key names chat 5, the one show() renders.
 */
const progress = (value: number) => act(() => fakeCore.emit(account, { kind: 'HistoryRestoreProgress', key: 'chat:5', progress: value }))

function show() {
  render(
    <>
      <HistoryCountHint chatId={5} />
      <HistoryRestoreBar accountId={account} chatId={5} />
    </>,
  )
}

it('offers the count, shows the running percentage with its track, and hides for good once completed', async () => {
  show()
  expect(await screen.findByText('服务器上有 4 条历史消息')).toBeTruthy()
  expect([bar(), hint()]).toEqual(['服务器上有 4 条历史消息·恢复历史', '4 条历史消息'])
  fireEvent.click(screen.getByRole('button', { name: '恢复历史' }))
  expect([bar(), hint()]).toEqual(['正在恢复历史消息 0%', '恢复中'])
  expect(screen.getByTitle('正在恢复服务器上的历史消息')).toBeTruthy()
  const percents: (string | null)[] = []
  // The step back from 300 to 200 must not lower the shown percentage, hence 30% twice.
  for (const value of [300, 200, 600, 1000]) {
    progress(value)
    percents.push(bar())
  }
  expect(percents).toEqual(['正在恢复历史消息 30%', '正在恢复历史消息 30%', '正在恢复历史消息 60%', '正在恢复历史消息 100%'])
  expect((document.querySelector('.history-restore-fill') as HTMLElement).style.width).toBe('100%')
  const first = await answer(0)
  await act(async () => first.resolve(4))
  expect([bar(), hint()]).toEqual([null, null])
  // A count that rises later stays hidden for this chat.
  count = 9
  await act(async () => emitCountsChanged(account))
  expect([bar(), hint()]).toEqual([null, null])
})

it('shows the failure with the core text or "未知错误", and retries', async () => {
  show()
  fireEvent.click(await screen.findByRole('button', { name: '恢复历史' }))
  // A progress of 0 reports a failure without a text, which brings up the fallback wording.
  progress(0)
  expect(bar()).toBe('恢复失败：未知错误·重试')
  fireEvent.click(screen.getByRole('button', { name: '重试' }))
  expect(bar()).toBe('正在恢复历史消息 0%')
  // Index 1, because the first request was never settled and still holds index 0.
  const retry = await answer(1)
  await act(async () => retry.reject(new Error('邮箱离线')))
  expect(bar()).toBe('恢复失败：邮箱离线·重试')
  expect(screen.getByTestId('history-restore-bar').getAttribute('role')).toBe('status')
})

it('a chat with count 0 and no restore shows neither hint nor bar', async () => {
  count = 0
  show()
  // Lets the pending count answers arrive; otherwise the empty result could merely mean they had
  // not come yet.
  await act(async () => {})
  // The two calls show that the count was really asked for, although nothing is drawn.
  expect([bar(), hint(), fakeCore.callsOf('getHistoryCount').length]).toEqual([null, null, 2])
})
