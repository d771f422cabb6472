/*
 * Works out which chats the list shows and adds their lazily loaded items. The chat tab starts
 * from the listed ids, the mail tab from a separate core list, and a filter then reads the items
 * of either source and keeps the ids of the current tab. That filter answers later than its source
 * changes, so its result records the tab and source key it was made for, and `chatListIds` bridges
 * the gap until they match. A search bypasses both the mail source and the filter.
 */
import { useEffect, useMemo, useState } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { CoreEventKind } from '@orvane/jsonrpc-client/events'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { fetchChatlistItems, shownTab } from '../../utils/mailboxMode'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { useMailboxMode } from '../useMailboxMode'
import { useChatList } from './useChatList'
import { useLogicVirtualChatList, type VirtualChatListLogic } from './useLogicVirtualChatList'
import { TabFilterItems } from './tabFilterItems'

const log = getLogger('ChatList')

const MAIL_SOURCE_EVENTS: readonly CoreEventKind[] = ['ChatlistChanged', 'ChatlistItemChanged', 'IncomingMsg', 'MsgsChanged']
const MAIL_SOURCE_DELAY_MS = 300

export interface ChatPartLogic extends VirtualChatListLogic {
  chatListIds: ChatId[]
  mailboxMode: boolean
  /** The tab filter applies: no search is active. */
  filterActive: boolean
}

interface IdSource {
  ids: ChatId[]
  key: string
}

/**
 * An id in `examined` but not in `visible` was left out by the filter; an id in neither is new to
 * it.
 */
interface TabFilterResult {
  mailbox: boolean
  sourceKey: string
  visible: ChatId[]
  examined: ReadonlySet<ChatId>
}

const idsKey = (ids: readonly ChatId[]) => ids.join(',')

/** The plain-mail chat ids of the mail tab, re-read 300 ms after the last change while `active`. */
function useMailTabSource(accountId: number, active: boolean): IdSource | null {
  const [source, setSource] = useState<IdSource | null>(null)
  useEffect(() => {
    if (!active) return
    // Clearing the timer cannot stop a request already sent; this flag makes its late answer count
    // for nothing after the account or tab has changed.
    let current = true
    let timer: ReturnType<typeof setTimeout> | undefined
    const load = () => {
      BackendRemote.rpc.getUnencryptedChatlistEntries(accountId, null, null, null).then(
        (ids) => {
          if (current) setSource({ ids, key: idsKey(ids) })
        },
        (error: unknown) => {
          log.warn('could not load mail chats', error)
          if (current) setSource({ ids: [], key: '' })
        },
      )
    }
    load()
    const loadLater = () => {
      // Events at 0 and 200 ms lead to a single read at 500 ms.
      clearTimeout(timer)
      timer = setTimeout(load, MAIL_SOURCE_DELAY_MS)
    }
    const stops = MAIL_SOURCE_EVENTS.map((kind) => onHXEvent(accountId, kind, loadLater))
    return () => {
      current = false
      clearTimeout(timer)
      for (const stop of stops) stop()
    }
  }, [accountId, active])
  return source
}

/** Keeps, for each new source, the ids of the current tab, by the items of every source id. */
function useTabFilter(accountId: number, active: boolean, mailbox: boolean, source: IdSource): TabFilterResult | null {
  const [result, setResult] = useState<TabFilterResult | null>(null)
  const { ids, key } = source
  // The account is a dependency although the constructor does not take it: items read for one
  // account must not answer for another.
  const known = useMemo(() => new TabFilterItems(), [accountId])
  useEffect(() => {
    // A change only marks the item; it is read again the next time the filter runs.
    const stops = [
      onHXEvent(accountId, 'ChatlistItemChanged', (event) => known.changed(event.chatId)),
      onHXEvent(accountId, 'ChatModified', (event) => known.changed(event.chatId)),
    ]
    return () => {
      for (const stop of stops) stop()
    }
  }, [accountId, known])
  useEffect(() => {
    if (!active) return
    const done = (visible: ChatId[]) => setResult({ mailbox, sourceKey: key, visible, examined: new Set(ids) })
    if (ids.length === 0) {
      done([])
      return
    }
    let current = true
    known.tabsOf(ids, (missing) => fetchChatlistItems(BackendRemote.rpc, accountId, missing)).then(
      (tabOf) => {
        if (current) done(ids.filter((id) => tabOf(id) === shownTab(mailbox)))
      },
      (error: unknown) => {
        log.warn('mailbox filter failed', error)
        // When the items cannot be read, the chat tab shows everything rather than hide chats,
        // while the mail tab shows nothing.
        if (current) done(mailbox ? [] : ids)
      },
    )
    return () => {
      current = false
    }
    // The key stands for the ids.
  }, [accountId, active, mailbox, key, known])
  return result
}

/** The chat list view's ids (by tab, or every match during a search) with their lazily loaded items. */
export function useLogicChatPart(queryStr: string): ChatPartLogic {
  const accountId = selectedAccountId()
  const { chatListIds: listed } = useChatList(0, queryStr)
  const listedKey = idsKey(listed)
  // Depends on the joined ids, so a new array with the same content keeps the old `rawIds` and
  // sets off no new filter run.
  const rawIds = useMemo(() => listed.filter((id) => id !== C.HX_CHAT_ID_ARCHIVED_LINK), [listedKey])
  const mailboxMode = useMailboxMode(accountId)
  const filterActive = queryStr === ''
  const mailSource = useMailTabSource(accountId, mailboxMode && filterActive)

  // The prefix keeps the tabs apart when their ids are equal: [12] has the key "12" in the chat
  // tab and "mail:12" in the mail tab.
  const source = useMemo<IdSource>(
    () => (mailboxMode ? { ids: mailSource?.ids ?? [], key: `mail:${mailSource?.key ?? ''}` } : { ids: rawIds, key: idsKey(rawIds) }),
    [mailboxMode, mailSource, rawIds],
  )
  const filter = useTabFilter(accountId, filterActive, mailboxMode, source)

  const chatListIds = useMemo(() => {
    if (!filterActive) return rawIds
    // A result made for the other tab says nothing about this one, so the chat tab shows its list
    // unfiltered and the mail tab stays empty until its own result arrives.
    if (!filter || filter.mailbox !== mailboxMode) return mailboxMode ? [] : rawIds
    if (filter.sourceKey === source.key) return filter.visible
    // A new filter is being computed: keep what the last one showed, and show chats it never saw in the chat tab.
    const visible = new Set(filter.visible)
    // Goes through the new source, so a pure reorder shows at once: [11, 13] becomes [13, 11]
    // before the filter has answered.
    return source.ids.filter((id) => visible.has(id) || (!mailboxMode && !filter.examined.has(id)))
  }, [filterActive, rawIds, filter, mailboxMode, source])

  return { chatListIds, mailboxMode, filterActive, ...useLogicVirtualChatList(chatListIds) }
}
