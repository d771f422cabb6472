import type { ReactNode } from 'react'
import './ImageBackdrop.css'

export interface ImageBackdropProps {
  variant?: 'welcome' | 'deletion'
  children?: ReactNode
}

// Beside the main page, so not resolved by the bundler.
const PICTURES = { welcome: './images/backdrop/welcome.svg', deletion: './images/backdrop/deletion.svg' } as const

/** A full-window picture behind the account screens, scaled to cover; the window is dragged by it. */
export function ImageBackdrop({ variant = 'welcome', children }: ImageBackdropProps) {
  return (
    <div
      className={`image-backdrop image-backdrop-${variant}`}
      style={{ backgroundImage: `url(${PICTURES[variant]})` }}
      data-drag-region
      data-testid={`image-backdrop-${variant}`}
    >
      {children}
    </div>
  )
}
