import { useEffect, useMemo, useRef, useState } from 'react'
import type { ChatId, MsgId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { debounceWithInit } from '../../utils/debounce'
import { selectedAccountId } from '../../utils/selectedAccountId'

const log = getLogger('renderer/chatlist/messageResults')

const SEARCH_DEBOUNCE_MS = 200
const NO_RESULTS: MsgId[] = []

/**
 * The ids of the messages that match the search text, in the whole account
 * or, reversed, in one chat. The first search of a chat runs at once, the
 * later ones 200 ms after the last change.
 */
export function useMessageResults(queryStr: string, chatId: ChatId | null = null): MsgId[] {
  const accountId = selectedAccountId()
  const [ids, setIds] = useState<MsgId[]>(NO_RESULTS)
  const latestQuery = useRef(queryStr)
  latestQuery.current = queryStr

  const search = useMemo(() => {
    // Only the search started last may set the ids: an older one can finish later.
    let started = 0
    return debounceWithInit((query: string) => {
      const run = ++started
      BackendRemote.rpc.searchMessages(accountId, query, chatId).then(
        (found) => {
          if (run === started) setIds(chatId === null ? found : [...found].reverse())
        },
        (error: unknown) => log.error('searchMessages failed', error),
      )
    }, SEARCH_DEBOUNCE_MS)
  }, [accountId, chatId])
  useEffect(() => () => search.cancel(), [search])
  useEffect(() => search(queryStr), [search, queryStr])

  useEffect(() => {
    const offDeleted = onHXEvent(accountId, 'MsgDeleted', ({ msgId }) => setIds((current) => (current.includes(msgId) ? current.filter((id) => id !== msgId) : current)))
    const offChanged = onHXEvent(accountId, 'ChatlistItemChanged', (event) => {
      if (latestQuery.current === '' || (chatId !== null && event.chatId !== chatId)) return
      search(latestQuery.current)
    })
    return () => {
      offDeleted()
      offChanged()
    }
  }, [accountId, chatId, search])
  return ids
}
