// Where the group view reaches the member picker.
import { useCallback } from 'react'
import type { ContactId } from '@orvane/jsonrpc-client/records'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { AddMemberDialog } from '../AddMember/AddMemberDialog'

export interface AddMemberRequest {
  listFlags: number
  /** Already in the chat: shown as such, never offered again. */
  groupMembers: readonly ContactId[]
  /** Gets the picked ids in the order they were picked. */
  onOk: (contactIds: ContactId[]) => void
  titleMembersOrRecipients: 'members' | 'recipients'
}

export function useOpenAddMemberDialog(): (request: AddMemberRequest) => void {
  const { openDialog } = useDialog()
  return useCallback((request) => void openDialog(AddMemberDialog, request), [openDialog])
}
