import { useEffect, useMemo, useRef } from 'react'
import type { ChatId, ContactId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { asyncThrottle } from '../../utils/asyncThrottle'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { useFetch, type FetchRecord } from '../useFetch'
import { takeFirstChatList } from './firstChatList'

const log = getLogger('renderer/helpers/ChatList')

const FETCH_THROTTLE_MS = 200

/** Account, chat-list flags, search text and contact of one chat-id query. */
export type ChatListArgs = [accountId: number, listFlags: number | null, queryStr: string | null, queryContactId: ContactId | null]

export interface ChatListRecord {
  /** The ids of the last finished fetch when it succeeded, else none. */
  chatListIds: ChatId[]
  chatListFetch: FetchRecord<ChatId[]> | undefined
}

const NO_IDS: ChatId[] = []

/** The ordered chat ids of one query, fetched again on every ChatlistChanged of its account. */
export function useChatListSimple(args: ChatListArgs | null): ChatListRecord {
  // One throttle per hook instance: bursts of changes cost one call in flight and one after it.
  const fetchIds = useMemo(
    () =>
      asyncThrottle((accountId: number, listFlags: number | null, queryStr: string | null, queryContactId: ContactId | null) => {
        log.debug('useChatList: fetching chatlist')
        return takeFirstChatList(accountId, listFlags, queryStr, queryContactId) ?? BackendRemote.rpc.getChatlistEntries(accountId, listFlags, queryStr || null, queryContactId)
      }, FETCH_THROTTLE_MS),
    [],
  )
  const chatListFetch = useFetch(fetchIds, args)
  const accountId = args?.[0]
  const refresh = chatListFetch?.refresh

  useEffect(() => {
    if (accountId === undefined || !refresh) return
    return onHXEvent(accountId, 'ChatlistChanged', () => {
      log.debug('useChatList: ChatlistChanged, will refetch chatlist')
      refresh()
    })
  }, [accountId, refresh])

  const result = chatListFetch?.result
  useEffect(() => {
    if (result && !result.ok) log.error('useChatList: getChatlistEntries failed:', result.err)
  }, [result])

  const lingering = chatListFetch?.lingeringResult
  return { chatListIds: lingering?.ok ? lingering.value : NO_IDS, chatListFetch }
}

/**
 * The chat ids of the selected account. The query of the first render stays
 * loaded and current for the hook's life, so leaving a search shows the
 * default list at once, without a core call.
 */
export function useChatList(listFlags: number | null = null, queryStr?: string, queryContactId?: ContactId | null): ChatListRecord {
  const accountId = selectedAccountId()
  const query = queryStr ?? ''
  const contactId = queryContactId ?? null
  const initial = useRef({ listFlags, query, contactId }).current
  const isInitial = listFlags === initial.listFlags && query === initial.query && contactId === initial.contactId

  const first = useChatListSimple([accountId, initial.listFlags, initial.query, initial.contactId])
  const current = useChatListSimple(isInitial ? null : [accountId, listFlags, query, contactId])
  if (isInitial) {
    log.debug("useChatList: query params are initial, we'll use the cached version of the chat list")
    return first
  }
  log.debug("useChatList: query params are non-initial, we'll use a freshly fetched chat list")
  return current
}
