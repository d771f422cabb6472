/*
 * Fetches the full record of a chat and opens the group creation view prefilled from it. The form
 * is rendered once the record has arrived, and the template's encryption decides between a regular
 * group and a plain e-mail group.
 */
import { useEffect, useState } from 'react'
import type { ChatId, FullChat } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../../backend/backendRemote'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { Dialog, DialogHeader } from '../../Dialog'
import { CreateGroup } from './groupViews'

const log = getLogger('renderer/dialogs/CloneChat')

const WIDTH = 400
/**
 * CreateGroup expects a way to switch views, but this dialog has a single view, so the request is
 * dropped.
 */
const noViewChange = () => {}

/** A new group that starts with the members (and, when encrypted, the image) of another chat; never its name. */
export function CloneChat({ onClose, chatTemplateId }: DialogProps & { chatTemplateId: ChatId }) {
  const tx = useTranslationFunction()
  const accountId = selectedAccountId()
  // Null until the fetch answers, which keeps CreateGroup from mounting without its initial
  // members.
  const [template, setTemplate] = useState<FullChat | null>(null)
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting, or after the chat id
    // changed, cannot replace the template of the current chat.
    let current = true
    BackendRemote.rpc.getFullChatById(accountId, chatTemplateId).then(
      (chat) => current && setTemplate(chat),
      (error: unknown) => log.error('the chat to clone could not be fetched', chatTemplateId, error),
    )
    return () => {
      current = false
    }
  }, [accountId, chatTemplateId])

  return (
    <Dialog width={WIDTH} onClose={onClose} dataTestid="clone-chat-dialog">
      {template && (
        <>
          <DialogHeader title={tx('clone_chat')} />
          {template.isEncrypted ? (
            <CreateGroup groupType="regular_group" setViewMode={noViewChange} onClose={onClose} groupMembers={template.contactIds} groupImage={template.profileImage} />
          ) : (
            <CreateGroup groupType="plain_email" setViewMode={noViewChange} onClose={onClose} groupMembers={template.contactIds} />
          )}
        </>
      )}
    </Dialog>
  )
}
