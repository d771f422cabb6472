import type { FullChat } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { useEffect, useState } from 'react'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'

const log = getLogger('render/components/message/MessageList')

interface Counted {
  accountId: number
  chat: FullChat
  count: number
}

/** The open chat's unread count: the record's counter, then the core's count after each incoming or noticed message of the chat. */
export function useUnreadCount(accountId: number, chat: FullChat): number {
  const [counted, setCounted] = useState<Counted | null>(null)
  useEffect(() => {
    let live = true
    const recount = (event: { chatId: number }) => {
      if (event.chatId !== chat.id) return
      BackendRemote.rpc
        .getFreshMsgCnt(accountId, chat.id)
        .then((count) => {
          // An answer for a record that has gone since it was asked for is not this chat's any more.
          if (live) setCounted({ accountId, chat, count })
        })
        .catch((error: unknown) => log.error('counting the unread messages failed', error))
    }
    const stops = [onHXEvent(accountId, 'IncomingMsg', recount), onHXEvent(accountId, 'MsgsNoticed', recount)]
    return () => {
      live = false
      for (const stop of stops) stop()
    }
  }, [accountId, chat])
  return counted && counted.accountId === accountId && counted.chat === chat ? counted.count : chat.freshMessageCounter
}
