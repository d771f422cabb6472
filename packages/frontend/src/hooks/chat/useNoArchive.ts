import { useEffect } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { CoreEventKind } from '@orvane/jsonrpc-client/events'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'

/**
 * No chat stays archived: the chat list has no archive view, so every
 * archived chat, encrypted or plain mail, is set back to normal.
 */

const log = getLogger('useNoArchive')

export const MIGRATION_KEY = 'ui.orvane_unarchived_v1'

const PASS_EVENTS: readonly CoreEventKind[] = ['ChatlistChanged', 'ChatModified', 'IncomingMsg']
const PASS_DELAY_MS = 300

async function archivedIds(list: () => Promise<ChatId[]>, failure: string): Promise<ChatId[]> {
  try {
    return await list()
  } catch (error) {
    log.warn(failure, error)
    return []
  }
}

/** Sets every archived chat of the account to normal, one after another; gives the number it tried. */
export async function unarchiveAllChats(accountId: number): Promise<number> {
  const rpc = BackendRemote.rpc
  const normal = await archivedIds(() => rpc.getChatlistEntries(accountId, C.HX_GCL_ARCHIVED_ONLY, null, null), 'could not list archived chats')
  const mail = await archivedIds(() => rpc.getUnencryptedChatlistEntries(accountId, C.HX_GCL_ARCHIVED_ONLY, null, null), 'could not list archived mail chats')
  const ids = [...new Set([...normal, ...mail])].filter((id) => id > C.HX_CHAT_ID_LAST_SPECIAL)
  for (const chatId of ids) {
    try {
      await rpc.setChatVisibility(accountId, chatId, 'Normal')
    } catch (error) {
      log.warn('could not unarchive chat', chatId, error)
    }
  }
  if (ids.length > 0) log.info(`unarchived ${ids.length} chat(s)`)
  return ids.length
}

async function readMigrationFlag(accountId: number): Promise<string | null> {
  try {
    return await BackendRemote.rpc.getConfig(accountId, MIGRATION_KEY)
  } catch {
    return null
  }
}

/**
 * The archive policy while the main screen of an account is shown: a pass at
 * start (then the migration flag is stored) and one 300 ms after the last of
 * a burst of chat changes. Passes never overlap; one asked for meanwhile
 * follows the running one.
 */
export function useNoArchive(accountId: number | undefined): void {
  useEffect(() => {
    if (accountId === undefined) return
    let ended = false
    let running: Promise<number> | null = null
    let again = false
    let timer: ReturnType<typeof setTimeout> | undefined

    const pass = (): Promise<number> => {
      if (running) {
        again = true
        return running
      }
      const current = unarchiveAllChats(accountId).finally(() => {
        running = null
        if (again && !ended) {
          again = false
          void pass()
        }
      })
      running = current
      return current
    }

    void (async () => {
      const flag = await readMigrationFlag(accountId)
      await pass()
      if (ended || flag === '1') return
      try {
        await BackendRemote.rpc.setConfig(accountId, MIGRATION_KEY, '1')
      } catch (error) {
        log.warn('could not store migration flag', error)
      }
    })()

    const passLater = () => {
      if (ended) return
      clearTimeout(timer)
      timer = setTimeout(() => void pass(), PASS_DELAY_MS)
    }
    const stops = PASS_EVENTS.map((kind) => onHXEvent(accountId, kind, passLater))
    return () => {
      ended = true
      clearTimeout(timer)
      for (const stop of stops) stop()
    }
  }, [accountId])
}
