// Stand-ins for the dialogs of chat, contact and group management, with the
// properties their openers pass, so the main screen opens the right one by
// chat type and the dialogs can be built beside it.
import { useCallback } from 'react'
import type { ChatId, ContactRecord, FullChat } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useDialog } from '../../hooks/dialog/useDialog'
import { DialogBody, DialogContent, DialogWithHeader } from '../Dialog'

const log = getLogger('renderer/dialogs')

function Placeholder({ onClose, title, testId, detail }: DialogProps & { title: string; testId: string; detail?: string }) {
  return (
    <DialogWithHeader onClose={onClose} title={title} dataTestid={testId}>
      <DialogBody>
        <DialogContent paddingTop paddingBottom>
          {detail}
        </DialogContent>
      </DialogBody>
    </DialogWithHeader>
  )
}

export function ViewProfile({ onClose, contact }: DialogProps & { contact: ContactRecord }) {
  const tx = useTranslationFunction()
  return <Placeholder onClose={onClose} title={tx('menu_view_profile')} testId="view-profile-dialog" detail={contact.displayName} />
}

export function ViewGroup({ onClose, chat }: DialogProps & { chat: FullChat }) {
  const tx = useTranslationFunction()
  return <Placeholder onClose={onClose} title={tx('menu_edit_group')} testId="view-group-dialog" detail={chat.name} />
}

export function MailingListProfile({ onClose, chat }: DialogProps & { chat: FullChat }) {
  const tx = useTranslationFunction()
  return <Placeholder onClose={onClose} title={tx('menu_view_profile')} testId="mailing-list-profile-dialog" detail={chat.name} />
}

/** Opens the profile of a contact; a contact that cannot be fetched opens nothing. */
export function useOpenViewProfileDialog(): (accountId: number, contactId: number) => Promise<void> {
  const { openDialog } = useDialog()
  return useCallback(
    async (accountId, contactId) => {
      let contact: ContactRecord
      try {
        contact = await BackendRemote.rpc.getContact(accountId, contactId)
      } catch (error) {
        log.error('the contact of the profile could not be fetched', accountId, contactId, error)
        return
      }
      openDialog(ViewProfile, { contact })
    },
    [openDialog],
  )
}

export function useOpenViewGroupDialog(): (chat: FullChat) => void {
  const { openDialog } = useDialog()
  return useCallback((chat) => void openDialog(ViewGroup, { chat }), [openDialog])
}

export function CloneChat({ onClose, chatTemplateId }: DialogProps & { chatTemplateId: ChatId }) {
  const tx = useTranslationFunction()
  return <Placeholder onClose={onClose} title={tx('clone_chat')} testId="clone-chat-dialog" detail={String(chatTemplateId)} />
}
