// Interim views of the draft's quote, file and contact card, until the message
// view's Quote, DraftAttachment and VisualVCardComponent take their places.
import type { MessageQuote, VcardContact } from '@orvane/jsonrpc-client/records'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { formatBytes } from '../../utils/formatBytes'
import type { DraftRecord } from './draft'

export function DraftQuote({ quote, isEditMessage = false }: { quote: MessageQuote; isEditMessage?: boolean }) {
  const tx = useTranslationFunction()
  return (
    <div className="draft-quote" tabIndex={0} data-testid="draft-quote" style={{ borderLeftColor: quote.authorDisplayColor }}>
      <div className="draft-quote-author" style={{ color: quote.authorDisplayColor }}>
        {isEditMessage ? tx('edit_message') : (quote.overrideSenderName ?? quote.authorDisplayName)}
      </div>
      <div className="draft-quote-text" data-private-text>
        {quote.text.slice(0, 3000)}
      </div>
    </div>
  )
}

export function DraftFile({ draft }: { draft: DraftRecord }) {
  return (
    <div className="draft-file" data-testid="draft-file">
      <span className="draft-file-name" data-private-text>
        {draft.fileName}
      </span>
      <span className="draft-file-size">{formatBytes(draft.fileBytes)}</span>
    </div>
  )
}

export function DraftVcard({ contact }: { contact: VcardContact }) {
  return (
    <div className="draft-vcard" data-testid="draft-vcard">
      <span className="draft-vcard-name">{contact.displayName}</span>
      <span className="draft-vcard-address">{contact.addr}</span>
    </div>
  )
}
