/*
 * Shows a hint bubble in an empty chat, as a list item that takes part in roving keyboard focus.
 * The wording is chosen by a pure function that needs just five fields of the chat.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { FullChat } from '@orvane/jsonrpc-client/records'
import { useRef } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useRovingTabindex } from '../../contexts/RovingTabindex'

type EmptyChat = Pick<FullChat, 'chatType' | 'isUnpromoted' | 'isSelfTalk' | 'isDeviceChat' | 'name'>

/** The hint for a chat that has no items yet, by the kind of chat. */
export function emptyChatHint(chat: EmptyChat, tx: (key: string, substitutions?: string[]) => string): string {
  // The first match wins, so the chat type is decided before the self and device flags; the
  // one-to-one hint is what remains.
  if (chat.chatType === C.HX_CHAT_TYPE_OUT_BROADCAST) return tx('chat_new_channel_hint')
  // A group still unpromoted gets the new-group hint, any other group the plain "no messages"
  // text.
  if (chat.chatType === C.HX_CHAT_TYPE_GROUP) return tx(chat.isUnpromoted ? 'chat_new_group_hint' : 'chat_no_messages')
  if (chat.isSelfTalk) return tx('saved_messages_explain')
  if (chat.isDeviceChat) return tx('device_talk_explain')
  // The name is passed twice, as the substitutions are a list with one entry per placeholder.
  return tx('chat_new_one_to_one_hint', [chat.name, chat.name])
}

export function EmptyChatMessage({ chat }: { chat: EmptyChat }) {
  const tx = useTranslationFunction()
  const ref = useRef<HTMLDivElement>(null)
  const roving = useRovingTabindex(ref)
  return (
    <li className="info-message big">
      <div ref={ref} className={`bubble ${roving.className}`} tabIndex={roving.tabIndex} onKeyDown={roving.onKeydown} onFocus={roving.setAsActiveElement}>
        {emptyChatHint(chat, tx)}
      </div>
    </li>
  )
}
