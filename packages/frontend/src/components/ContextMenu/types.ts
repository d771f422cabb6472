import type { MouseEvent, ReactNode } from 'react'
import type { IconName } from '../Icon/Icon'

export interface ContextMenuSeparator {
  type: 'separator'
}

export interface ContextMenuEntry {
  type?: undefined
  label: ReactNode
  icon?: IconName
  /** Run when the entry is chosen, after the menu has closed; not used when `subitems` is given. */
  action?: (event: MouseEvent<HTMLElement>) => void
  /** The entry opens these as a sub-menu instead of acting. */
  subitems?: ContextMenuItem[]
  dataTestid?: string
}

export type ContextMenuItem = ContextMenuSeparator | ContextMenuEntry

/** Top-level lists may hold empty entries for items left out by a condition. */
export type ContextMenuItemOrEmpty = ContextMenuItem | false | null | undefined

export interface ContextMenuAriaAttrs {
  'aria-label'?: string
  'aria-labelledby'?: string
}

export interface OpenContextMenuRequest {
  /** Window coordinates in CSS pixels. */
  x: number
  y: number
  items: readonly ContextMenuItemOrEmpty[]
  ariaAttrs?: ContextMenuAriaAttrs
}

/** Completes when the menu has closed. */
export type OpenContextMenu = (request: OpenContextMenuRequest) => Promise<void>

export function isSeparator(item: ContextMenuItem): item is ContextMenuSeparator {
  return item.type === 'separator'
}
