/*
 * Checks `Store` and the hook `useStore` by what subscribers get told. The store cases drive
 * `setState` and `dispatch` with a mock listener and compare its full call list, so a surplus
 * notification fails as surely as a missing one. The hook case mounts a component that records its
 * renders and changes the store around the moments when it subscribes and unsubscribes.
 */
import { act, render } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { Store, useStore } from './store'

describe('Store', () => {
  it('commits any result of setState but nothing, null included', () => {
    const store = new Store<{ n: number } | null>({ n: 1 }, '')
    const listener = vi.fn()
    store.subscribe(listener)
    store.setState(() => undefined, 'nothing')
    expect(listener).not.toHaveBeenCalled()
    store.setState(() => null, 'to null')
    // The state is null already; `setState` has no equality check like the one in `dispatch`, so
    // the same value is told a second time.
    store.setState((state) => state, 'same')
    expect(listener.mock.calls).toEqual([[null], [null]])
    expect(store.getState()).toBeNull()
  })

  it('passes an action through the reducers in order, runs the effects, and tells listeners only of a new state', () => {
    const store = new Store({ list: [] as string[] })
    const seen: string[] = []
    store.attachReducer((action, state) => (action.type === 'add' ? { list: [...state.list, 'a'] } : state))
    store.attachReducer((action, state) => (action.type === 'add' ? { list: [...state.list, 'b'] } : state))
    store.attachEffect((action, state) => seen.push(`${action.type}:${state.list.join('')}`))
    const listener = vi.fn()
    store.subscribe(listener)

    // Both reducers hand back the same object, so nothing is committed, but effects run before
    // that comparison.
    store.dispatch({ type: 'other' })
    store.dispatch({ type: 'add' })

    expect(seen).toEqual(['other:', 'add:ab'])
    expect(listener.mock.calls).toEqual([[{ list: ['a', 'b'] }]])
  })

  it('still tells the next listener when one unsubscribes while being told', () => {
    const store = new Store(0)
    const second = vi.fn()
    // Removing index 0 during a loop over the live array would shift `second` into the slot just
    // passed and skip it.
    const stop = store.subscribe(() => stop())
    store.subscribe(second)
    store.setState(() => 1, 'one')
    store.setState(() => 2, 'two')
    expect(second.mock.calls).toEqual([[1], [2]])
    expect(store.listeners).toHaveLength(1)
  })
})

describe('useStore', () => {
  it('re-renders with every committed change, including one made between render and mount, and lets go on unmount', () => {
    const store = new Store('first')
    const renders: string[] = []
    function Reader() {
      const [state, dispatch] = useStore(store)
      renders.push(state)
      expect(dispatch).toBe(store.dispatch)
      // Changed after this render and before the subscription exists.
      if (state === 'first') store.state = 'early'
      return null
    }
    const { unmount } = render(<Reader />)
    // The direct write told no listener; the effect's own read on mount brought it in.
    expect(renders.at(-1)).toBe('early')
    act(() => store.setState(() => 'later', 'later'))
    expect(renders.at(-1)).toBe('later')
    unmount()
    expect(store.listeners).toHaveLength(0)
  })
})
