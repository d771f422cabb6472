/**
 * One way for components to show data they ask the core (or any async
 * function) for: the current run's result, the last settled result while a
 * new run loads, and no result from a run whose inputs are no longer current.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../backend/backendRemote'

const log = getLogger('renderer/hooks/useFetch')

export type FetchResult<T> = { ok: true; value: T } | { ok: false; err: unknown }

export interface FetchRecord<T> {
  /** True while the current run has not settled. */
  loading: boolean
  /** The current run's result; none while loading. */
  result: FetchResult<T> | undefined
  /** While loading, the result of the run that settled last; afterwards the same as `result`. */
  lingeringResult: FetchResult<T> | undefined
  /** Runs the same fetch again; one function for the component's whole life. */
  refresh: () => void
}

type AsyncFunction = (...args: never[]) => Promise<unknown>
type FetchRecordOf<F extends AsyncFunction> = FetchRecord<Awaited<ReturnType<F>>>

/** Argument positions compared between renders; further ones never reach the function. */
const MAX_ARGS = 10

let lastToken = 0

interface Run {
  fn: (() => Promise<unknown>) | undefined
  refreshes: number
  token: number
}

interface Settled<T> {
  token: number
  result: FetchResult<T>
}

export function useFetchGeneric<T>(fn: (() => Promise<T>) | null | undefined): FetchRecord<T> | undefined {
  const [refreshes, setRefreshes] = useState(0)
  const [settled, setSettled] = useState<Settled<T> | null>(null)
  const run = useRef<Run | null>(null)
  const wanted = fn ?? undefined
  // A fresh token whenever the function or the refresh count changes: only that run may store its result.
  if (!run.current || run.current.fn !== wanted || run.current.refreshes !== refreshes) {
    run.current = { fn: wanted, refreshes, token: ++lastToken }
  }
  const token = run.current.token

  useEffect(() => {
    if (!wanted) return
    let current = true
    new Promise<T>((resolve) => resolve(wanted())).then(
      (value) => {
        if (current) setSettled({ token, result: { ok: true, value } })
      },
      (err: unknown) => {
        if (!current) return log.debug('a fetch whose inputs changed meanwhile failed; dropped', token, err)
        log.errorWithoutStackTrace('error while executing fetch', err, token)
        setSettled({ token, result: { ok: false, err } })
      },
    )
    return () => {
      current = false
    }
  }, [wanted, token])

  const refresh = useCallback(() => setRefreshes((count) => count + 1), [])

  if (!wanted) return undefined
  if (settled?.token === token) return { loading: false, result: settled.result, lingeringResult: settled.result, refresh }
  return { loading: true, result: undefined, lingeringResult: settled?.result, refresh }
}

/**
 * `fn` with the elements of `args`; none while an input is missing. A new
 * list with the same elements starts no new run.
 */
export function useFetch<F extends AsyncFunction>(fn: F, args: Parameters<F> | null | undefined): FetchRecordOf<F> | undefined {
  const given = args ?? undefined
  const a: readonly unknown[] = given ?? []
  const bound = useMemo(
    () => (given ? () => fn(...(given.slice(0, MAX_ARGS) as Parameters<F>)) : undefined),
    // Compared position by position, so equal lists made on each render keep the same run.
    [fn, given === undefined, a[0], a[1], a[2], a[3], a[4], a[5], a[6], a[7], a[8], a[9]],
  )
  return useFetchGeneric(bound) as FetchRecordOf<F> | undefined
}

/** `useFetch` of a core method (or a plain async function of the interface), bound to the core connection's methods. */
export function useRpcFetch<F extends AsyncFunction>(method: F, args: Parameters<F> | null | undefined): FetchRecordOf<F> | undefined {
  const bound = useMemo(() => method.bind(BackendRemote.rpc) as F, [method])
  return useFetch(bound, args)
}
