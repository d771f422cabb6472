// Where the group view reaches the member picker. The picker itself is built
// beside this view; until it lands, the opener shows a stand-in that hands
// back nothing, with the properties the picker takes.
import { useCallback } from 'react'
import type { ContactId } from '@orvane/jsonrpc-client/records'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { DialogBody, DialogContent, DialogWithHeader, OkCancelFooterAction } from '../../Dialog'

export interface AddMemberRequest {
  listFlags: number
  /** Already in the chat: shown as such, never offered again. */
  groupMembers: readonly ContactId[]
  /** Gets the picked ids in the order they were picked. */
  onOk: (contactIds: ContactId[]) => void
  titleMembersOrRecipients: 'members' | 'recipients'
}

function AddMemberDialog({ onClose, onOk, titleMembersOrRecipients }: DialogProps & AddMemberRequest) {
  const tx = useTranslationFunction()
  return (
    <DialogWithHeader onClose={onClose} title={tx(titleMembersOrRecipients === 'members' ? 'group_add_members' : 'add_recipients')} dataTestid="add-member-dialog">
      <DialogBody>
        <DialogContent paddingTop paddingBottom />
      </DialogBody>
      <OkCancelFooterAction
        onCancel={onClose}
        onOk={() => {
          onClose()
          onOk([])
        }}
      />
    </DialogWithHeader>
  )
}

export function useOpenAddMemberDialog(): (request: AddMemberRequest) => void {
  const { openDialog } = useDialog()
  return useCallback((request) => void openDialog(AddMemberDialog, request), [openDialog])
}
