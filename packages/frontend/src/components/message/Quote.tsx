/*
 * Renders the quoted part of a message: author line, text and an optional picture or app icon. The
 * same content goes into one of two shells, a button that jumps to the quoted message when its id
 * is known, or a plain block otherwise. The author line has its own rules for editing and
 * forwarding.
 */
import type { MessageQuote, MsgId } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useMessage } from '../../hooks/chat/useMessage'
import { classNames } from '../../utils/classNames'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { fillPlaceholders } from './fillPlaceholders'
import { cutToCodePoints, getAuthorName } from './messageDisplay'
import { MessageBody } from './MessageBody'

/** Quoted text beyond this is not rendered. */
export const QUOTE_TEXT_LIMIT = 3000

export interface QuoteProps {
  quote: MessageQuote
  /** The message that holds the quote, remembered for the jump back. */
  msgParentId?: MsgId
  isEditMessage?: boolean
  tabIndex: number
}

/**
 * The cases are tried in order. Editing comes first and replaces the author with a fixed title,
 * whatever the kind of quote. A quote without its message has no author line. A forwarded one
 * names the author inside a sentence and without the author's colour.
 */
function QuoteAuthor({ quote, isEditMessage }: Pick<QuoteProps, 'quote' | 'isEditMessage'>) {
  const tx = useTranslationFunction()
  const color = quote.authorDisplayColor
  if (isEditMessage) {
    return (
      <div className="quote-author" style={{ color }}>
        {tx('edit_message')}
      </div>
    )
  }
  if (quote.kind !== 'WithMessage') return null
  const name = getAuthorName(quote.authorDisplayName ?? '', quote.overrideSenderName)
  if (quote.isForwarded) {
    // The token is passed through the translation as its own value, and the name takes its place
    // afterwards.
    return <div className="quote-author">{fillPlaceholders(tx('forwarded_by', '$$forwarder$$'), { $$forwarder$$: name }, (value) => value)}</div>
  }
  return (
    <div className="quote-author" style={{ color }}>
      {name}
    </div>
  )
}

/** A quoted message: a quote of a message that still exists jumps to it. */
export function Quote({ quote, msgParentId, isEditMessage = false, tabIndex }: QuoteProps) {
  const { jumpToMessage } = useMessage()
  const withMessage = quote.kind === 'WithMessage'
  const runtime = getRuntime()
  // The body is made non-interactive with tab index -1 because the whole quote may become a
  // button, and links inside a button would compete with it for clicks and focus.
  const content = (
    <>
      <div className="quote-text-part">
        <QuoteAuthor quote={quote} isEditMessage={isEditMessage} />
        {quote.text !== '' && (
          <div className="quote-text" data-private-text>
            <MessageBody text={cutToCodePoints(quote.text, QUOTE_TEXT_LIMIT)} disableJumbomoji nonInteractiveContent tabindexForInteractiveContents={-1} />
          </div>
        )}
      </div>
      {withMessage && quote.image && <img className="quote-image" src={runtime.transformBlobURL(quote.image)} alt="" />}
      {withMessage && quote.viewType === 'Pirolet' && quote.messageId !== undefined && (
        <img className="quote-pirolet-icon" src={runtime.getPiroletIconURL(selectedAccountId(), quote.messageId)} alt="" />
      )}
    </>
  )
  // The border follows the author line: it takes the author's colour only where that line would
  // name the author in colour, so forwarded quotes and those without a message keep the
  // stylesheet's border.
  const style = withMessage && !quote.isForwarded ? { borderLeftColor: quote.authorDisplayColor } : undefined
  // Both conditions are needed, as a quote can be of the right kind and still have no id to jump
  // to.
  if (!withMessage || quote.messageId === undefined) {
    return (
      <div className="quote" style={style} data-testid="quote">
        {content}
      </div>
    )
  }
  const messageId = quote.messageId
  return (
    <button
      type="button"
      className={classNames('quote', 'with-message')}
      style={style}
      tabIndex={tabIndex}
      data-testid="quote"
      onClick={(event) => {
        // Stops the click here, so that handlers around the quote do not act on it in addition to
        // the jump.
        event.stopPropagation()
        void jumpToMessage({
          accountId: selectedAccountId(),
          msgId: messageId,
          msgChatId: quote.chatId,
          highlight: true,
          focus: true,
          msgParentId,
          scrollIntoViewArg: { block: 'nearest' },
        })
      }}
    >
      {content}
    </button>
  )
}
