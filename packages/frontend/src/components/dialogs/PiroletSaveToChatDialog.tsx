/*
 * Lets the user pick a chat for content handed over by a mini-app, or export its file instead.
 * Both routes run inside `withTempFile`, which turns the base64 content into a file on disk,
 * passes its path to the work and deletes it once that work has settled. Failures on either route
 * end up in the log, not in a message to the user.
 */
import { useCallback } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import type { SendToChatFile } from '@orvane/shared/piroletRecords'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useSendToChatAction } from '../../hooks/chat/useSendToChatAction'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { DialogFooter, FooterActionButton, FooterActions } from '../Dialog'
import { SelectChat } from './SelectChat'

const log = getLogger('renderer/PiroletSaveToChatDialog')

export interface PiroletSaveToChatDialogProps extends DialogProps {
  messageText: string | null
  file: SendToChatFile | null
}

/** Writes the file for `work` and removes it afterwards, whatever `work` did: app bytes never stay on disk. */
async function withTempFile(file: SendToChatFile | null, work: (path: string | null) => Promise<void>): Promise<void> {
  // Without a file the work still runs, with a null path, so a message that is text only takes the
  // same route.
  const runtime = getRuntime()
  const path = file ? await runtime.writeTempFileFromBase64(file.file_name, file.file_content) : null
  try {
    // The await matters: without it the `finally` block would delete the file while the draft or
    // the download is still reading it.
    await work(path)
  } finally {
    if (path) await runtime.removeTempFile(path)
  }
}

/**
 * The chat picker for what a mini-app asks to send: the picked chat gets the
 * file and text as its draft; a file may instead be exported to disk.
 */
export function PiroletSaveToChatDialog({ onClose, messageText, file }: PiroletSaveToChatDialogProps) {
  const tx = useTranslationFunction()
  const accountId = selectedAccountId()
  const sendToChat = useSendToChatAction()

  const onChatClick = useCallback(
    (chatId: ChatId) => {
      // The dialog closes only after the draft is set and the temporary file is removed; if either
      // fails, the picker stays open and another chat can be clicked.
      withTempFile(file, (path) => sendToChat(accountId, chatId, messageText, path))
        .then(onClose)
        .catch((error: unknown) => log.error('the mini-app content could not become a draft', chatId, error))
    },
    [accountId, file, messageText, onClose, sendToChat],
  )

  const onExport = useCallback(() => {
    if (!file) return
    withTempFile(file, async (path) => {
      // Closes first, unlike the chat route, so the picker is gone while the download runs.
      // Awaiting the download keeps the temporary file in place until it has finished.
      onClose()
      if (path) await getRuntime().downloadFile(path, file.file_name)
    }).catch((error: unknown) => log.error('the mini-app file could not be exported', error))
  }, [file, onClose])

  return (
    <SelectChat
      onClose={onClose}
      headerTitle={file ? tx('send_file_to', file.file_name) : tx('send_message_to')}
      listFlags={C.HX_GCL_FOR_FORWARDING | C.HX_GCL_NO_SPECIALS}
      onChatClick={onChatClick}
      footer={
        file && (
          <DialogFooter>
            <FooterActions align="start">
              <FooterActionButton onClick={onExport} data-testid="pirolet-export-attachment">
                {tx('menu_export_attachment')}
              </FooterActionButton>
            </FooterActions>
          </DialogFooter>
        )
      }
    />
  )
}
