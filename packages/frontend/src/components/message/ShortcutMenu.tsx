/*
 * Draws the small buttons beside a message bubble. ShortcutMenu decides which of them a message
 * gets and passes one tab index to them, so the caller controls keyboard reach for the whole
 * strip. The buttons keep no state: a click goes to the reactions bar's context, to the caller's
 * context-menu handler or to the jump hook.
 */
import type { FullChat, Message, MessageReactions, MsgId } from '@orvane/jsonrpc-client/records'
import type { MouseEvent } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useMessage } from '../../hooks/chat/useMessage'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { Icon } from '../Icon/Icon'
import { showReactionsUi, useReactionsBar } from '../ReactionsBar/ReactionsBarContext'

export function ReactButton({ messageId, reactions, tabIndex }: { messageId: MsgId; reactions: MessageReactions | null; tabIndex: number }) {
  const tx = useTranslationFunction()
  const { showReactionsBar } = useReactionsBar()
  return (
    <button
      type="button"
      className="shortcut-menu-button"
      aria-label={tx('react')}
      tabIndex={tabIndex}
      data-testid="react-button"
      onClick={(event) => {
        // The click ends here, so React handlers on the elements around the button do not answer
        // it too.
        event.stopPropagation()
        // currentTarget is the button even when the click lands on the icon inside it. The box is
        // in viewport coordinates and read once, so the bar gets the button's top left corner as
        // it was at the click.
        const box = event.currentTarget.getBoundingClientRect()
        showReactionsBar({ messageId, reactions, x: box.left, y: box.top })
      }}
    >
      <Icon icon="reaction" size={18} />
    </button>
  )
}

/**
 * Passes the click on untouched; unlike ReactButton it does not stop the event, which is left to
 * the handler.
 */
export function ContextMenuButton({ onClick, tabIndex }: { onClick: (event: MouseEvent<HTMLElement>) => void; tabIndex: number }) {
  const tx = useTranslationFunction()
  return (
    <button type="button" className="shortcut-menu-button" aria-label={tx('a11y_message_context_menu_btn_label')} tabIndex={tabIndex} onClick={onClick} data-testid="more-button">
      <Icon icon="more" size={18} />
    </button>
  )
}

export interface ShortcutMenuProps {
  chat: FullChat
  direction: 'incoming' | 'outgoing'
  message: Message
  showContextMenu: (event: MouseEvent<HTMLElement>) => void
  tabindexForInteractiveContents: number
}

/** The strip beside a bubble that shows while the pointer is over the message. */
export function ShortcutMenu({ chat, direction, message, showContextMenu, tabindexForInteractiveContents }: ShortcutMenuProps) {
  const tx = useTranslationFunction()
  const { jumpToMessage } = useMessage()
  // A const, so the null check below still holds inside the click handler, which runs later.
  const originalMsgId = message.originalMsgId
  return (
    <div className={`shortcut-menu ${direction}`} data-testid="shortcut-menu">
      {showReactionsUi(message, chat) && <ReactButton messageId={message.id} reactions={message.reactions} tabIndex={tabindexForInteractiveContents} />}
      <ContextMenuButton onClick={showContextMenu} tabIndex={tabindexForInteractiveContents} />
      {originalMsgId !== null && (
        <button
          type="button"
          className="shortcut-menu-button"
          aria-label={tx('show_in_chat')}
          title={tx('show_in_chat')}
          tabIndex={tabindexForInteractiveContents}
          data-testid="show-in-chat-button"
          onClick={() => void jumpToMessage({ accountId: selectedAccountId(), msgId: originalMsgId, focus: true })}
        >
          <Icon icon="chevron-right" size={18} />
        </button>
      )}
    </div>
  )
}
