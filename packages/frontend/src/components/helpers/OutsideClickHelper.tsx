/*
 * Wraps its children in a div and compares the target of document-wide press events with it.
 */
import { useEffect, useRef, type ReactNode } from 'react'

export interface OutsideClickHelperProps {
  onClick: () => void
  children?: ReactNode
}

/** Reports every mouse press or touch start in the document that lands outside its children. */
export function OutsideClickHelper({ onClick, children }: OutsideClickHelperProps) {
  const ref = useRef<HTMLDivElement>(null)
  // Depends on the callback: a caller passing a new function on each render has both listeners
  // removed and added again each time.
  useEffect(() => {
    const listener = (event: MouseEvent | TouchEvent) => {
      // A target that is no Node counts as outside as well.
      if (!(event.target instanceof Node) || !ref.current?.contains(event.target)) onClick()
    }
    document.addEventListener('mousedown', listener)
    document.addEventListener('touchstart', listener)
    return () => {
      document.removeEventListener('mousedown', listener)
      document.removeEventListener('touchstart', listener)
    }
  }, [onClick])
  return (
    <div ref={ref} className="outside-click-helper">
      {children}
    </div>
  )
}
