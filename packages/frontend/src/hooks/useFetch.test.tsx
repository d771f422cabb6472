/*
 * Checks which run of a fetch may show its result, and what stays visible while another one loads.
 * Most tests use `controlledFetch`, whose calls remain open until `settleCall` answers them, so
 * answers can arrive in any order. The last test sends a real method of the backend object to a
 * core double with two accounts. The captured `logs` are shared and emptied before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { getRuntime } from '@orvane/runtime/runtime'
import { settle } from '@orvane/runtime/testing/runtimeFixture'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { setUpMainPage } from '../testing/mainPage'

const core = new CoreDouble()
// The order matters: the accounts get the ids 1 and 2, and the last test expects the unconfigured
// one first.
core.addAccount()
core.addAccount({ configured: true, config: { configured_addr: 'me@example.org' } })
setUpMainPage(core)
getRuntime()
const logs = captureLogs()
const { useFetch, useRpcFetch } = await import('./useFetch')
const { BackendRemote } = await import('../backend/backendRemote')

interface Pending {
  args: unknown[]
  resolve(value: string): void
  reject(error: Error): void
}

/** A fetch function whose every call waits until the test settles it. */
function controlledFetch() {
  // Calls are kept in the order they started, so `calls[1]` is the second run however the answers
  // arrive. Tests create `fn` once, outside the render callback, because a new function on each
  // render would count as a changed input and start a new run.
  const calls: Pending[] = []
  const fn = (...args: unknown[]) =>
    new Promise<string>((resolve, reject) => {
      calls.push({ args, resolve, reject })
    })
  return { fn, calls }
}

async function settleCall(call: Pending, value: string | Error): Promise<void> {
  // The hook stores an answer in a later promise step, so settling and the resulting render both
  // happen inside `act`, before the caller's next check.
  await act(async () => {
    if (value instanceof Error) call.reject(value)
    else call.resolve(value)
    await settle()
  })
}

beforeEach(() => {
  // Emptied in place, since the capture keeps writing to this same array.
  logs.length = 0
})

describe('useFetch', () => {
  it('starts nothing and gives none while the arguments are missing', () => {
    const { fn, calls } = controlledFetch()
    const { result, rerender } = renderHook(({ args }: { args: [string] | null }) => useFetch(fn, args), { initialProps: { args: null as [string] | null } })
    rerender({ args: null })
    expect(result.current).toBeUndefined()
    expect(calls).toHaveLength(0)
    rerender({ args: ['a'] })
    expect(calls.map((call) => call.args)).toEqual([['a']])
    expect(result.current?.loading).toBe(true)
  })

  it('switching from chat A to B keeps A visible while B loads and drops A\'s late answer', async () => {
    const { fn, calls } = controlledFetch()
    const { result, rerender } = renderHook(({ chatId }) => useFetch(fn, [1, chatId]), { initialProps: { chatId: 10 } })
    await settleCall(calls[0], 'A first')
    expect(result.current).toMatchObject({ loading: false, result: { ok: true, value: 'A first' } })

    // Opens a second run for chat 10, `calls[1]`, which is still waiting when the switch to chat
    // 20 starts `calls[2]`. Its answer must then change nothing, not even the lingering result.
    act(() => result.current!.refresh())
    rerender({ chatId: 20 })
    expect(calls.map((call) => call.args)).toEqual([[1, 10], [1, 10], [1, 20]])
    expect(result.current).toMatchObject({ loading: true, result: undefined, lingeringResult: { ok: true, value: 'A first' } })

    await settleCall(calls[1], 'A late')
    expect(result.current).toMatchObject({ loading: true, result: undefined, lingeringResult: { ok: true, value: 'A first' } })
    await settleCall(calls[2], 'B')
    expect(result.current).toMatchObject({ loading: false, result: { ok: true, value: 'B' }, lingeringResult: { ok: true, value: 'B' } })
  })

  it('stores only the later of two refreshes, whichever answers first', async () => {
    const { fn, calls } = controlledFetch()
    const { result } = renderHook(() => useFetch(fn, ['x']))
    const { refresh } = result.current!
    act(() => refresh())
    // Each refresh has its own `act`, so each renders and starts a run: one from mounting plus two
    // makes three calls. In a single `act` React would batch both updates, and only one new run
    // would start.
    act(() => refresh())
    expect(result.current!.refresh).toBe(refresh)
    expect(calls).toHaveLength(3)
    // The newer run answers first; the older answer that follows must not replace it.
    await settleCall(calls[2], 'second refresh')
    await settleCall(calls[1], 'first refresh')
    expect(result.current?.result).toEqual({ ok: true, value: 'second refresh' })
  })

  it('a failing fetch settles with the error and one error line in the log', async () => {
    const { fn, calls } = controlledFetch()
    const { result } = renderHook(() => useFetch(fn, ['x']))
    const error = new Error('core said no')
    await settleCall(calls[0], error)
    expect(result.current).toMatchObject({ loading: false, result: { ok: false, err: error } })
    const errors = logs.filter((r) => r.level === 'ERROR')
    expect(errors).toHaveLength(1)
    // The last argument is the run's token from a counter shared by the whole module, so only its
    // type can be expected.
    expect(errors[0]).toMatchObject({ channel: 'renderer/hooks/useFetch', args: ['error while executing fetch', error, expect.any(Number)] })
  })

  it('a new but equal argument list on each render starts no new run', () => {
    const { fn, calls } = controlledFetch()
    // The list is a new array on each render, but its elements are compared by position, so `[1,
    // 'same']` stays the same input.
    const { rerender } = renderHook(({ id }) => useFetch(fn, [id, 'same']), { initialProps: { id: 1 } })
    rerender({ id: 1 })
    rerender({ id: 1 })
    expect(calls).toHaveLength(1)
  })
})

describe('useRpcFetch', () => {
  it('calls the core method through the core connection, per account', async () => {
    // The method is passed detached from its object; `useRpcFetch` binds it to the connection's
    // methods again.
    const { result, rerender } = renderHook(({ accountId }) => useRpcFetch(BackendRemote.rpc.getAccountInfo, [accountId]), {
      initialProps: { accountId: 1 },
    })
    await waitFor(() => expect(result.current?.result).toMatchObject({ ok: true, value: { kind: 'Unconfigured', id: 1 } }))
    rerender({ accountId: 2 })
    await waitFor(() => expect(result.current?.result).toMatchObject({ ok: true, value: { kind: 'Configured', id: 2, addr: 'me@example.org' } }))
  })
})
