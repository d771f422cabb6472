/*
 * Renders the puzzle and turns pointer events on the knob into positions for knob and piece, with
 * the arithmetic left to puzzleGeometry. The box is measured first, then a hole is drawn for that
 * width, and a drag runs from pointer down through moves to the release, where the distance to the
 * hole decides between success and a restart. State drives the drawing, while two refs hold the
 * latest state and the running drag for handlers that fire between renders. A solved puzzle
 * ignores further drags until the owner calls reset through the handle.
 */
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type PointerEvent, type Ref } from 'react'
import { classNames } from '../../utils/classNames'
import { IMAGE_H, isSolved, PIECE, PIECE_START, PIECE_TOP, positionsFor, PUZZLE_H, randomTarget, SLIDER, SLIDER_START, SLIDER_TOP, sliderValue, TRACK_H, TRACK_TOP } from './puzzleGeometry'
import './PuzzleSlider.css'

export interface PuzzleSliderHandle {
  /** Starts the puzzle over with a new hole. */
  reset(): void
}

export interface PuzzleSliderProps {
  /** Asked at the start of every drag; false refuses it. */
  shouldBeginSliding?: () => boolean
  /**
   * Called when shouldBeginSliding returns false. A disabled or solved puzzle and a missed hole do
   * not call it.
   */
  onVerifyDenied?: () => void
  /**
   * Called in the release that solves the puzzle, and not again before a reset.
   */
  onVerifySuccess: () => void
  disabled?: boolean
  ref?: Ref<PuzzleSliderHandle>
}

/**
 * Positions are left edges in CSS pixels. A width of 0 means not measured yet, and a negative
 * targetX means that no hole has been drawn.
 */
interface PuzzleState {
  width: number
  targetX: number
  sliderX: number
  pieceX: number
  verified: boolean
}

const LABEL = '拖动滑块完成拼图'

/** A picture with a hole and a piece the knob below drags into it: the small human check before a registration. */
export function PuzzleSlider({ shouldBeginSliding, onVerifyDenied, onVerifySuccess, disabled = false, ref }: PuzzleSliderProps) {
  const box = useRef<HTMLDivElement>(null)
  const [state, setState] = useState<PuzzleState>({ width: 0, targetX: -1, sliderX: SLIDER_START, pieceX: PIECE_START, verified: false })
  // The pointer handlers read the latest values between renders.
  const current = useRef(state)
  current.current = state
  // Where the pointer went down, or null while no drag runs. Moves and releases without a drag are
  // ignored by this.
  const drag = useRef<{ downX: number } | null>(null)

  // Ends a running drag and draws a new hole. If the box is gone or reports a width of 0, the last
  // known width is used. Everything is read through refs, so the function stays the same across
  // renders and so does the handle built from it.
  const reset = useCallback(() => {
    const width = box.current?.clientWidth || current.current.width
    drag.current = null
    setState({ width, targetX: randomTarget(width), sliderX: SLIDER_START, pieceX: PIECE_START, verified: false })
  }, [])
  useImperativeHandle(ref, () => ({ reset }), [reset])

  // Measures before the browser paints, then follows later size changes. Those touch the width
  // alone: a hole already drawn keeps its place until a reset.
  useLayoutEffect(() => {
    const element = box.current
    if (!element) return
    const follow = () => setState((previous) => ({ ...previous, width: element.clientWidth }))
    follow()
    const observer = new ResizeObserver(follow)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  useEffect(() => {
    // The hole depends on the width, so it waits for the first measurement above 0. Once targetX
    // is set the condition is false, which keeps a later resize from drawing another hole.
    if (state.width > 0 && state.targetX < 0) setState((previous) => ({ ...previous, targetX: randomTarget(previous.width) }))
  }, [state.width, state.targetX])

  // Takes the total distance from the start of the drag, not the step since the last event. The
  // ref is updated at once, because the next event may come before React has rendered, and the
  // result is returned for the release to judge.
  const move = (dx: number) => {
    const next = { ...current.current, ...positionsFor(current.current.width, dx) }
    current.current = next
    setState(next)
    return next
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Checked before the owner is asked, so a solved or disabled puzzle causes no refusal
    // callback.
    if (current.current.verified || disabled) return
    if (shouldBeginSliding && !shouldBeginSliding()) {
      onVerifyDenied?.()
      return
    }
    event.preventDefault()
    // With the capture, moves and the release still reach the knob after the pointer has left it.
    // The call is optional because some environments, such as jsdom, lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId)
    drag.current = { downX: event.clientX }
  }
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current) move(event.clientX - drag.current.downX)
  }
  // Serves pointercancel too, so an interrupted drag is judged like a release.
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return
    const { downX } = drag.current
    drag.current = null
    // The release position counts, not that of the last move. With width 300, hole at 80 and a
    // distance of 80, the knob stands at 84 and the piece at 8 + 80 / 248 * 242, about 86.1; that
    // is 6.1 from the hole and solves the puzzle.
    const released = move(event.clientX - downX)
    if (isSolved(released.pieceX, released.targetX)) {
      // Built from the returned positions, so the solved picture shows the piece where it was let
      // go.
      setState({ ...released, verified: true })
      onVerifySuccess()
    } else reset()
  }

  const { width, targetX, sliderX, pieceX, verified } = state
  return (
    <div ref={box} className={classNames('puzzle-slider', verified && 'verified', disabled && 'disabled')} style={{ height: PUZZLE_H }} data-testid="puzzle-slider">
      <div className="puzzle-image" style={{ height: IMAGE_H }}>
        <span className="puzzle-circle puzzle-circle-a" />
        <span className="puzzle-circle puzzle-circle-b" />
        <span className="puzzle-line" />
        <span className="puzzle-word">Orvane</span>
        {targetX >= 0 && <span className="puzzle-hole" data-testid="puzzle-hole" style={{ left: targetX, top: PIECE_TOP, width: PIECE, height: PIECE }} />}
        <span className="puzzle-piece" data-testid="puzzle-piece" style={{ left: pieceX, top: PIECE_TOP, width: PIECE, height: PIECE }} />
      </div>
      <div className="puzzle-track" style={{ top: TRACK_TOP, height: TRACK_H }}>
        <span className="puzzle-track-label">{verified ? '验证通过' : LABEL}</span>
        <div
          className="puzzle-knob"
          role="slider"
          aria-label={LABEL}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={sliderValue(width, sliderX)}
          aria-disabled={disabled || undefined}
          tabIndex={disabled ? -1 : 0}
          data-testid="puzzle-knob"
          style={{ left: sliderX, top: SLIDER_TOP, width: SLIDER, height: SLIDER }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          {verified ? '✓' : '→'}
        </div>
      </div>
    </div>
  )
}
