/*
 * Makes the items of one list share a single Tab stop and moves that stop with the keyboard. The
 * provider holds the active element in state and hands it out through context, together with the
 * keydown handler and the setter. Items read them through `useRovingTabindex` and must carry the
 * returned class name, because the handler finds them by that class inside the wrapper, in
 * document order. Until an item has called `setAsActiveElement`, the keys do nothing and every
 * item has tabIndex 0.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('contexts/RovingTabindex')

export type RovingDirection = 'vertical' | 'horizontal' | 'both'

/**
 * The numbers are offsets added to the active item's position; the words jump to an end of the
 * list.
 */
type IndexChange = 'first' | 'last' | -1 | 1

/** By physical key code, so the numeric keypad's Home and End stay untouched. */
export const indexChangeTable: Readonly<Record<RovingDirection, Readonly<Record<string, IndexChange>>>> = {
  vertical: { Home: 'first', End: 'last', ArrowUp: -1, ArrowDown: 1 },
  horizontal: { Home: 'first', End: 'last', ArrowLeft: -1, ArrowRight: 1 },
  both: { Home: 'first', End: 'last', ArrowUp: -1, ArrowDown: 1, ArrowLeft: -1, ArrowRight: 1 },
}

export interface RovingTabindexContextValue {
  activeElement: HTMLElement | null
  onKeydown: (event: KeyboardEvent) => void
  setActiveElement: (element: HTMLElement | null) => void
  classNameOfTargetElements: string
}

/**
 * Without a provider these defaults leave every item an ordinary Tab stop: a null active element
 * gives tabIndex 0, and the two functions do nothing.
 */
export const RovingTabindexContext = createContext<RovingTabindexContextValue>({
  activeElement: null,
  onKeydown: () => {},
  setActiveElement: () => {},
  classNameOfTargetElements: 'roving-tabindex',
})

export interface RovingTabindexProviderProps {
  wrapperElementRef: RefObject<HTMLElement | null>
  classNameOfTargetElements?: string
  direction?: RovingDirection
  children?: ReactNode
}

/**
 * Elements without a `disabled` property give undefined here and so count as enabled;
 * `aria-disabled` is not looked at.
 */
function isDisabled(element: HTMLElement): boolean {
  return (element as HTMLButtonElement).disabled === true
}

/** Makes one list a single Tab stop whose items the arrow keys, Home and End walk. */
export function RovingTabindexProvider({ wrapperElementRef, classNameOfTargetElements = 'roving-tabindex', direction = 'vertical', children }: RovingTabindexProviderProps) {
  const [activeElement, setActiveElement] = useState<HTMLElement | null>(null)

  // A removed or redrawn active item must not leave the list without a Tab stop.
  useEffect(() => {
    if (!activeElement) return
    const observer = new MutationObserver(() => {
      // `isConnected` also turns false when an ancestor is removed. The callback runs after the
      // mutating code has finished, so an element merely moved within the document is connected
      // again by then.
      if (!activeElement.isConnected) setActiveElement(null)
    })
    observer.observe(document, { childList: true, subtree: true })
    return () => observer.disconnect()
  }, [activeElement])

  const onKeydown = useCallback(
    (event: KeyboardEvent) => {
      const wrapper = wrapperElementRef.current
      if (!wrapper) {
        log.warn('Received keydown event, but there is no wrapperElement? How?', activeElement)
        return
      }
      // Even Home and End need an active item to start from.
      if (!activeElement) return
      const change = indexChangeTable[direction][event.code]
      if (change === undefined) return
      // Comes after the table lookup, so that keys the direction doesn't use, such as ArrowLeft in
      // a vertical list, keep their normal effect.
      event.preventDefault()
      const items = [...wrapper.getElementsByClassName(classNameOfTargetElements)].filter(
        (element): element is HTMLElement => element instanceof HTMLElement && !isDisabled(element),
      )
      let next: HTMLElement | undefined
      if (change === 'first') next = items[0]
      else if (change === 'last') next = items[items.length - 1]
      else {
        const at = items.indexOf(activeElement)
        // The active item may have lost the class, left the wrapper or become disabled. Going on
        // with -1 would make ArrowDown land on index 0.
        if (at < 0) {
          log.warn('Could not find the currently active element in DOM', activeElement)
          return
        }
        // The walk doesn't wrap: with three items, 2 + 1 = 3 and 0 - 1 = -1 both give undefined,
        // and the active item stays.
        next = items[at + change]
      }
      if (!next) return
      setActiveElement(next)
      next.focus()
      // `focus()` doesn't report failure, so the result is compared afterwards; the active element
      // has already been changed by then.
      if (document.activeElement !== next) {
        log.error('Tried to focus element but it did not get focused.\nYou might want to explude this element from the roving tabindex widget:', next)
      }
    },
    [wrapperElementRef, activeElement, direction, classNameOfTargetElements],
  )

  const value = useMemo(() => ({ activeElement, onKeydown, setActiveElement, classNameOfTargetElements }), [activeElement, onKeydown, classNameOfTargetElements])
  return <RovingTabindexContext.Provider value={value}>{children}</RovingTabindexContext.Provider>
}

export function useRovingTabindex(elementRef: RefObject<HTMLElement | null>) {
  const { activeElement, onKeydown, setActiveElement, classNameOfTargetElements } = useContext(RovingTabindexContext)
  // The ref is null until the item is mounted, so the first test keeps null === null from counting
  // as active.
  const isActive = activeElement !== null && activeElement === elementRef.current
  return {
    tabIndex: activeElement === null || isActive ? 0 : -1,
    onKeydown,
    setAsActiveElement: useCallback(() => setActiveElement(elementRef.current), [setActiveElement, elementRef]),
    activeElement,
    className: classNameOfTargetElements,
  }
}
