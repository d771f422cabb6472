/*
 * Finds older messages in the mail-network mailboxes and restores them chat by chat. The summary
 * logs in, refreshes the mailbox index and lists what can be restored; the count and the restore
 * work from the index as it stands. A restore reports progress through events that carry the
 * request's key: 1 at the start, 1000 at the end, 0 on failure.
 */
import type { HistorySummaryEntry } from '@orvane/jsonrpc-client/records'
import { indexMailboxes, loggedInMailboxes, restoreOne } from '../io/history'
import { basicChatInfo } from '../records/chatRecords'
import { accountId, nonEmptyText } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'
import type { CoreContext } from '../context'
import { dataOf, type AccountData } from '../storage/accountData'
import { chatId, emitter } from './chats'

/** Restores run in slices of this many messages, so that other requests and the progress get through. */
const SLICE = 50

/** History is restored from the mail-network folder only; the inbox of real servers is not read for it. */
function onMailNetwork(context: CoreContext, data: AccountData): boolean {
  // An account without a primary transport counts as being on the mail network.
  const primary = data.transports.primary()
  return primary === undefined || context.io.carriedByNetwork(primary.addr)
}

/**
 * A plain resolved promise would only run microtasks; setImmediate lets waiting IO and requests
 * have their turn.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

export const historyMethods: MethodTable = {
  getHistorySummary: {
    params: [accountId],
    run: async (context, id) => {
      const data = dataOf(context, id)
      // Returns before any login is tried.
      if (!onMailNetwork(context, data)) return []
      const mailboxes = await loggedInMailboxes(data, context.io.mailNetwork())
      if (indexMailboxes(data, mailboxes)) emitter(context, id)({ kind: 'ChatlistChanged' })
      const entries: HistorySummaryEntry[] = []
      for (const { chatId: chat, count } of data.mailboxIndex.restorableCounts()) {
        // Counts with no chat, or whose chat no longer exists, are dropped from the summary.
        const row = chat === null ? undefined : data.chats.get(chat)
        if (row) entries.push({ chatId: row.id, chatName: basicChatInfo(data, row).name, count })
      }
      return entries
    },
  },
  getHistoryCount: {
    params: [accountId, chatId],
    run: (context, id, chat) => {
      const data = dataOf(context, id)
      return onMailNetwork(context, data) ? data.mailboxIndex.restorableCount(chat) : 0
    },
  },
  restoreHistory: {
    params: [accountId, nonEmptyText],
    run: async (context, id, key) => {
      // Only digits may follow the prefix, so "chat:12" gives 12. A malformed key fails before any
      // progress is sent.
      const match = /^chat:(\d+)$/.exec(key)
      if (!match) throw new Error(`not a history key: "${key}" (expected "chat:" and a chat id)`)
      const chat = Number(match[1])
      const data = dataOf(context, id)
      const emit = emitter(context, id)
      const progress = (value: number): void => emit({ kind: 'HistoryRestoreProgress', key, progress: value })
      try {
        data.chats.require(chat)
        progress(1)
        // Keyed by address so that restoreOne can look up the mailbox for an entry.
        const mailboxes = new Map((await loggedInMailboxes(data, context.io.mailNetwork())).map((mailbox) => [mailbox.addr, mailbox]))
        const entries = data.mailboxIndex.restorable(chat)
        let restored = 0
        for (let start = 0; start < entries.length; start += SLICE) {
          for (const entry of entries.slice(start, start + SLICE)) if (restoreOne(data, mailboxes, entry)) restored++
          // Capped at 999 because 1000 means finished. With 120 entries the slices report 416, 833
          // and 999, the last cut down from 1250.
          progress(Math.max(1, Math.min(999, Math.floor(((start + SLICE) / entries.length) * 1000))))
          await nextTurn()
        }
        progress(1000)
        // A message id of 0 stands for the whole chat here, since many messages may have arrived
        // at once.
        if (restored > 0) emit({ kind: 'MsgsChanged', chatId: chat, msgId: 0 }, { kind: 'ChatlistItemChanged', chatId: chat }, { kind: 'ChatlistChanged' })
        return restored
      } catch (error) {
        // Clients following the events learn of the failure through 0, and the caller still gets
        // the error.
        progress(0)
        throw error
      }
    },
  },
}
