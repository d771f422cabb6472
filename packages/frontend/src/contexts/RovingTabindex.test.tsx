/*
 * Exercises the roving tab index on a list of real buttons, reading the result from the focused
 * element and the buttons' `tabIndex`. Focusing a button makes it the active item through
 * `onFocus`; key presses then go to whatever has focus, so a test has to focus an item before it
 * uses `key`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useRef, useState } from 'react'
import { describe, expect, it } from 'vitest'
import { RovingTabindexProvider, useRovingTabindex, type RovingDirection } from './RovingTabindex'

function Item({ name, disabled }: { name: string; disabled?: boolean }) {
  const ref = useRef<HTMLButtonElement>(null)
  const { tabIndex, onKeydown, setAsActiveElement, className } = useRovingTabindex(ref)
  return (
    <button ref={ref} className={className} tabIndex={tabIndex} disabled={disabled} onKeyDown={onKeydown} onFocus={setAsActiveElement}>
      {name}
    </button>
  )
}

/**
 * Set anew by each render of `List`, so a test can remove an item from outside the component.
 */
let removeItem!: (name: string) => void
function List({ direction, names, disabled = [] }: { direction?: RovingDirection; names: string[]; disabled?: string[] }) {
  const ref = useRef<HTMLDivElement>(null)
  const [shown, setShown] = useState(names)
  removeItem = (name) => setShown((s) => s.filter((n) => n !== name))
  return (
    <div ref={ref}>
      <RovingTabindexProvider wrapperElementRef={ref} direction={direction}>
        {shown.map((n) => (
          <Item key={n} name={n} disabled={disabled.includes(n)} />
        ))}
      </RovingTabindexProvider>
    </div>
  )
}

const item = (name: string) => screen.getByText(name)
const tabIndexes = () => screen.getAllByRole('button').map((b) => b.tabIndex)

/** Presses a key on the focused item; true when the key kept its usual effect. */
function key(code: string): boolean {
  // `fireEvent` returns false once a handler has prevented the default.
  return fireEvent.keyDown(document.activeElement!, { code, key: code })
}

describe('roving tab index', () => {
  it('leaves every item reachable and the keys alone until an item is focused', () => {
    render(<List names={['a', 'b', 'c']} />)
    // With no active item each button is a tab stop. Focusing 'a' leaves it as the only one,
    // giving 0, -1, -1.
    expect(tabIndexes()).toEqual([0, 0, 0])
    expect(fireEvent.keyDown(item('a'), { code: 'ArrowDown' })).toBe(true)
    act(() => item('a').focus())
    expect(tabIndexes()).toEqual([0, -1, -1])
  })

  it('walks a vertical list without wrapping and with the usual effect of keys it does not handle', () => {
    render(<List names={['a', 'b', 'c']} />)
    act(() => item('a').focus())
    // At the first item the key is still consumed although the focus stays; the same holds for
    // ArrowDown at the last one.
    expect(key('ArrowUp')).toBe(false)
    expect(document.activeElement).toBe(item('a'))
    key('ArrowDown')
    expect(document.activeElement).toBe(item('b'))
    expect(tabIndexes()).toEqual([-1, 0, -1])
    key('End')
    expect(key('ArrowDown')).toBe(false)
    expect(document.activeElement).toBe(item('c'))
    expect(key('ArrowLeft')).toBe(true)
    expect(key('Numpad7')).toBe(true)
    key('Home')
    expect(document.activeElement).toBe(item('a'))
  })

  it.each([
    ['horizontal', 'ArrowRight', 'ArrowDown'],
    ['both', 'ArrowRight', null],
    ['both', 'ArrowDown', null],
  ] as const)('a %s list moves on %s', (direction, moving, ignored) => {
    render(<List direction={direction} names={['a', 'b']} />)
    act(() => item('a').focus())
    if (ignored) expect(key(ignored)).toBe(true)
    key(moving)
    expect(document.activeElement).toBe(item('b'))
  })

  it('skips disabled items, also for Home and End', () => {
    // Only 'b' can take focus, so ArrowDown finds nothing below it and Home must not land on the
    // disabled 'a'.
    render(<List names={['a', 'b', 'c', 'd']} disabled={['a', 'c', 'd']} />)
    act(() => item('b').focus())
    key('ArrowDown')
    expect(document.activeElement).toBe(item('b'))
    key('Home')
    expect(document.activeElement).toBe(item('b'))
  })

  it('returns every item to tab index 0 when the active one is removed', async () => {
    render(<List names={['a', 'b', 'c']} />)
    act(() => item('b').focus())
    // The async `act` also waits for work that follows the removal. If the others kept their -1,
    // Tab could no longer reach the list.
    await act(async () => removeItem('b'))
    expect(tabIndexes()).toEqual([0, 0])
  })
})
