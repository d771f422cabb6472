import { memo, useEffect, useRef, type KeyboardEvent, type MouseEvent, type ReactNode, type SyntheticEvent } from 'react'
import { classNames } from '../../utils/classNames'
import './Dialog.css'

export const DEFAULT_WIDTH = 500

export interface DialogBoxProps {
  /** Called with the close event when the dialog element closes (Escape or an outside click). */
  onClose?: (event: SyntheticEvent<HTMLDialogElement>) => void
  canOutsideClickClose?: boolean
  canEscapeKeyClose?: boolean
  /** CSS pixels, or a CSS length such as "90vw". */
  width?: number | string
  /** CSS pixels or a CSS length; without it the content sets the height. */
  height?: number | string
  /** No size, background or border of its own: the box fills the window (full-screen viewers). */
  unstyled?: boolean
  className?: string
  dataTestid?: string
  children?: ReactNode
}

/** Clicks made by the keyboard or by code come with screen coordinates 0, 0. */
function isSyntheticClick(event: MouseEvent): boolean {
  return event.screenX === 0 && event.screenY === 0
}

/** Borders count as inside. */
export function isInsideBox(box: DOMRect, x: number, y: number): boolean {
  return box.top <= y && y <= box.top + box.height && box.left <= x && x <= box.left + box.width
}

/** The modal box of every dialog. It opens itself on render and reports its own close through `onClose`. */
export const Dialog = memo(function Dialog({
  onClose,
  canOutsideClickClose = true,
  canEscapeKeyClose = true,
  width = DEFAULT_WIDTH,
  height,
  unstyled = false,
  className,
  dataTestid,
  children,
}: DialogBoxProps) {
  const ref = useRef<HTMLDialogElement>(null)

  // Opening on every render (when not open yet) also reopens a dialog whose owner keeps it after a close.
  useEffect(() => {
    const dialog = ref.current
    if (!dialog || dialog.open) return
    dialog.showModal()
    dialog.style.display = 'flex'
  })

  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (!canOutsideClickClose || isSyntheticClick(event)) return
    event.stopPropagation()
    const dialog = event.currentTarget
    if (isInsideBox(dialog.getBoundingClientRect(), event.clientX, event.clientY)) return
    dialog.dispatchEvent(new Event('cancel'))
    dialog.close()
  }

  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key === 'Escape' && !canEscapeKeyClose) event.preventDefault()
  }

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    if (!canEscapeKeyClose) event.preventDefault()
  }

  const onDialogClose = (event: SyntheticEvent<HTMLDialogElement>) => {
    onClose?.(event)
    event.currentTarget.style.display = 'none'
  }

  return (
    <dialog
      ref={ref}
      className={classNames('dialog', unstyled ? 'dialog-unstyled' : 'dialog-styled', className)}
      style={unstyled ? undefined : { width, height }}
      data-testid={dataTestid}
      data-no-drag-region
      onClick={onClick}
      onKeyDown={onKeyDown}
      onCancel={onCancel}
      onClose={onDialogClose}
    >
      {children}
    </dialog>
  )
})
