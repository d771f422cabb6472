import { useEffect, useState } from 'react'
import type { ChatId, ContactId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../../backend/backendRemote'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { Dialog, DialogBody, DialogContent, DialogFooter, FooterActionButton, FooterActions } from '../../Dialog'
import '../smallDialogs.css'

const log = getLogger('renderer/dialogs/EncryptionInfo')

export interface EncryptionInfoProps {
  /** Asked for when no contact is given. */
  chatId: ChatId | null
  /** The other contact of a one-to-one chat. */
  dmChatContact: ContactId | null
}

/** The core's text about the keys of a contact or a chat, as the core lays it out. */
export function EncryptionInfo({ onClose, chatId, dmChatContact }: DialogProps & EncryptionInfoProps) {
  const tx = useTranslationFunction()
  const [info, setInfo] = useState('')
  useEffect(() => {
    const accountId = selectedAccountId()
    const rpc = BackendRemote.rpc
    const request = dmChatContact !== null ? rpc.getContactEncryptionInfo(accountId, dmChatContact) : chatId !== null ? rpc.getChatEncryptionInfo(accountId, chatId) : null
    let current = true
    request?.then(
      (text) => current && setInfo(text),
      (error: unknown) => log.warn('the encryption info could not be fetched', { chatId, dmChatContact }, error),
    )
    return () => {
      current = false
    }
  }, [chatId, dmChatContact])
  return (
    <Dialog onClose={onClose} dataTestid="encryption-info-dialog">
      <DialogBody>
        <DialogContent paddingTop>
          <p className="dialog-message" data-testid="encryption-info">
            {info || 'Fetching...'}
          </p>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="end">
          <FooterActionButton styling="primary" onClick={onClose} data-testid="ok">
            {tx('ok')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
