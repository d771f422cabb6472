import { useCallback, useMemo, useSyncExternalStore } from 'react'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/hooks/lazyRecords')

export const FETCHING = 1
export const LOADED = 2
type LoadState = typeof FETCHING | typeof LOADED

/** One core call for the records of these ids, keyed by id. */
export type FetchRecords<V> = (ids: number[]) => Promise<Record<string, V>>

/**
 * Records fetched by id when their rows come into view. A row is asked for
 * once: its load state is set when its fetch starts. A failed fetch drops
 * the state again, so the row is asked for the next time it shows.
 */
class LazyRecordCache<V> {
  private records: Readonly<Record<number, V>> = {}
  private readonly loadStates = new Map<number, LoadState>()
  private readonly listeners = new Set<() => void>()
  private version = 0

  constructor(
    private readonly fetchRecords: FetchRecords<V>,
    private readonly what: string,
  ) {}

  get items(): Readonly<Record<number, V>> {
    return this.records
  }

  getVersion = (): number => this.version

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  hasLoadState(id: number | undefined): boolean {
    return id !== undefined && this.loadStates.has(id)
  }

  async load(ids: number[]): Promise<void> {
    if (ids.length === 0) return
    for (const id of ids) this.loadStates.set(id, FETCHING)
    this.changed()
    try {
      const answer = await this.fetchRecords(ids)
      const merged: Record<number, V> = { ...this.records }
      for (const [key, record] of Object.entries(answer)) merged[Number(key)] = record
      this.records = merged
      for (const id of ids) this.loadStates.set(id, LOADED)
    } catch (error) {
      log.warn(`could not load ${this.what}`, ids.length, error)
      for (const id of ids) if (this.loadStates.get(id) === FETCHING) this.loadStates.delete(id)
    } finally {
      this.changed()
    }
  }

  private changed(): void {
    this.version++
    for (const listener of this.listeners) listener()
  }
}

export interface LazyRecords<V> {
  isLoaded: (index: number) => boolean
  /** Loads the inclusive index range in one call. */
  load: (startIndex: number, stopIndex: number) => Promise<void>
  cache: Readonly<Record<number, V>>
}

/** A lazily filled cache of the records of these ids; a new cache for a new `cacheKey` (the account). */
export function useLazyRecords<V>(ids: readonly number[], fetchRecords: FetchRecords<V>, what: string, cacheKey: unknown): LazyRecords<V> {
  // The fetcher belongs to the key: a new account brings both.
  const cache = useMemo(() => new LazyRecordCache(fetchRecords, what), [cacheKey])
  const version = useSyncExternalStore(cache.subscribe, cache.getVersion)
  // New identities after every change, so the row loader checks the rows again.
  const isLoaded = useCallback((index: number) => cache.hasLoadState(ids[index]), [cache, ids, version])
  const load = useCallback((startIndex: number, stopIndex: number) => cache.load(ids.slice(startIndex, stopIndex + 1)), [cache, ids])
  return { isLoaded, load, cache: cache.items }
}
