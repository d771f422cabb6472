import { useEffect, useState } from 'react'
import { getLogger, type Logger } from '@orvane/shared/logger'

/** What `dispatch` takes: a record naming what happened. */
export interface StoreAction {
  type: string
  [field: string]: unknown
}

export type StoreListener<S> = (state: S) => void
export type StoreReducer<S> = (action: StoreAction, state: S) => S
export type StoreEffect<S> = (action: StoreAction, state: S) => void

/**
 * A small observable state holder. Concrete stores add a `reducer` record of
 * synchronous operations that commit through `setState` and an `effect`
 * record of asynchronous ones that call the core or the runtime first.
 */
export class Store<S> {
  readonly listeners: StoreListener<S>[] = []
  readonly reducers: StoreReducer<S>[] = []
  readonly effects: StoreEffect<S>[] = []
  readonly log: Logger

  constructor(
    public state: S,
    name = 'Store',
  ) {
    this.log = getLogger(`renderer/stores/${name || 'Store'}`)
  }

  getState(): S {
    return this.state
  }

  readonly dispatch = (action: StoreAction): void => {
    this.log.debug('DISPATCH of type', action.type)
    const next = this.reducers.reduce((state, reducer) => reducer(action, state), this.state)
    for (const effect of this.effects) effect(action, next)
    if (next === this.state) return
    this.log.debug(`DISPATCHING of "${action.type}" changed the state.`)
    this.commit(next)
  }

  subscribe(listener: StoreListener<S>): () => void {
    this.listeners.push(listener)
    return () => this.unsubscribe(listener)
  }

  unsubscribe(listener: StoreListener<S>): void {
    const at = this.listeners.indexOf(listener)
    if (at >= 0) this.listeners.splice(at, 1)
  }

  attachEffect(effect: StoreEffect<S>): void {
    this.effects.push(effect)
  }

  attachReducer(reducer: StoreReducer<S>): void {
    this.reducers.push(reducer)
  }

  /**
   * Applies `update` to the current state. An update that returns nothing
   * changes nothing; any other result, even the same object or null, is
   * committed and told to every listener.
   */
  setState(update: (state: S) => S | undefined | void, description: string): void {
    const next = update(this.state)
    if (next === undefined) return
    this.log.debug(`${description} changed the state`)
    this.commit(next as S)
  }

  stateToHumanReadable(state: S): unknown {
    return state
  }

  toHumanReadableString(): unknown {
    return this.stateToHumanReadable(this.state)
  }

  private commit(state: S): void {
    this.state = state
    // A listener that unsubscribes while being told must not make the next one miss this change.
    for (const listener of [...this.listeners]) listener(state)
  }
}

/** Binds a store to a component: its state, re-rendered on every committed change, and its dispatch. */
export function useStore<S>(store: Store<S>): [S, (action: StoreAction) => void] {
  const [state, setState] = useState<S>(() => store.getState())
  useEffect(() => {
    // A change between render and mount would otherwise be missed.
    setState(() => store.getState())
    return store.subscribe((next) => setState(() => next))
  }, [store])
  return [state, store.dispatch]
}
