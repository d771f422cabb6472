/** No item was activated yet. */
export const NONE: unique symbol = Symbol('none')
export type Anchor<T> = T | typeof NONE

export interface Modifiers {
  shiftKey: boolean
  ctrlKey: boolean
  metaKey: boolean
}

export interface SelectionStep<T> {
  selection: ReadonlySet<T>
  anchor: Anchor<T>
}

export type ContiguousFault<T> = (target: T, availableItems: readonly T[]) => void

/** The run of items between the anchor and the target, both included; the anchor alone when either is not listed. */
export function contiguousSelection<T>(availableItems: readonly T[], anchor: Anchor<T>, target: T, onTargetMissing: ContiguousFault<T>): SelectionStep<T> {
  const from: T = anchor === NONE ? target : anchor
  const fromIndex = availableItems.indexOf(from)
  if (fromIndex < 0) return { selection: new Set([from]), anchor: from }
  const toIndex = availableItems.indexOf(target)
  if (toIndex < 0) {
    onTargetMissing(target, availableItems)
    return { selection: new Set([from]), anchor: from }
  }
  const [low, high] = fromIndex <= toIndex ? [fromIndex, toIndex] : [toIndex, fromIndex]
  return { selection: new Set(availableItems.slice(low, high + 1)), anchor: from }
}

/** A click by its modifiers; `handled` tells the caller to skip the click's own action. */
export function clickSelection<T>(
  availableItems: readonly T[],
  selection: ReadonlySet<T>,
  anchor: Anchor<T>,
  item: T,
  modifiers: Modifiers,
  onTargetMissing: ContiguousFault<T>,
): SelectionStep<T> & { handled: boolean } {
  if (modifiers.ctrlKey || modifiers.metaKey) {
    const next = new Set(selection)
    if (next.has(item)) next.delete(item)
    else next.add(item)
    return { selection: next, anchor: item, handled: true }
  }
  if (modifiers.shiftKey) return { ...contiguousSelection(availableItems, anchor, item, onTargetMissing), handled: true }
  return { selection: new Set([item]), anchor: item, handled: false }
}
