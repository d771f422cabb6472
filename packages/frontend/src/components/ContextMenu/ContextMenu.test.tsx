/*
 * Drives the menu the way a user does, by mouse and keyboard, through the context that opens it,
 * and checks its position, focus, closing and the moment the chosen action runs. Because jsdom
 * measures nothing, a fake layout supplies the boxes from which positions are worked out, in a
 * window fixed at 800 × 600. Opening returns a promise that settles when the menu closes; tests
 * that care about closing await it before they look at the result. The last block opens menus from
 * an element's own contextmenu event instead.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useContext } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ContextMenuContext } from '../../contexts/ContextMenuContext'
import { mouseEventToPosition, useContextMenuWithActiveState } from '../../hooks/useContextMenu'
import { renderInKit } from '../../testing/renderInKit'
import type { ContextMenuItemOrEmpty, OpenContextMenu } from './types'

const LEVEL = { width: 200, height: 100 }
const ENTRY_HEIGHT = 30

/** jsdom has no layout: a level is 200 × 100 at its style position, entries stack 30 px apart. */
function fakeLayout(): () => void {
  const original = HTMLElement.prototype.getBoundingClientRect
  // Three cases share this replacement: an entry gets its level's left and top plus 30 px per
  // index, a level gets its own style position, and an element outside any level gets a 40 × 40
  // box at (100, 300). A level without a position yet counts as being at 0.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const level = this.closest<HTMLElement>('.context-menu-level')
    const left = parseFloat(level?.style.left ?? '') || 0
    let top = parseFloat(level?.style.top ?? '') || 0
    let { width, height } = LEVEL
    if (this !== level && this.dataset.entryIndex) {
      top += Number(this.dataset.entryIndex) * ENTRY_HEIGHT
      height = ENTRY_HEIGHT
    } else if (!level) {
      width = height = 40
      top = left === 0 ? 300 : top
      return DOMRect.fromRect({ x: 100, y: top, width, height })
    }
    return DOMRect.fromRect({ x: left, y: top, width, height })
  }
  // The prototype is shared by all elements, so the original method has to be put back after each
  // test.
  return () => {
    HTMLElement.prototype.getBoundingClientRect = original
  }
}

/**
 * Filled whenever Opener renders, which lets the tests call the context's function from outside a
 * component.
 */
let openMenu: OpenContextMenu
function Opener() {
  openMenu = useContext(ContextMenuContext).openContextMenu
  return null
}

/**
 * Empty entries are dropped before indexes are given, but separators keep theirs: Pin is 0, the
 * separator 1, Mute 2 and Delete 3. The expected heights below rest on this.
 */
const muteItems = (onMute: (d: string) => void): ContextMenuItemOrEmpty[] => [
  { label: 'Pin', dataTestid: 'pin', action: vi.fn() },
  false,
  { type: 'separator' },
  {
    label: 'Mute',
    dataTestid: 'mute',
    subitems: [
      { label: '1 hour', dataTestid: 'mute-1h', action: () => onMute('1h') },
      { type: 'separator' },
      { label: 'Forever', dataTestid: 'mute-forever', action: () => onMute('forever') },
    ],
  },
  null,
  { label: 'Delete', dataTestid: 'delete', action: vi.fn() },
]

/**
 * In document order, so the first is the top level and the second its sub-menu.
 */
function levels(): HTMLElement[] {
  return screen.queryAllByRole('menu')
}

let restoreLayout: () => void
beforeEach(() => {
  restoreLayout = fakeLayout()
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 800 })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 600 })
})
afterEach(() => restoreLayout())

function show(x: number, y: number, items: ContextMenuItemOrEmpty[]): Promise<void> {
  let closed!: Promise<void>
  // The promise is stored rather than returned, since act would wait for a returned promise, and
  // this one settles only once the menu has closed.
  act(() => void (closed = openMenu({ x, y, items, ariaAttrs: { 'aria-label': 'Chat menu' } })))
  return closed
}

describe('context menu', () => {
  it('shows the non-empty entries at the point and flips at the right and bottom edges', () => {
    renderInKit(<Opener />)
    void show(100, 120, muteItems(vi.fn()))
    const [top] = levels()
    expect(top.getAttribute('aria-label')).toBe('Chat menu')
    expect([top.style.left, top.style.top]).toEqual(['100px', '120px'])
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['Pin', 'Mute', 'Delete'])
    fireEvent.keyDown(document, { key: 'Escape' })
    // A menu 200 wide at 790 would end at 990, beyond 800, so it opens to the left of the point at
    // 590. Downwards 590 + 100 passes 600, which gives 490.
    void show(790, 590, muteItems(vi.fn()))
    expect([levels()[0].style.left, levels()[0].style.top]).toEqual(['590px', '490px'])
  })

  it('opens a sub-menu at the height of its entry, on the left when the right side has no room', () => {
    renderInKit(<Opener />)
    void show(100, 100, muteItems(vi.fn()))
    fireEvent.mouseEnter(screen.getByTestId('mute'))
    expect(levels()).toHaveLength(2)
    expect(screen.getByTestId('mute').getAttribute('aria-expanded')).toBe('true')
    // Mute has index 2, so its top is 100 + 2 × 30 = 160; the sub-menu starts where its parent
    // ends, at 100 + 200 = 300.
    expect([levels()[1].style.left, levels()[1].style.top]).toEqual(['300px', '160px'])
    fireEvent.mouseEnter(screen.getByTestId('pin'))
    expect(levels()).toHaveLength(1)

    fireEvent.keyDown(document, { key: 'Escape' })
    void show(500, 100, muteItems(vi.fn()))
    fireEvent.mouseEnter(screen.getByTestId('mute'))
    // On the right it would span 700 to 900, too far for the window, so it goes to 500 - 200 =
    // 300.
    expect(levels()[1].style.left).toBe('300px')
  })

  it('chooses by keyboard: arrows wrap past separators, Right and Left walk levels, Enter acts', async () => {
    const user = userEvent.setup()
    const onMute = vi.fn()
    renderInKit(<Opener />)
    const closed = show(100, 100, muteItems(onMute))
    expect(document.activeElement?.getAttribute('role')).not.toBe('menuitem')
    // Nothing is focused at first, and going up from nothing lands on the last entry. Two steps
    // down then wrap to Pin and skip the separator to reach Mute.
    await user.keyboard('{ArrowUp}')
    expect(document.activeElement).toBe(screen.getByTestId('delete'))
    await user.keyboard('{ArrowDown}{ArrowDown}')
    expect(document.activeElement).toBe(screen.getByTestId('mute'))
    await user.keyboard('{ArrowRight}')
    expect(document.activeElement).toBe(screen.getByTestId('mute-1h'))
    await user.keyboard('{ArrowDown}')
    expect(document.activeElement).toBe(screen.getByTestId('mute-forever'))
    await user.keyboard('{ArrowLeft}')
    expect(levels()).toHaveLength(1)
    expect(document.activeElement).toBe(screen.getByTestId('mute'))
    // Right focuses '1 hour' again, and Up wraps from there to 'Forever', the last entry.
    await user.keyboard('{ArrowRight}{ArrowUp}{Enter}')
    await closed
    expect(onMute).toHaveBeenCalledWith('forever')
    expect(levels()).toHaveLength(0)
  })

  it('Space acts on the focused entry and Escape closes the menu', async () => {
    const user = userEvent.setup()
    const pin = vi.fn()
    const items = [{ label: 'Pin', action: pin }, ...muteItems(vi.fn()).slice(1)]
    renderInKit(<Opener />)
    void show(100, 100, items)
    // The blank after the arrow is the press of the Space key.
    await user.keyboard('{ArrowDown} ')
    expect(pin).toHaveBeenCalledTimes(1)
    const closed = show(100, 100, items)
    await user.keyboard('{Escape}')
    await closed
    expect(levels()).toHaveLength(0)
  })

  it('closes before the chosen action runs; a click on an entry with sub-items keeps it open', async () => {
    renderInKit(<Opener />)
    let seenWhileActing: unknown
    // The action notes what it sees at the moment it runs: the flag is already false and no level
    // is left in the document.
    const closed = show(100, 100, [
      { label: 'Sub', dataTestid: 'sub', subitems: [{ label: 'x' }] },
      { label: 'Act', dataTestid: 'act', action: () => (seenWhileActing = [globalThis.__contextMenuActive, levels().length]) },
    ])
    fireEvent.click(screen.getByTestId('sub'), { screenX: 10, screenY: 10 })
    expect(levels()).toHaveLength(2)
    fireEvent.click(screen.getByTestId('act'), { screenX: 10, screenY: 10 })
    await closed
    expect(seenWhileActing).toEqual([false, 0])
    expect(levels()).toHaveLength(0)
  })

  // An entry stops its click from travelling further, but a separator has no handler, so its click
  // reaches the layer like one beside the menu. For the secondary click, fireEvent returns false
  // when the default was prevented.
  it.each([
    ['a click beside the menu', (layer: HTMLElement) => fireEvent.click(layer)],
    ['a secondary click, with its default prevented', () => expect(fireEvent.contextMenu(screen.getByTestId('pin'))).toBe(false)],
    ['a click on a separator', () => fireEvent.click(document.querySelector('.context-menu-separator')!)],
  ])('%s closes the menu', async (_how, click) => {
    renderInKit(<Opener />)
    const closed = show(100, 100, muteItems(vi.fn()))
    click(document.querySelector<HTMLElement>('.context-menu-layer')!)
    await closed
    expect(levels()).toHaveLength(0)
  })

  it('blocks wheel and touch scrolling and sets __contextMenuActive only while shown', async () => {
    renderInKit(<Opener />)
    const scroll = () =>
      ['wheel', 'touchmove'].map((type) => {
        // Must be cancelable, or preventDefault would have no effect and the result would be false
        // even with the menu shown.
        const event = new Event(type, { cancelable: true, bubbles: true })
        document.body.dispatchEvent(event)
        return event.defaultPrevented
      })
    expect(scroll()).toEqual([false, false])
    const closed = show(100, 100, muteItems(vi.fn()))
    expect(globalThis.__contextMenuActive).toBe(true)
    expect(scroll()).toEqual([true, true])
    fireEvent.click(document.querySelector('.context-menu-layer')!)
    await closed
    expect(globalThis.__contextMenuActive).toBe(false)
    expect(scroll()).toEqual([false, false])
  })

  it('fails without a provider', async () => {
    function Bare() {
      openMenu = useContext(ContextMenuContext).openContextMenu
      return null
    }
    // Plain render instead of renderInKit, so the context holds its default value, whose function
    // rejects.
    render(<Bare />)
    await expect(openMenu({ x: 1, y: 1, items: [{ label: 'a' }] })).rejects.toThrow('No method implemented to handle context menu')
  })
})

describe('menus opened from elements', () => {
  function Row() {
    const { isContextMenuActive, onContextMenu } = useContextMenuWithActiveState(() => [{ label: 'Archive', dataTestid: 'archive' }])
    return (
      <button data-testid="row" data-active={isContextMenuActive} onContextMenu={onContextMenu}>
        row
      </button>
    )
  }

  it('opens from the keyboard at the centre of the element and reports its active state until closed', async () => {
    renderInKit(<Row />)
    const row = screen.getByTestId('row')
    // Coordinates of 0, 0 are taken as a keyboard request. The fake box of the row runs from (100,
    // 300) over 40 × 40, which puts its centre at (120, 320).
    fireEvent.contextMenu(row, { clientX: 0, clientY: 0 })
    await waitFor(() => expect(row.dataset.active).toBe('true'))
    expect([levels()[0].style.left, levels()[0].style.top]).toEqual(['120px', '320px'])
    fireEvent.click(screen.getByTestId('archive'), { screenX: 10, screenY: 10 })
    await waitFor(() => expect(row.dataset.active).toBe('false'))
  })

  it('takes mouse coordinates as they are', () => {
    // Coordinates other than 0, 0 are used unchanged, without looking at the target's box.
    expect(mouseEventToPosition({ clientX: 15, clientY: 30, target: document.body })).toEqual({ x: 15, y: 30 })
  })
})
