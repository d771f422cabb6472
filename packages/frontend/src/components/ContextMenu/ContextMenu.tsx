/*
 * Draws a menu and its open sub-menus as a flat row of levels, all derived on each render from the
 * items and a chain of opened entry indexes. Hovering, clicking and the arrow keys only change
 * that chain and the focused index; layout effects then measure the new elements and position
 * them, and a later effect moves the browser's focus. Choosing an entry hands over to closeMenu
 * first and to the entry's action after it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react'
import { classNames } from '../../utils/classNames'
import { Icon } from '../Icon/Icon'
import { nextEntryIndex, placeSubLevelLeft, placeTopLevel, type TopLevelPlacement } from './menuGeometry'
import { isSeparator, type ContextMenuAriaAttrs, type ContextMenuEntry, type ContextMenuItem } from './types'

const SCROLL_KEYS_TO_BLOCK = ['PageUp', 'PageDown', 'End', 'Home']

export interface ContextMenuProps {
  /**
   * The point is in viewport pixels, as it is compared with the window's inner size.
   */
  x: number
  y: number
  items: readonly ContextMenuItem[]
  ariaAttrs?: ContextMenuAriaAttrs
  /** The close sequence of the layer; given the mouse event that caused it, if any. */
  closeMenu: (event?: MouseEvent) => void
}

/**
 * Looks only among the level's direct children. Separators carry no index attribute, so their
 * index gives null, as does a level that is not mounted.
 */
function entryElement(level: HTMLElement | null | undefined, index: number): HTMLElement | null {
  return level?.querySelector<HTMLElement>(`:scope > [data-entry-index="${index}"]`) ?? null
}

/**
 * The levels of one shown menu. The layer mounts a fresh one for every menu.
 * Escape is the layer's: it is the topmost modal element, so the browser's
 * Escape handling cancels the layer and never a dialog beneath it.
 */
export function ContextMenu({ x, y, items, ariaAttrs, closeMenu }: ContextMenuProps) {
  // openChain[i] is the index, within level i, of the entry whose sub-menu is level i + 1.
  const [openChain, setOpenChain] = useState<number[]>([])
  // Refers to the deepest open level; -1 means that no entry has been reached by keyboard yet.
  const [focusIndex, setFocusIndex] = useState(-1)
  // Null until the top level has been measured. Until then it is drawn with hidden visibility,
  // which still gives it a size.
  const [placement, setPlacement] = useState<TopLevelPlacement | null>(null)
  const levelElements = useRef<(HTMLDivElement | null)[]>([])

  const levels: (readonly ContextMenuItem[])[] = [items]
  // Every index is looked up in the level added just before it: with a chain of [2], the second
  // level is the subitems of items[2].
  for (const index of openChain) levels.push((levels[levels.length - 1][index] as ContextMenuEntry).subitems ?? [])
  const deepest = levels[levels.length - 1]

  useLayoutEffect(() => {
    const top = levelElements.current[0]
    if (!top) return
    const box = top.getBoundingClientRect()
    setPlacement(placeTopLevel(x, y, box.width, box.height, window.innerWidth, window.innerHeight))
  }, [x, y])

  // Sub-levels follow their openers on every layout.
  useLayoutEffect(() => {
    // Runs from the outside in, because a level's left depends on the box of its parent, which
    // must already be in its final place.
    for (let level = 1; level < levels.length; level++) {
      const parent = levelElements.current[level - 1]
      const own = levelElements.current[level]
      const opener = entryElement(parent, openChain[level - 1])
      if (!parent || !own || !opener) continue
      const parentBox = parent.getBoundingClientRect()
      own.style.top = `${opener.getBoundingClientRect().top}px`
      own.style.left = `${placeSubLevelLeft(parentBox.left, parentBox.width, own.getBoundingClientRect().width, window.innerWidth)}px`
    }
  })

  useEffect(() => {
    // Waits for the render, since ArrowRight opens a level and focuses in it in one step, and the
    // entry does not exist before that.
    if (focusIndex >= 0) entryElement(levelElements.current[openChain.length], focusIndex)?.focus()
  }, [openChain, focusIndex])

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (SCROLL_KEYS_TO_BLOCK.includes(event.key)) {
        event.preventDefault()
        return
      }
      switch (event.key) {
        case 'ArrowDown':
        case 'ArrowUp':
          setFocusIndex(nextEntryIndex(deepest, focusIndex, event.key === 'ArrowDown' ? 1 : -1))
          break
        case 'ArrowRight': {
          const focused = deepest[focusIndex]
          // On a plain entry, or with nothing focused, the key does nothing.
          if (focused && !isSeparator(focused) && focused.subitems) {
            setOpenChain([...openChain, focusIndex])
            setFocusIndex(nextEntryIndex(focused.subitems, -1, 1))
          }
          break
        }
        case 'ArrowLeft':
          if (openChain.length > 0) {
            // Focus goes back to the entry that opened the closing level, whose index is the last
            // in the chain.
            setFocusIndex(openChain[openChain.length - 1])
            setOpenChain(openChain.slice(0, -1))
          }
          break
      }
    }
    document.addEventListener('keydown', onKeyDown)
    return () => document.removeEventListener('keydown', onKeyDown)
  }, [deepest, focusIndex, openChain, closeMenu])

  // Cuts the chain at this level before adding the entry, so that a sibling's sub-menu and
  // everything below it close: [2, 1] becomes [0] when entry 0 of the top level opens.
  const openSubMenu = (level: number, index: number) => setOpenChain([...openChain.slice(0, level), index])

  const onEntryClick = (event: MouseEvent<HTMLElement>, level: number, index: number, entry: ContextMenuEntry) => {
    // The layer closes the menu on every click that reaches it; entries decide for themselves.
    event.stopPropagation()
    if (entry.subitems) {
      openSubMenu(level, index)
      setFocusIndex(nextEntryIndex(entry.subitems, -1, 1))
      return
    }
    // Closing comes first, so that an action which opens something itself does not find the menu
    // still there.
    closeMenu(event)
    entry.action?.(event)
  }

  return (
    <>
      {levels.map((levelItems, level) => (
        <div
          key={level}
          ref={(element) => {
            // React calls this with null when a level goes away, which empties its slot, and the
            // placing loop then skips it.
            levelElements.current[level] = element
          }}
          role="menu"
          tabIndex={-1}
          data-no-drag-region
          className="context-menu-level"
          style={level === 0 ? (placement ? { left: placement.left, top: placement.top } : { visibility: 'hidden' }) : undefined}
          {...ariaAttrs}
        >
          {levelItems.map((item, index) =>
            isSeparator(item) ? (
              <hr key={index} className="context-menu-separator" />
            ) : (
              <button
                key={index}
                type="button"
                role="menuitem"
                tabIndex={-1}
                data-entry-index={index}
                data-testid={item.dataTestid}
                className={classNames('context-menu-item', openChain[level] === index && 'expanded')}
                aria-haspopup={item.subitems ? 'menu' : undefined}
                aria-expanded={item.subitems ? openChain[level] === index : undefined}
                onMouseEnter={() => (item.subitems ? openSubMenu(level, index) : setOpenChain(openChain.slice(0, level)))}
                onClick={(event) => onEntryClick(event, level, index, item)}
              >
                {item.icon && <Icon icon={item.icon} size={18} coloring="contextMenu" />}
                <span className="context-menu-label">{item.label}</span>
                {item.subitems && <Icon icon="chevron-right" size={18} className="context-menu-arrow" />}
              </button>
            ),
          )}
        </div>
      ))}
    </>
  )
}
