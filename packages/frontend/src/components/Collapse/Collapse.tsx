import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { classNames } from '../../utils/classNames'
import './Collapse.css'

export interface CollapseProps {
  isOpen?: boolean
  /** Given to the content element. */
  id?: string
  children?: ReactNode
}

/**
 * A section that slides open and shut. Its height follows the content's, so
 * the content is measured at every layout; closed content is inert, so the
 * keyboard and the pointer cannot reach what the user does not see.
 */
export function Collapse({ isOpen = false, id, children }: CollapseProps) {
  const content = useRef<HTMLDivElement>(null)
  const [contentHeight, setContentHeight] = useState(0)

  useLayoutEffect(() => {
    const height = content.current?.scrollHeight ?? 0
    if (height !== contentHeight) setContentHeight(height)
  })

  useLayoutEffect(() => {
    const element = content.current
    if (!element || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => setContentHeight(element.scrollHeight))
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  return (
    <div className={classNames('collapse', isOpen && 'open')} style={{ height: isOpen ? contentHeight : 0 }} aria-expanded={isOpen}>
      <div ref={content} id={id} className="collapse-content" inert={!isOpen}>
        {children}
      </div>
    </div>
  )
}
