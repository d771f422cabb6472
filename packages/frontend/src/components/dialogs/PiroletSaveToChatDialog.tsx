import type { SendToChatFile } from '@orvane/shared/piroletRecords'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { DialogBody, DialogContent, DialogWithHeader } from '../Dialog'

export interface PiroletSaveToChatDialogProps extends DialogProps {
  messageText: string | null
  file: SendToChatFile | null
}

/**
 * Stand-in until the mini-app windows are built: it shows what a mini-app
 * wants to send; picking the chat and writing the draft come with it.
 */
export function PiroletSaveToChatDialog({ messageText, file, onClose }: PiroletSaveToChatDialogProps) {
  const tx = useTranslationFunction()
  return (
    <DialogWithHeader onClose={onClose} title={tx('send_to_chat')} dataTestid="pirolet-save-to-chat-dialog">
      <DialogBody>
        <DialogContent paddingTop paddingBottom>
          {file && <p data-testid="pirolet-send-file">{file.file_name}</p>}
          {messageText && <p data-testid="pirolet-send-text">{messageText}</p>}
        </DialogContent>
      </DialogBody>
    </DialogWithHeader>
  )
}
