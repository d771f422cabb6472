import { memo, type ReactNode } from 'react'
import { renderExpressions } from '../../utils/expressions'
import { message2React } from './MessageMarkdown'
import { replaceColonRuns } from './shortCodes'
import { getSizeClass, hasMention, splitMentions, trim, UPPER_LIMIT_FOR_PARSED_MESSAGES } from './textRules'
import './MessageText.css'

/** Plain pieces and "mention" marks, with expression pictures in both; the only elements added to the text. */
export function highlightMentions(text: string): ReactNode[] {
  return splitMentions(text).map((piece, index) =>
    piece.kind === 'mention' ? (
      <span key={index} className="mention">
        {renderExpressions(piece.text)}
      </span>
    ) : (
      <span key={index}>{renderExpressions(piece.text)}</span>
    ),
  )
}

export interface MessageBodyProps {
  text: string
  disableJumbomoji?: boolean
  /** Shows the parsed text as a one-line preview without clickable pieces. */
  nonInteractiveContent?: boolean
  tabindexForInteractiveContents?: number
}

/** Every text that a peer or the user wrote, shown as elements: never as markup. */
export const MessageBody = memo(function MessageBody({
  text,
  disableJumbomoji = false,
  nonInteractiveContent = false,
  tabindexForInteractiveContents = 0,
}: MessageBodyProps) {
  if (text.length >= UPPER_LIMIT_FOR_PARSED_MESSAGES) {
    return <div data-private-text>{highlightMentions(text)}</div>
  }
  const working = trim(replaceColonRuns(text))
  const sizeClass = disableJumbomoji ? null : getSizeClass(working)
  if (sizeClass) {
    return (
      <span className={`emoji-container ${sizeClass}`} data-private-text>
        {working}
      </span>
    )
  }
  if (hasMention(working)) {
    return <div data-private-text>{highlightMentions(working)}</div>
  }
  return message2React(working, nonInteractiveContent, tabindexForInteractiveContents)
})
