/*
 * Drags the knob of a rendered puzzle with synthetic pointer events and reads the result from the
 * inline positions, the texts and the callbacks. Width and random source are fixed, so every
 * position can be worked out by hand: the first hole lies at 80, and the piece must end within 8
 * px of it. The cases cover the edges of that reach, the states in which a drag is refused, and
 * the end of the track.
 */
import { createRef } from 'react'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PuzzleSlider, type PuzzleSliderHandle } from './PuzzleSlider'

// jsdom lays nothing out: the puzzle is given a width, and the hole a fixed place through Math.random.
const WIDTH = 300
beforeEach(() => {
  // jsdom has no ResizeObserver. The empty one reports nothing, so the width measured at mount
  // stays in use.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  )
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH)
  // A share of 0 puts the hole at its lowest place, 80.
  vi.spyOn(Math, 'random').mockReturnValue(0)
})
afterEach(() => vi.restoreAllMocks())

/** The drag that brings the piece to `pieceX` in a 300 px puzzle: the piece moves 242/248 of the knob's way. */
const dragFor = (pieceX: number) => ((pieceX - 8) * 248) / 242

/**
 * Plays one whole drag. The move goes half the way and the end event carries the full distance, so
 * the outcome depends on the component reading the position of the release itself.
 */
function drag(dx: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') {
  const knob = screen.getByTestId('puzzle-knob')
  fireEvent.pointerDown(knob, { clientX: 10, pointerId: 1 })
  fireEvent.pointerMove(knob, { clientX: 10 + dx / 2, pointerId: 1 })
  fireEvent[end](knob, { clientX: 10 + dx, pointerId: 1 })
}

const left = (testId: string) => parseFloat(screen.getByTestId(testId).style.left)

describe('PuzzleSlider', () => {
  it.each([
    ['a release 8 px past the hole', 88, 'pointerUp', true],
    ['a release 7 px before it', 73, 'pointerUp', true],
    ['a cancelled pointer within reach', 80, 'pointerCancel', true],
    ['a release 9 px away', 89, 'pointerUp', false],
  ] as const)('%s: solved %s', (_what, pieceX, end, solved) => {
    const onVerifySuccess = vi.fn()
    render(<PuzzleSlider onVerifySuccess={onVerifySuccess} />)
    expect(left('puzzle-hole')).toBe(80)
    // Changed after the first hole was drawn, so a second hole would appear at 80 + 0.5 * 160 =
    // 160. That makes a restart visible, and for a solved puzzle it shows that the hole did not
    // move.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    drag(dragFor(pieceX), end)
    expect(onVerifySuccess).toHaveBeenCalledTimes(solved ? 1 : 0)
    if (solved) {
      expect(screen.getByTestId('puzzle-knob').textContent).toBe('✓')
      expect(screen.getByText('验证通过')).toBeTruthy()
      expect(left('puzzle-hole')).toBe(80)
    } else {
      // A miss starts over with a new hole.
      expect(left('puzzle-hole')).toBe(160)
      // Knob and piece are back at their starting places, 4 and 8.
      expect([left('puzzle-knob'), left('puzzle-piece')]).toEqual([4, 8])
    }
  })

  it('takes no drag once solved, while disabled or when the owner refuses, and reports the refusal once', () => {
    const onVerifySuccess = vi.fn()
    const onVerifyDenied = vi.fn()
    let allowed = false
    const handle = createRef<PuzzleSliderHandle>()
    const { rerender } = render(<PuzzleSlider ref={handle} shouldBeginSliding={() => allowed} onVerifyDenied={onVerifyDenied} onVerifySuccess={onVerifySuccess} />)
    drag(dragFor(80))
    expect(onVerifyDenied).toHaveBeenCalledTimes(1)
    expect(left('puzzle-knob')).toBe(4)
    // The owner would now agree to the drag, so disabled alone must be what stops it. The rerender
    // keeps the same mounted puzzle and its state.
    rerender(<PuzzleSlider ref={handle} disabled shouldBeginSliding={() => true} onVerifySuccess={onVerifySuccess} />)
    drag(dragFor(80))
    expect(left('puzzle-knob')).toBe(4)
    allowed = true
    rerender(<PuzzleSlider ref={handle} shouldBeginSliding={() => allowed} onVerifySuccess={onVerifySuccess} />)
    drag(dragFor(80))
    // The second drag meets a solved puzzle and must not report success again.
    drag(dragFor(80))
    expect(onVerifySuccess).toHaveBeenCalledTimes(1)
    // The reset comes from outside a React event and changes state, so act makes sure it is
    // rendered before the checks.
    act(() => handle.current?.reset())
    expect(screen.getByTestId('puzzle-knob').textContent).toBe('→')
    expect(screen.getByTestId('puzzle-knob').getAttribute('aria-valuenow')).toBe('0')
  })

  it('holds knob and piece at the track end for a drag beyond it', () => {
    render(<PuzzleSlider onVerifySuccess={() => {}} />)
    const knob = screen.getByTestId('puzzle-knob')
    fireEvent.pointerDown(knob, { clientX: 0, pointerId: 1 })
    fireEvent.pointerMove(knob, { clientX: 5000, pointerId: 1 })
    // In 300 px the knob ends at 300 - 44 - 4 = 252 and the piece at 300 - 42 - 8 = 250.
    expect([left('puzzle-knob'), left('puzzle-piece')]).toEqual([252, 250])
    expect(knob.getAttribute('aria-valuenow')).toBe('100')
  })
})
