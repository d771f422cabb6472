/*
 * Joins two lazily loaded lists for one search text. The contacts come ready from their own hook,
 * while messages take two steps: first the ids of the matches, then the records for the index
 * ranges a caller asks for. Both are handed out in the same form of ids, a loaded check, a range
 * loader and a cache.
 */
import { useCallback } from 'react'
import type { ChatId, ContactId, ContactRecord, MessageSearchResult, MsgId } from '@orvane/jsonrpc-client/records'
import { BackendRemote } from '../../backend/backendRemote'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { useLazyLoadedContacts } from '../contact/useLazyLoadedContacts'
import { useLazyRecords } from '../useLazyRecords'
import { useMessageResults } from './useMessageResults'

export interface ContactAndMessageLogic {
  contactIds: ContactId[]
  isContactLoaded: (index: number) => boolean
  loadContact: (startIndex: number, stopIndex: number) => Promise<void>
  contactCache: Readonly<Record<number, ContactRecord>>
  messageResultIds: MsgId[]
  isMessageLoaded: (index: number) => boolean
  loadMessages: (startIndex: number, stopIndex: number) => Promise<void>
  messageCache: Readonly<Record<number, MessageSearchResult>>
  queryStrIsValidEmail: boolean
}

/** The contact and message sections of the chat-list search. */
export function useContactAndMessageLogic(queryStr: string, searchChatId: ChatId | null = null): ContactAndMessageLogic {
  const accountId = selectedAccountId()
  const messageResultIds = useMessageResults(queryStr, searchChatId)
  // Without a search text the list shows no contacts, and the friend lookups would cost a core call per contact.
  const contacts = useLazyLoadedContacts(0, queryStr, queryStr.trim() !== '')
  // Memoized so that its identity changes only with the account; a new function on each render
  // would count as a change in any dependency list holding it.
  const fetchResults = useCallback((ids: number[]) => BackendRemote.rpc.messageIdsToSearchResults(accountId, ids), [accountId])
  const messages = useLazyRecords(messageResultIds, fetchResults, 'message search results', accountId)
  return {
    contactIds: contacts.contactIds,
    isContactLoaded: contacts.isContactLoaded,
    loadContact: contacts.loadContacts,
    contactCache: contacts.contactCache,
    messageResultIds,
    isMessageLoaded: messages.isLoaded,
    loadMessages: messages.load,
    messageCache: messages.cache,
    queryStrIsValidEmail: contacts.queryStrIsValidEmail,
  }
}
