import type { ReactNode } from 'react'
import './ImageBackdrop.css'

export interface ImageBackdropProps {
  variant?: 'welcome' | 'deletion'
  children?: ReactNode
}

/** A full-window backdrop behind the account screens; the window is dragged by it. */
export function ImageBackdrop({ variant = 'welcome', children }: ImageBackdropProps) {
  return (
    <div className={`image-backdrop image-backdrop-${variant}`} data-drag-region data-testid={`image-backdrop-${variant}`}>
      {children}
    </div>
  )
}
