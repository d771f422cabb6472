import { useEffect, useMemo, useRef, type MouseEvent } from 'react'
import type { Logger } from '@orvane/shared/logger'
import { clickSelection, contiguousSelection, NONE, type Anchor } from './multiselect'

export interface Multiselect<T> {
  selectedItems: ReadonlySet<T>
  /** True when the caller must prevent the default and skip its regular click action. */
  onClick: (event: MouseEvent, item: T) => boolean
  onFocus: (item: T) => void
}

const MODIFIER_EVENTS = ['keydown', 'keyup', 'click'] as const

/**
 * Turns clicks and focus moves with Ctrl, Meta and Shift into new selections
 * of an ordered list; the selection itself is the caller's.
 */
export function useMultiselect<T>(availableItems: readonly T[], selectedItems: ReadonlySet<T>, onSelectionChange: (selection: Set<T>) => void, logger: Logger): Multiselect<T> {
  const anchor = useRef<Anchor<T>>(NONE)
  // Shift as of the latest key or click anywhere: a focus move carries no modifiers of its own.
  const shiftHeld = useRef(false)
  const latest = useRef({ availableItems, selectedItems, logger })
  latest.current = { availableItems, selectedItems, logger }

  useEffect(() => {
    const note = (event: KeyboardEvent | globalThis.MouseEvent) => {
      shiftHeld.current = event.shiftKey
    }
    for (const kind of MODIFIER_EVENTS) document.addEventListener(kind, note, { passive: true, capture: true })
    return () => {
      for (const kind of MODIFIER_EVENTS) document.removeEventListener(kind, note, { capture: true })
    }
  }, [])

  return useMemo(() => {
    const onTargetMissing = (target: T, items: readonly T[]) =>
      latest.current.logger.error('useMultiselect: could not make contiguous selection: target item', target, 'is not a member of availableItems', items)
    const onClick = (event: MouseEvent, item: T): boolean => {
      const { availableItems: items, selectedItems: selection } = latest.current
      const step = clickSelection(items, selection, anchor.current, item, event, onTargetMissing)
      anchor.current = step.anchor
      onSelectionChange(new Set(step.selection))
      return step.handled
    }
    const onFocus = (item: T): void => {
      if (!shiftHeld.current) return
      const step = contiguousSelection(latest.current.availableItems, anchor.current, item, onTargetMissing)
      anchor.current = step.anchor
      onSelectionChange(new Set(step.selection))
    }
    return { selectedItems, onClick, onFocus }
  }, [selectedItems, onSelectionChange])
}
