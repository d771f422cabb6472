// Stand-ins for the dialogs of chat management still to be built, with the
// properties their openers pass, so the main screen opens the right one.
import type { ChatId } from '@orvane/jsonrpc-client/records'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { DialogBody, DialogContent, DialogWithHeader } from '../Dialog'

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

export function CloneChat({ onClose, chatTemplateId }: DialogProps & { chatTemplateId: ChatId }) {
  const tx = useTranslationFunction()
  return <Placeholder onClose={onClose} title={tx('clone_chat')} testId="clone-chat-dialog" detail={String(chatTemplateId)} />
}
