/*
 * Draws a row of emoji buttons for one message and sends the chosen reaction to the core. A press
 * on a quick button and a pick in the full picker both end in the same toggle, which reports back
 * through onClick once the core has answered. The "more" button swaps the row for the picker
 * within the same component, so the message and the own reaction carry over.
 */
import type { MsgId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { useEffect, useRef, useState } from 'react'
import { BackendRemote } from '../../backend/backendRemote'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { classNames } from '../../utils/classNames'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { EmojiPicker } from '../composer/emoji/EmojiPicker'
import { Icon } from '../Icon/Icon'
import { DEFAULT_EMOJIS } from '../Reactions/reactionSlots'
import './ReactionsBar.css'

const log = getLogger('ReactionsBar')

export interface ReactionsBarProps {
  /** Called once the core has taken the reaction. */
  onClick: () => void
  messageId: MsgId
  myReaction: string | undefined
}

/** The quick reactions above a message: the own odd reaction, the five usual ones, and the full picker. */
export function ReactionsBar({ onClick, messageId, myReaction }: ReactionsBarProps) {
  const tx = useTranslationFunction()
  const accountId = selectedAccountId()
  const [showAllEmojis, setShowAllEmojis] = useState(false)
  const bar = useRef<HTMLDivElement>(null)

  // Runs once per mount, when the row and not the picker is drawn, so the ref is already set.
  // Keyboard users then start on the first emoji.
  useEffect(() => {
    const first = bar.current?.querySelector('button')
    if (first) first.focus()
    else log.warn('Failed to focus reactions bar after opening it')
  }, [])

  // Sends the whole new list of own reactions: with 👍 as the own one, pressing 👍 sends an empty
  // list and pressing ❤️ sends just ❤️. The bar stays up while the call is pending.
  const toggleReaction = async (emoji: string) => {
    await BackendRemote.rpc.sendReaction(accountId, messageId, emoji === myReaction ? [] : [emoji])
    onClick()
  }

  if (showAllEmojis) {
    return (
      <div className="reactions-bar-picker">
        <EmojiPicker onSelect={(emoji) => void toggleReaction(emoji.native)} />
      </div>
    )
  }
  const emojis = myReaction && !DEFAULT_EMOJIS.includes(myReaction) ? [myReaction, ...DEFAULT_EMOJIS] : DEFAULT_EMOJIS
  return (
    <div ref={bar} className="reactions-bar" role="menubar" aria-orientation="horizontal" aria-label={tx('react')} data-testid="reactions-bar">
      {emojis.map((emoji) => (
        <button
          key={emoji}
          type="button"
          role="menuitemradio"
          aria-checked={emoji === myReaction}
          className={classNames('reactions-bar-button', emoji === myReaction && 'own')}
          onClick={() => void toggleReaction(emoji)}
        >
          {emoji}
        </button>
      ))}
      <button
        type="button"
        role="menuitem"
        aria-haspopup="dialog"
        aria-label={tx('react_more_emojis')}
        className="reactions-bar-button reactions-bar-more"
        onClick={(event) => {
          // Keeps this click from the handlers of elements further up; it only changes what the
          // bar shows.
          event.stopPropagation()
          setShowAllEmojis(true)
        }}
      >
        <Icon icon="more" size={18} />
      </button>
    </div>
  )
}
