import { useState } from 'react'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { Dialog, DialogBody, DialogContent, DialogHeader, OkCancelFooterAction } from '../../Dialog'
import { HalcyxInput } from '../../FormControls/HalcyxInput'

export interface EditContactNameDialogProps extends DialogProps {
  /** The nickname the user gave; empty when none. */
  contactName: string
  /** The contact's own name, shown in the texts. */
  originalName: string
  /** Gets the text as typed; the empty text clears the nickname. */
  onOk: (name: string) => void
}

export function EditContactNameDialog({ contactName, originalName, onOk, onClose }: EditContactNameDialogProps) {
  const tx = useTranslationFunction()
  const [name, setName] = useState(contactName)
  const ok = () => {
    onClose()
    onOk(name)
  }
  return (
    <Dialog onClose={onClose} canOutsideClickClose={false} dataTestid="edit-contact-name-dialog">
      <DialogHeader title={tx('menu_edit_name')} />
      <DialogBody>
        <DialogContent>
          <p>{tx('edit_name_explain', originalName)}</p>
          <HalcyxInput id="contactname" value={name} placeholder={tx('edit_name_placeholder', originalName)} autoFocus onChange={(event) => setName(event.target.value)} />
        </DialogContent>
      </DialogBody>
      <OkCancelFooterAction onCancel={onClose} onOk={ok} />
    </Dialog>
  )
}
