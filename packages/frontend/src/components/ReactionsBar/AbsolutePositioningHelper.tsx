import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { placeLayer } from '../Reactions/reactionSlots'

/** A layer fixed to the window, above everything, holding its children near (x, y) and inside the window. */
export function AbsolutePositioningHelper({ x, y, children }: { x: number; y: number; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null)
  const [measured, setMeasured] = useState({ w: 0, h: 0, W: window.innerWidth, H: window.innerHeight })
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const observer = new ResizeObserver(() => {
      const { offsetWidth: w, offsetHeight: h } = element
      // Zero sizes come while the layer is empty; the last real size is kept for the next opening.
      if (w > 0 && h > 0) setMeasured({ w, h, W: window.innerWidth, H: window.innerHeight })
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  const { w, h, W, H } = measured
  const { left, top } = placeLayer(x, y, w, h, W, H)
  return (
    <div ref={ref} className="absolute-positioning-helper" style={{ left, top, visibility: w === 0 || h === 0 ? 'hidden' : 'visible' }}>
      {children}
    </div>
  )
}
