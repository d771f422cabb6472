import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatId, ChatListItemResult } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { wait } from '../../utils/wait'

const log = getLogger('renderer/chatlist/itemCache')

/** A row whose load state is either of these is not requested again. */
export const FETCHING = 1
export const LOADED = 2
export type LoadState = typeof FETCHING | typeof LOADED

export type ChatCache = Readonly<Record<ChatId, ChatListItemResult>>

/** One core call for the items of these chats, keyed by chat id. */
export type FetchChatlistItems = (chatIds: ChatId[]) => Promise<Record<string, ChatListItemResult>>

/** A chat that changed during its refetch is fetched again once its changes paused this long... */
const TRAILING_QUIET_MS = 40
/** ...or this long after the refetch ended, if they never pause. */
const TRAILING_MAX_MS = 250

/**
 * The chat list's lazily filled item cache of one account: rows are fetched
 * when they come into view, and a changed chat is fetched again alone, with
 * any number of changes during its refetch coalesced into one more. That one
 * waits until the chat's changes pause: a burst of changes reaches the list
 * in several event batches, and each would otherwise start one more. A failed
 * fetch drops its rows' load state and the chat's counter, so that those rows
 * and that chat are fetched again the next time they are asked for.
 */
export class ChatlistItemCache {
  private cache: ChatCache = {}
  private readonly loadStates = new Map<ChatId, LoadState>()
  /** 0 or absent: idle; 1: a refetch runs; more: changes arrived during it. */
  private readonly changeCounters = new Map<ChatId, number>()
  private readonly lastChangeAt = new Map<ChatId, number>()
  private readonly listeners = new Set<() => void>()
  private version = 0

  constructor(private readonly fetchItems: FetchChatlistItems) {}

  /** A new record after every merge, so that rows can compare it by identity. */
  get items(): ChatCache {
    return this.cache
  }

  /** Changes whenever the items or a load state changed. */
  getVersion = (): number => this.version

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  hasLoadState(chatId: ChatId | undefined): boolean {
    return chatId !== undefined && this.loadStates.has(chatId)
  }

  loadState(chatId: ChatId): LoadState | undefined {
    return this.loadStates.get(chatId)
  }

  /**
   * Fetches these rows in one call, or takes `asked`, their items asked for
   * already; completes when they are in the cache (or the failure is logged).
   */
  async load(chatIds: ChatId[], asked?: Promise<Record<string, ChatListItemResult>>): Promise<void> {
    if (chatIds.length === 0) return
    for (const id of chatIds) this.loadStates.set(id, FETCHING)
    this.changed()
    await this.fetchAndMerge(chatIds, 'could not load chat-list items', asked)
  }

  /** The core's ChatlistItemChanged; `listedIds` are the ids the list shows now. */
  onItemChanged(chatId: ChatId | null, listedIds: readonly ChatId[]): void {
    if (chatId === C.HX_CHAT_ID_TRASH) return
    if (chatId === null) {
      void this.reloadAll(listedIds)
      return
    }
    const count = this.changeCounters.get(chatId) ?? 0
    this.lastChangeAt.set(chatId, performance.now())
    if (count > 0) this.changeCounters.set(chatId, count + 1)
    else void this.refetch(chatId)
  }

  private async refetch(chatId: ChatId): Promise<void> {
    this.changeCounters.set(chatId, 1)
    for (;;) {
      this.loadStates.set(chatId, FETCHING)
      if (!(await this.fetchAndMerge([chatId], 'could not refetch a changed chat-list item'))) {
        this.changeCounters.set(chatId, 0)
        return
      }
      if ((this.changeCounters.get(chatId) ?? 0) <= 1) {
        this.changeCounters.set(chatId, 0)
        return
      }
      await this.changesPaused(chatId)
      this.changeCounters.set(chatId, 1)
    }
  }

  private async changesPaused(chatId: ChatId): Promise<void> {
    const latest = performance.now() + TRAILING_MAX_MS
    for (;;) {
      const now = performance.now()
      const delay = Math.min((this.lastChangeAt.get(chatId) ?? 0) + TRAILING_QUIET_MS, latest) - now
      if (delay <= 0) return
      await wait(delay)
    }
  }

  /** Every item changed: the cached rows that are still listed are fetched again in one call, the others when next shown. */
  private async reloadAll(listedIds: readonly ChatId[]): Promise<void> {
    const listed = new Set(listedIds)
    const keep = Object.keys(this.cache)
      .map(Number)
      .filter((id) => listed.has(id))
    this.cache = {}
    this.loadStates.clear()
    for (const id of keep) this.loadStates.set(id, FETCHING)
    this.changed()
    if (keep.length > 0) await this.fetchAndMerge(keep, 'could not refetch the chat-list items')
    this.changeCounters.clear()
  }

  /** True when the items arrived; on failure the rows lose their FETCHING state. */
  private async fetchAndMerge(chatIds: ChatId[], failure: string, asked?: Promise<Record<string, ChatListItemResult>>): Promise<boolean> {
    try {
      const answer = await (asked ?? this.fetchItems(chatIds))
      const merged: Record<ChatId, ChatListItemResult> = { ...this.cache }
      for (const [key, item] of Object.entries(answer)) merged[Number(key)] = item
      this.cache = merged
      for (const id of chatIds) this.loadStates.set(id, LOADED)
      return true
    } catch (error) {
      log.warn(failure, chatIds.length === 1 ? chatIds[0] : `${chatIds.length} chats`, error)
      for (const id of chatIds) if (this.loadStates.get(id) === FETCHING) this.loadStates.delete(id)
      return false
    } finally {
      this.changed()
    }
  }

  private changed(): void {
    this.version++
    for (const listener of this.listeners) listener()
  }
}
