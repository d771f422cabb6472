/*
 * Wraps the children in a div and listens on the document, judging each press by whether its
 * target lies within that div.
 */
import { useEffect, useRef, type ReactNode } from 'react'

/** Reports every mouse-down or touch-start in the document that lands outside its children. */
export function OutsideClickHelper({ onClick, children }: { onClick: () => void; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null)
  // A new onClick identity registers the listeners again, so callers do best to pass a stable
  // function.
  useEffect(() => {
    const onPress = (event: Event) => {
      if (event.target instanceof Node && ref.current?.contains(event.target)) return
      onClick()
    }
    document.addEventListener('mousedown', onPress)
    document.addEventListener('touchstart', onPress)
    return () => {
      document.removeEventListener('mousedown', onPress)
      document.removeEventListener('touchstart', onPress)
    }
  }, [onClick])
  return <div ref={ref}>{children}</div>
}
