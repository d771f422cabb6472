/*
 * Draws an icon as an empty span cut to shape by an SVG mask. The icon name goes straight into the
 * file name, so a new IconName needs a picture of exactly that name.
 */
import { classNames } from '../../utils/classNames'
import './Icon.css'

/** Pictures in images/icons/ beside the main page. */
export type IconName =
  | 'apps'
  | 'arrow-down'
  | 'arrow-left'
  | 'audio-muted'
  | 'blocked'
  | 'bookmark'
  | 'chevron-left'
  | 'chevron-right'
  | 'copy'
  | 'cross'
  | 'download'
  | 'email'
  | 'eye-off'
  | 'eye-open'
  | 'forum'
  | 'image'
  | 'lead-pencil'
  | 'link'
  | 'mail'
  | 'map'
  | 'map-marker'
  | 'microphone'
  | 'minus'
  | 'more'
  | 'paperclip'
  | 'person'
  | 'person-filled'
  | 'plus'
  | 'qr'
  | 'reaction'
  | 'rotate-right'
  | 'search'
  | 'sell'
  | 'settings'
  | 'status-delivered'
  | 'status-draft'
  | 'status-error'
  | 'status-read'
  | 'status-sending'
  | 'swap_hor'
  | 'upload-file'

/**
 * Each value becomes a class: "navbar" gives icon-coloring-navbar. Without one, the span has just
 * the icon class and className.
 */
export type IconColoring = 'navbar' | 'settings' | 'contextMenu' | 'fullscreenControls' | 'iconColorCSSVar' | 'remove'

export interface IconProps {
  icon: IconName
  /**
   * Used for both width and height; React reads the bare number as pixels.
   */
  size?: number
  coloring?: IconColoring
  className?: string
}

/** The picture is a mask, so the icon takes the colour of its style. */
export function Icon({ icon, size = 20, coloring, className }: IconProps) {
  // For "plus" this is url(./images/icons/plus.svg), resolved against the page.
  const mask = `url(./images/icons/${icon}.svg)`
  return (
    <span
      aria-hidden
      className={classNames('icon', coloring && `icon-coloring-${coloring}`, className)}
      data-icon={icon}
      style={{ width: size, height: size, maskImage: mask, WebkitMaskImage: mask }}
    />
  )
}
