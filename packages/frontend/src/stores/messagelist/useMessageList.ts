import type { CoreEventKind } from '@orvane/jsonrpc-client/events'
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { getLogger } from '@orvane/shared/logger'
import { useSettingsStore } from '../settings'
import { MessageListStore, type MessageListState } from './messageListStore'

const log = getLogger('renderer/stores/messagelist/useMessageList')

const PAGING_DEBOUNCE_MS = 30
const FOLLOWED_EVENTS: readonly CoreEventKind[] = ['MsgDelivered', 'IncomingMsg', 'MsgRead', 'MsgsChanged', 'ReactionsChanged', 'MsgFailed']
const INCOMING_SOUND = './audio/sound_in.wav'

/**
 * Runs a call at once when none came in the previous `wait` ms; calls inside
 * the wait are folded into one more run `wait` ms after the last of them, so
 * the final position of a burst of scroll events is always looked at.
 */
export function leadingDebounce<R>(fn: () => Promise<R>, wait: number): () => Promise<R | false> {
  let lastCall = Number.NEGATIVE_INFINITY
  let trailing: ReturnType<typeof setTimeout> | undefined
  return () => {
    const now = performance.now()
    const quiet = now - lastCall >= wait
    lastCall = now
    if (quiet) return fn()
    clearTimeout(trailing)
    trailing = setTimeout(() => {
      lastCall = performance.now()
      void fn()
    }, wait)
    return Promise.resolve(false)
  }
}

/** Stores that have started loading their chat: a store loads once, however often React mounts its user. */
const loading = new WeakSet<MessageListStore>()

export interface MessageListHook {
  store: MessageListStore
  state: MessageListState
  fetchMoreTop: () => Promise<boolean | undefined>
  fetchMoreBottom: () => Promise<boolean | undefined>
}

/** The message-list store of one chat, following the account's events for it, with debounced paging. */
export function useMessageList(accountId: number, chatId: number): MessageListHook {
  const made = useRef<MessageListStore | null>(null)
  if (!made.current || made.current.accountId !== accountId || made.current.chatId !== chatId) {
    made.current = new MessageListStore(accountId, chatId, { rpc: BackendRemote.rpc })
  }
  const store = made.current
  const [state, setState] = useState(() => store.getState())

  const audio = useMemo(() => new Audio(INCOMING_SOUND), [])
  const [settings] = useSettingsStore()
  if (settings) audio.volume = settings.desktopSettings.inChatSoundsVolume

  // Before the list's own layout work, so that a pending jump of this chat is the load's to take.
  useLayoutEffect(() => {
    if (loading.has(store)) return
    loading.add(store)
    void store.effect.loadChat()
  }, [store])

  useEffect(() => {
    setState(store.getState())
    return store.subscribe(setState)
  }, [store])

  useEffect(() => {
    const stops = FOLLOWED_EVENTS.map((kind) =>
      onHXEvent(accountId, kind, (event) => {
        if (!store.handleEvent(event)) return
        audio.currentTime = 0
        audio.play().catch((error: unknown) => log.debug('the incoming sound did not play', error))
      }),
    )
    return () => stops.forEach((stop) => stop())
  }, [accountId, chatId, store, audio])

  const paging = useMemo(
    () => ({
      fetchMoreTop: leadingDebounce(store.effect.fetchMoreMessagesTop, PAGING_DEBOUNCE_MS),
      fetchMoreBottom: leadingDebounce(store.effect.fetchMoreMessagesBottom, PAGING_DEBOUNCE_MS),
    }),
    [store],
  )

  // Read from the store itself, so the render right after a change of chat never shows the old chat's items.
  return { store, state: state === store.getState() ? state : store.getState(), ...paging }
}
