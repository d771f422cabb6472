import type { MsgId } from '@orvane/jsonrpc-client/records'
import { useCallback, useEffect, useRef, useState } from 'react'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import type { MessageListState, MessageListStore } from '../../stores/messagelist/messageListStore'
import { mentionMessageIds, nextMentionIndex } from './mentions'

export interface Mentions {
  mentionMessageIds: MsgId[]
  navigateToNextMention: () => void
}

/**
 * The open chat's unread messages that mention the user, recounted when the
 * loaded items change and on every incoming or noticed message of the
 * account. Each press goes on to the next one; the index is kept across
 * recounts, so with two or more the first press goes to the second.
 */
export function useMentions(accountId: number, store: MessageListStore, state: Pick<MessageListState, 'loaded' | 'messageListItems' | 'messageCache'>): Mentions {
  const [ids, setIds] = useState<MsgId[]>([])
  const index = useRef(0)
  const { loaded, messageListItems, messageCache } = state
  const latest = useRef({ messageListItems, messageCache })
  latest.current = { messageListItems, messageCache }

  const refreshMentionMessages = useCallback(async () => {
    try {
      const displayName = (await BackendRemote.rpc.getConfig(accountId, 'displayname'))?.trim()
      if (!displayName) return
      const { messageListItems, messageCache } = latest.current
      setIds(mentionMessageIds(messageListItems, messageCache, displayName))
    } catch (error) {
      console.error('Failed to refresh mention messages:', error)
    }
  }, [accountId])

  useEffect(() => {
    if (loaded) void refreshMentionMessages()
  }, [loaded, messageListItems, messageCache, refreshMentionMessages])

  useEffect(() => {
    const refresh = () => void refreshMentionMessages()
    const stops = [onHXEvent(accountId, 'IncomingMsg', refresh), onHXEvent(accountId, 'MsgsNoticed', refresh)]
    return () => stops.forEach((stop) => stop())
  }, [accountId, refreshMentionMessages])

  const navigateToNextMention = useCallback(() => {
    if (ids.length === 0) return
    index.current = nextMentionIndex(index.current, ids.length)
    void store.effect.jumpToMessage({ msgId: ids[index.current], highlight: true, scrollIntoViewArg: { block: 'center' }, focus: true })
  }, [ids, store])

  return { mentionMessageIds: ids, navigateToNextMention }
}
