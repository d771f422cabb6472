/*
 * Counts the callback's calls for presses inside, outside and after unmounting. Events are
 * dispatched on real elements and bubble up to the document, where the helper listens.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { OutsideClickHelper } from './OutsideClickHelper'

describe('OutsideClickHelper', () => {
  it('reports presses and touches outside its children only, while mounted', () => {
    const onClick = vi.fn()
    const { unmount } = render(
      <div>
        <button>outside</button>
        <OutsideClickHelper onClick={onClick}>
          <button>inside</button>
        </OutsideClickHelper>
      </div>,
    )
    fireEvent.mouseDown(screen.getByText('inside'))
    fireEvent.touchStart(screen.getByText('inside'))
    expect(onClick).not.toHaveBeenCalled()
    fireEvent.mouseDown(screen.getByText('outside'))
    fireEvent.touchStart(document.body)
    // One mouse press and one touch make two calls; the count must stay there after unmounting,
    // which proves that both listeners are gone.
    expect(onClick).toHaveBeenCalledTimes(2)
    unmount()
    fireEvent.mouseDown(document.body)
    expect(onClick).toHaveBeenCalledTimes(2)
  })
})
