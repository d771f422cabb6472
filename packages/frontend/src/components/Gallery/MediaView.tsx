import type { ChatId } from '@orvane/jsonrpc-client/records'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { DialogWithHeader } from '../Dialog'
import { Gallery } from './Gallery'

export interface MediaViewProps extends DialogProps {
  /** A chat's media, or "all" for every chat of the selected account. */
  chatId: ChatId | 'all'
}

/** The gallery dialog, nine tenths of the window each way. */
export function MediaView({ chatId, onClose }: MediaViewProps) {
  const tx = useTranslationFunction()
  return (
    <DialogWithHeader
      onClose={onClose}
      title={tx(chatId === 'all' ? 'all_apps_and_media' : 'apps_and_media')}
      width="90vw"
      height="90vh"
      className="media-view-dialog"
      dataTestid="media-view-dialog"
    >
      <Gallery chatId={chatId} />
    </DialogWithHeader>
  )
}
