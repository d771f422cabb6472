/*
 * Shows a stored count and schedules recounts of it. A recount's result is not used here: the
 * state changes when a MAILBOX_UNREAD_EVENT names the account and getMailboxUnread is read again.
 */
import { useEffect, useState } from 'react'
import type { CoreEventKind } from '@orvane/jsonrpc-client/events'
import { BackendRemote, onHXEvent } from '../backend/backendRemote'
import { computeMailboxUnread, getMailboxUnread, MAILBOX_UNREAD_EVENT, type MailboxUnreadDetail } from '../utils/mailboxMode'

/** The count follows these events of the account, once they have calmed down. */
const RECOUNT_EVENTS: readonly CoreEventKind[] = ['IncomingMsg', 'MsgsNoticed', 'ChatlistChanged', 'ChatlistItemChanged']
const RECOUNT_DELAY_MS = 500

/** Unread messages of the account's mail tab; 0 without an account. */
export function useMailboxUnread(accountId: number | null | undefined): number {
  const [count, setCount] = useState(() => getMailboxUnread(accountId))

  useEffect(() => {
    // The useState initialiser runs on the first render only, so a change of account has to load
    // its stored count here.
    setCount(getMailboxUnread(accountId))
    if (!accountId) return
    const onUnread = (event: Event) => {
      if ((event as CustomEvent<MailboxUnreadDetail>).detail?.accountId === accountId) setCount(getMailboxUnread(accountId))
    }
    window.addEventListener(MAILBOX_UNREAD_EVENT, onUnread)
    let timer: ReturnType<typeof setTimeout> | undefined
    const recountLater = () => {
      // Dropping the pending timer turns a run of events into one recount, 500 ms after the last.
      clearTimeout(timer)
      timer = setTimeout(() => void computeMailboxUnread(BackendRemote.rpc, accountId), RECOUNT_DELAY_MS)
    }
    recountLater()
    const stops = RECOUNT_EVENTS.map((kind) => onHXEvent(accountId, kind, recountLater))
    return () => {
      clearTimeout(timer)
      window.removeEventListener(MAILBOX_UNREAD_EVENT, onUnread)
      for (const stop of stops) stop()
    }
  }, [accountId])

  // Covers the render before the effect has replaced the previous account's count.
  return accountId ? count : 0
}
