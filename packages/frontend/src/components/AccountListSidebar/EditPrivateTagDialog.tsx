/*
 * Edits one config value, `private_tag`, through a local draft that reaches the backend only when
 * OK is pressed. Cancel and closing the dialog both go straight to `onClose`, so the draft is
 * dropped with the component.
 */
import { useState } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { DialogBody, DialogContent, DialogWithHeader, OkCancelFooterAction } from '../Dialog'
import { HalcyxInput } from '../FormControls/HalcyxInput'

const log = getLogger('AccountsSidebar/AccountItem')

export interface EditPrivateTagDialogProps extends DialogProps {
  accountId: number
  /**
   * Null means that no label is stored; the field then starts empty.
   */
  currentTag: string | null
}

/** Edits the label of a profile that only this user sees; an empty field removes it. */
export function EditPrivateTagDialog({ accountId, onClose, currentTag }: EditPrivateTagDialogProps) {
  const tx = useTranslationFunction()
  // The property only seeds the draft: a `currentTag` that changes while the dialog is open does
  // not replace what was typed.
  const [tag, setTag] = useState(currentTag ?? '')
  const save = (): void => {
    // Kept as typed: the label is the user's own text.
    BackendRemote.rpc.setConfig(accountId, 'private_tag', tag === '' ? null : tag).catch((error: unknown) => log.error('storing the profile label failed', error))
    // Closes without waiting for the write, so a write that fails is reported only in the log.
    onClose()
  }
  return (
    <DialogWithHeader onClose={onClose} title={tx('profile_tag')} canOutsideClickClose dataTestid="edit-private-tag-dialog">
      <DialogBody>
        <DialogContent>
          <p>{tx('profile_tag_explain')}</p>
          <HalcyxInput value={tag} placeholder={tx('profile_tag_hint')} autoFocus dataTestId="private-tag-input" onChange={(event) => setTag(event.target.value)} />
        </DialogContent>
      </DialogBody>
      <OkCancelFooterAction onCancel={onClose} onOk={save} />
    </DialogWithHeader>
  )
}
