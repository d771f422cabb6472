/*
 * Draws a row of emojis with their counts under one labelled button that opens the list of who
 * reacted. The width handed in is turned into a number of emojis to draw, and a "+" badge stands
 * for those left out.
 */
import type { MessageReactions } from '@orvane/jsonrpc-client/records'
import { useMemo } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useDialog } from '../../hooks/dialog/useDialog'
import { classNames } from '../../utils/classNames'
import { ReactionsDialog } from './ReactionsDialog'
import { reactionSlots } from './reactionSlots'
import './Reactions.css'

export interface ReactionsProps {
  /**
   * Used in two forms: the list of emojis with counts feeds the row, the record by contact is
   * passed to the dialog.
   */
  reactions: MessageReactions
  tabindexForInteractiveContents: number
  /** The width the summary may take; it decides how many emojis fit. */
  messageWidth: number
}

/** The summary of a message's reactions; a press on it lists who reacted with what. */
export function Reactions({ reactions, tabindexForInteractiveContents, messageWidth }: ReactionsProps) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  // Worked out again only when the width or the list changes. With 5 emojis and room for 3, the
  // first 3 are drawn and the badge follows, since 5 > 3.
  const { visibleEmojis, hiddenReactionsCount } = useMemo(() => reactionSlots(messageWidth, reactions.reactions), [messageWidth, reactions.reactions])
  return (
    <div className="reactions" data-testid="reactions">
      <button
        type="button"
        className="reactions-open"
        aria-label={tx('more_info_desktop')}
        tabIndex={tabindexForInteractiveContents}
        onClick={() => openDialog(ReactionsDialog, { reactionsByContact: reactions.reactionsByContact })}
      />
      {reactions.reactions.slice(0, visibleEmojis).map(({ emoji, count, isFromSelf }) => (
        <span key={emoji} className={classNames('reaction', isFromSelf && 'reaction--own')} data-own={isFromSelf || undefined}>
          <span className="emoji">{emoji}</span>
          {count > 1 && <span className="count">{count}</span>}
        </span>
      ))}
      {reactions.reactions.length > visibleEmojis && <span className="reaction reaction--more">+{hiddenReactionsCount}</span>}
    </div>
  )
}
