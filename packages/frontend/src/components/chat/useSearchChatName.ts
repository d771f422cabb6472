import { useEffect, useState } from 'react'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'

const log = getLogger('ChatList')

/** The name of the chat searched in, once the core gave it; null while loading, failed, or without such a chat. */
export function useSearchChatName(accountId: number, chatId: ChatId | null): string | null {
  const [loaded, setLoaded] = useState<{ chatId: ChatId; name: string } | null>(null)
  useEffect(() => {
    if (chatId === null) return
    let current = true
    BackendRemote.rpc.getBasicChatInfo(accountId, chatId).then(
      (info) => {
        if (current) setLoaded({ chatId, name: info.name })
      },
      (error: unknown) => log.error('the chat to search in could not be read', chatId, error),
    )
    return () => {
      current = false
    }
  }, [accountId, chatId])
  return loaded !== null && loaded.chatId === chatId ? loaded.name : null
}
