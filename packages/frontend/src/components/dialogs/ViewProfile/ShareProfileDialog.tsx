/*
 * Carries out the "share" entry of a contact's profile menu: the user picks a chat, and the
 * contact lands in that chat's draft. A click in the chat picker starts `share`, which hands over
 * either the plain address or a vCard written to a temp file first. Once that attempt has settled,
 * the picker closes and then the profile it was opened from. Nothing is sent here, just a draft is
 * prepared.
 */
import { useCallback } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatId, ContactRecord } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../../backend/backendRemote'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useCreateDraftMessage } from '../../../hooks/chat/useCreateDraftMessage'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { SelectChat } from '../SelectChat'
import { vcardFileName } from './vcardFileName'

const log = getLogger('renderer/dialogs/ShareProfile')

export interface ShareProfileDialogProps extends DialogProps {
  contact: ContactRecord
  /** Closes the profile the share started from. */
  onParentClose: () => void
}

/** A temp name of its own per share, so two shares never meet in one file. */
function tempVcardName(): string {
  return `contact-${crypto.randomUUID()}.vcard`
}

/** Puts the contact into the draft of a chat the user picks: a key contact as its card, any other as its address. */
export function ShareProfileDialog({ contact, onParentClose, onClose }: ShareProfileDialogProps) {
  const tx = useTranslationFunction()
  const createDraft = useCreateDraftMessage()

  const share = useCallback(
    async (chatId: ChatId) => {
      const accountId = selectedAccountId()
      if (!contact.isKeyContact) {
        await createDraft(accountId, chatId, contact.address)
        return
      }
      const runtime = getRuntime()
      const card = await BackendRemote.rpc.makeVcard(accountId, [contact.id])
      const path = await runtime.writeTempFile(tempVcardName(), card)
      // The file has to exist until `createDraft` has settled, so the removal waits in `finally`,
      // which also runs when the draft fails.
      try {
        await createDraft(accountId, chatId, '', { path, name: vcardFileName(contact.displayName) })
      } finally {
        // Not awaited and caught on its own, so a failed removal is logged without turning a
        // finished share into a failed one.
        runtime.removeTempFile(path).catch((error: unknown) => log.warn('the shared card could not be removed', path, error))
      }
    },
    [contact, createDraft],
  )

  const onChatClick = useCallback(
    (chatId: ChatId) => {
      share(chatId)
        .catch((error: unknown) => log.error('sharing the contact failed', contact.id, chatId, error))
        .finally(() => {
          // Runs after the `catch`, so both dialogs close after a failed share too.
          onClose()
          onParentClose()
        })
    },
    [share, contact.id, onClose, onParentClose],
  )

  return <SelectChat onClose={onClose} headerTitle={tx('chat_share_with_title')} listFlags={C.HX_GCL_FOR_FORWARDING | C.HX_GCL_NO_SPECIALS} onChatClick={onChatClick} />
}
