// Stand-ins for the dialogs of chat, contact and group management, with the
// properties their openers pass, so the main screen opens the right one by
// chat type and the dialogs can be built beside it.
import { useCallback, useState } from 'react'
import type { ChatId, ContactRecord, FullChat } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useDialog } from '../../hooks/dialog/useDialog'
import { useChat } from '../../contexts/ChatContext'
import { getMailChatForAddress } from '../../utils/mailChatForAddress'
import { setMailboxMode } from '../../utils/mailboxMode'
import { DialogBody, DialogContent, DialogWithHeader, OkCancelFooterAction } from '../Dialog'
import { HalcyxInput } from '../FormControls/HalcyxInput'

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

export interface CreateChatProps extends DialogProps {
  /** "contact_only" starts on creating a contact. */
  mainPreset?: 'contact_only'
  /** "regular_group" starts on creating a group. */
  initialViewMode?: 'regular_group'
}

export function CreateChat({ onClose, mainPreset, initialViewMode }: CreateChatProps) {
  const tx = useTranslationFunction()
  if (mainPreset === 'contact_only') return <NewChatByAddress onClose={onClose} />
  return <Placeholder onClose={onClose} title={tx('menu_new_chat')} testId="create-chat-dialog" detail={initialViewMode} />
}

/** Until the full dialog exists, a new contact is one address whose plain-mail chat opens. */
function NewChatByAddress({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  const { accountId, selectChat } = useChat()
  const [address, setAddress] = useState('')
  const [error, setError] = useState<string | null>(null)
  const onOk = async () => {
    if (accountId === undefined) return
    try {
      const chatId = await getMailChatForAddress(BackendRemote.rpc, accountId, address)
      setMailboxMode(accountId, true)
      onClose()
      await selectChat(accountId, chatId)
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure))
    }
  }
  return (
    <DialogWithHeader onClose={onClose} title="新建联系人" dataTestid="create-chat-dialog">
      <DialogBody>
        <DialogContent paddingTop>
          <HalcyxInput
            id="new-contact-address"
            placeholder={tx('email_address')}
            value={address}
            autoFocus
            onChange={(event) => {
              setAddress(event.target.value)
              setError(null)
            }}
          />
          {error !== null && (
            <p className="create-chat-error" role="alert" data-testid="create-chat-error">
              {error}
            </p>
          )}
        </DialogContent>
      </DialogBody>
      <OkCancelFooterAction onCancel={onClose} onOk={() => void onOk()} disableOK={address.trim() === ''} />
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

export interface EncryptionInfoProps {
  chatId: ChatId
  dmChatContact: number | null
}

export function EncryptionInfo({ onClose, chatId }: DialogProps & EncryptionInfoProps) {
  const tx = useTranslationFunction()
  return <Placeholder onClose={onClose} title={tx('encryption_info_title_desktop')} testId="encryption-info-dialog" detail={String(chatId)} />
}
