/*
 * Supplies the pieces a dialog is put together from: the padded content area, the footer with its
 * row of buttons, and a dialog that already has its header. The two ready-made footers nest
 * DialogFooter, FooterActions and FooterActionButton, and take their default labels from the
 * translation function. No state is kept here: clicks go straight to the callbacks passed in, so
 * closing the dialog is up to the caller.
 */
import { memo, type ReactNode } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { classNames } from '../../utils/classNames'
import { Button, type ButtonProps } from '../Button/Button'
import { Dialog, type DialogBoxProps } from './Dialog'
import { DialogHeader } from './DialogHeader'

export function DialogBody({ className, children }: { className?: string; children?: ReactNode }) {
  return <div className={classNames('dialog-body', className)}>{children}</div>
}

export interface DialogContentProps {
  paddingTop?: boolean
  paddingBottom?: boolean
  className?: string
  children?: ReactNode
}

export function DialogContent({ paddingTop = false, paddingBottom = false, className, children }: DialogContentProps) {
  return (
    <div className={classNames('dialog-content', paddingTop && 'padding-top', paddingBottom && 'padding-bottom', className)}>{children}</div>
  )
}

export function DialogFooter({ children }: { children?: ReactNode }) {
  return <footer className="dialog-footer">{children}</footer>
}

export interface FooterActionsProps {
  align?: 'start' | 'center' | 'end' | 'spaceBetween'
  children?: ReactNode
}

/**
 * The align value becomes part of the class name as it stands, so 'spaceBetween' gives
 * `align-spaceBetween` and the stylesheet has to use the same spelling.
 */
export function FooterActions({ align = 'end', children }: FooterActionsProps) {
  return <div className={`footer-actions align-${align}`}>{children}</div>
}

/**
 * className is taken out before the spread; left in props, it would replace the joined class and
 * drop `footer-action-button`.
 */
export function FooterActionButton({ className, ...props }: ButtonProps) {
  return <Button className={classNames('footer-action-button', className)} {...props} />
}

export interface OkCancelFooterActionProps {
  onCancel: () => void
  onOk: () => void
  disableOK?: boolean
  cancelLabel?: string
  confirmLabel?: string
}

/**
 * Labels fall back through `??`, so an empty string from the caller is kept and only a missing
 * label is translated. disableOK blocks the confirm button alone, and cancelling stays possible.
 */
export function OkCancelFooterAction({ onCancel, onOk, disableOK = false, cancelLabel, confirmLabel }: OkCancelFooterActionProps) {
  const tx = useTranslationFunction()
  return (
    <DialogFooter>
      <FooterActions>
        <FooterActionButton onClick={onCancel} data-testid="cancel">
          {cancelLabel ?? tx('cancel')}
        </FooterActionButton>
        <FooterActionButton styling="primary" onClick={onOk} disabled={disableOK} data-testid="ok">
          {confirmLabel ?? tx('ok')}
        </FooterActionButton>
      </FooterActions>
    </DialogFooter>
  )
}

export function CloseFooterAction({ onClose }: { onClose: () => void }) {
  const tx = useTranslationFunction()
  return (
    <DialogFooter>
      <FooterActions>
        <FooterActionButton styling="primary" onClick={onClose}>
          {tx('close')}
        </FooterActionButton>
      </FooterActions>
    </DialogFooter>
  )
}

export interface DialogWithHeaderProps extends Pick<DialogBoxProps, 'width' | 'height' | 'canOutsideClickClose' | 'className' | 'dataTestid'> {
  onClose: () => void
  title?: ReactNode
  onClickBack?: () => void
  children?: ReactNode
}

/**
 * onClose goes to both the dialog and its header, so either way of closing ends in the same
 * callback. The remaining props are those picked from DialogBoxProps and go to Dialog untouched. A
 * footer is not added; callers pass it among the children.
 */
export const DialogWithHeader = memo(function DialogWithHeader({ onClose, title, onClickBack, children, ...dialogProps }: DialogWithHeaderProps) {
  return (
    <Dialog onClose={onClose} {...dialogProps}>
      <DialogHeader onClose={onClose} onClickBack={onClickBack} title={title} />
      {children}
    </Dialog>
  )
})
