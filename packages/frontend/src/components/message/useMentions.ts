import type { MsgId } from '@orvane/jsonrpc-client/records'
import { useCallback, useEffect, useRef, useState } from 'react'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import type { MessageListState, MessageListStore } from '../../stores/messagelist/messageListStore'
import { mentionMessageIds, nextMentionIndex } from './mentions'

export interface Mentions {
  mentionMessageIds: MsgId[]
  navigateToNextMention: () => void
}

const sameIds = (a: readonly MsgId[], b: readonly MsgId[]) => a.length === b.length && a.every((id, at) => id === b[at])

/**
 * The open chat's unread messages that mention the user, recounted when the
 * loaded items change and on every incoming or noticed message of the
 * account. Each press goes on to the next one; the index is kept across
 * recounts, so with two or more the first press goes to the second.
 *
 * The user's name is read when the chat opens and again with each incoming
 * or noticed message, the only way new mentions come; every page the list
 * loads is recounted with the name held, not with a read of its own.
 */
export function useMentions(accountId: number, store: MessageListStore, state: Pick<MessageListState, 'loaded' | 'messageListItems' | 'messageCache'>): Mentions {
  const [ids, setIds] = useState<MsgId[]>([])
  const [displayName, setDisplayName] = useState<string | null>(null)
  const index = useRef(0)
  const { loaded, messageListItems, messageCache } = state

  useEffect(() => {
    let current = true
    const readName = () =>
      BackendRemote.rpc.getConfig(accountId, 'displayname').then(
        (name) => {
          if (current) setDisplayName(name?.trim() || null)
        },
        (error: unknown) => console.error('Failed to refresh mention messages:', error),
      )
    setDisplayName(null)
    void readName()
    const stops = [onHXEvent(accountId, 'IncomingMsg', readName), onHXEvent(accountId, 'MsgsNoticed', readName)]
    return () => {
      current = false
      stops.forEach((stop) => stop())
    }
  }, [accountId])

  useEffect(() => {
    if (!loaded || !displayName) return
    const next = mentionMessageIds(messageListItems, messageCache, displayName)
    // The same ids keep their array: a new one would draw the whole list again for every page loaded.
    setIds((shown) => (sameIds(shown, next) ? shown : next))
  }, [loaded, messageListItems, messageCache, displayName])

  const navigateToNextMention = useCallback(() => {
    if (ids.length === 0) return
    index.current = nextMentionIndex(index.current, ids.length)
    void store.effect.jumpToMessage({ msgId: ids[index.current], highlight: true, scrollIntoViewArg: { block: 'center' }, focus: true })
  }, [ids, store])

  return { mentionMessageIds: ids, navigateToNextMention }
}
