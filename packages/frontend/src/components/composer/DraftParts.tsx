// The draft's quote, file and contact card above the composer's text area.
import type { MessageQuote, VcardContact } from '@orvane/jsonrpc-client/records'
import { isDisplayableByFullscreenMedia } from '../../utils/attachment'
import { formatBytes } from '../../utils/formatBytes'
import { DraftAttachment } from '../attachment/DraftAttachment'
import { Quote } from '../message/Quote'
import { VisualVCardComponent } from '../message/VCardComponent'
import type { DraftRecord } from './draft'

/**
 * Wraps the quote the draft holds. isEditMessage is only handed on to Quote, and a caller that
 * omits it gets false.
 */
export function DraftQuote({ quote, isEditMessage = false }: { quote: MessageQuote; isEditMessage?: boolean }) {
  return (
    <div className="draft-quote" data-testid="draft-quote">
      <Quote quote={quote} isEditMessage={isEditMessage} tabIndex={0} />
    </div>
  )
}

/**
 * The attachment is drawn from the draft record itself. The caption depends on either of two
 * tests, so a 'Pirolet' draft gets its name and size whatever its fileMime is, while a file that
 * passes neither shows the attachment box alone.
 */
export function DraftFile({ draft }: { draft: DraftRecord }) {
  // A file box names the file itself; a preview gets the name and size beside it.
  const preview = isDisplayableByFullscreenMedia(draft.fileMime) || draft.viewType === 'Pirolet'
  return (
    <div className="draft-file" data-testid="draft-file">
      <DraftAttachment attachment={draft} />
      {preview && (
        <div className="draft-file-caption">
          <span className="draft-file-name" data-private-text>
            {draft.fileName}
          </span>
          <span className="draft-file-size">{formatBytes(draft.fileBytes)}</span>
        </div>
      )}
    </div>
  )
}

/**
 * Expects a contact that is already parsed. The tab index of 0 puts the card's interactive
 * contents into the normal tab order.
 */
export function DraftVcard({ contact }: { contact: VcardContact }) {
  return (
    <div className="draft-vcard" data-testid="draft-vcard">
      <VisualVCardComponent vcardContact={contact} tabindexForInteractiveContents={0} />
    </div>
  )
}
