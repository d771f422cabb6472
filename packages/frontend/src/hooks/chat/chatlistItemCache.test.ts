/*
 * Drives the item cache against a fake core that holds every answer until a test releases it, so
 * the states between request and answer can be checked. Each fetch is recorded with its ids and
 * two handles, one to answer it and one to fail it, in the order the cache made them. A test
 * therefore reads the number of fetches from the list's length, and may use the second handle only
 * once a second fetch has begun.
 */
import { expect, it, vi } from 'vitest'
import type { ChatId, ChatListItemResult } from '@orvane/jsonrpc-client/records'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { ChatlistItemCache, FETCHING, LOADED } from './chatlistItemCache'

const item = (id: number, name = `chat ${id}`) => ({ kind: 'ChatListItem', id, name }) as ChatListItemResult

/** A core whose answers the test releases one by one. */
function heldCore() {
  const calls: { ids: ChatId[]; answer: (names?: string) => Promise<void>; fail: () => Promise<void> }[] = []
  // A zero timer fires after the pending promise callbacks, so the merge into the cache has run
  // when answer() or fail() completes.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
  const cache = new ChatlistItemCache(
    (ids) =>
      new Promise((resolve, reject) => {
        calls.push({
          ids,
          answer: (name) => {
            resolve(Object.fromEntries(ids.map((id) => [id, item(id, name)])))
            return settle()
          },
          fail: () => {
            reject(new Error('core busy'))
            return settle()
          },
        })
      }),
  )
  return { cache, calls }
}

it('loads a range in one call, FETCHING until the answer, then LOADED and in the cache', async () => {
  const { cache, calls } = heldCore()
  const loaded = cache.load([10, 11, 12])
  // load() marks its rows before its first await, so the states are there without waiting.
  expect([cache.loadState(10), cache.hasLoadState(12), cache.hasLoadState(13)]).toEqual([FETCHING, true, false])
  await calls[0].answer()
  await loaded
  expect(calls.map((c) => c.ids)).toEqual([[10, 11, 12]])
  expect(cache.loadState(11)).toBe(LOADED)
  expect(Object.keys(cache.items)).toEqual(['10', '11', '12'])
})

it('gives five changes of a chat during its refetch exactly one more fetch, and ignores the trash chat', async () => {
  const { cache, calls } = heldCore()
  cache.onItemChanged(10, [10])
  // The first change set the counter to 1 and started the fetch; these five raise it to 6, which
  // still means a single further fetch.
  for (let i = 0; i < 5; i++) cache.onItemChanged(10, [10])
  cache.onItemChanged(3, [10])
  expect(calls.map((c) => c.ids)).toEqual([[10]])
  await calls[0].answer('first')
  // The one more waits for the changes to pause; those that come meanwhile join it.
  expect(calls).toHaveLength(1)
  // Lands in the waiting time: it moves the 40 ms pause on and raises the counter to 7, which is
  // set back to 1 before the second fetch.
  cache.onItemChanged(10, [10])
  await vi.waitFor(() => expect(calls.map((c) => c.ids)).toEqual([[10], [10]]))
  await calls[1].answer('second')
  expect(calls).toHaveLength(2)
  expect(cache.items[10]).toMatchObject({ name: 'second' })
  // Idle again: the next change fetches at once.
  cache.onItemChanged(10, [10])
  // No waiting is needed, since onItemChanged calls the fetch synchronously when the counter is 0.
  expect(calls).toHaveLength(3)
})

it('fetches a chat whose changes never pause once more all the same', async () => {
  const { cache, calls } = heldCore()
  cache.onItemChanged(10, [10])
  cache.onItemChanged(10, [10])
  await calls[0].answer('first')
  // A change every 5 ms keeps the 40 ms pause from being reached, so the 250 ms limit has to start
  // the second fetch.
  const changes = setInterval(() => cache.onItemChanged(10, [10]), 5)
  try {
    await vi.waitFor(() => expect(calls).toHaveLength(2), { timeout: 5000 })
  } finally {
    clearInterval(changes)
  }
})

it('on a change of every item empties the cache and refetches, in one call, the cached ids still listed', async () => {
  const { cache, calls } = heldCore()
  const loaded = cache.load([10, 11, 12])
  await calls[0].answer()
  await loaded
  // Chat 11 is cached but no longer listed, and 20 is listed but was never cached, so neither is
  // fetched. The ids go out in the order of the cache's keys, not of the list.
  cache.onItemChanged(null, [12, 10, 20])
  expect(cache.items).toEqual({})
  expect([cache.loadState(10), cache.loadState(12), cache.hasLoadState(11), cache.hasLoadState(20)]).toEqual([FETCHING, FETCHING, false, false])
  expect(calls[1].ids).toEqual([10, 12])
  await calls[1].answer('fresh')
  expect(Object.keys(cache.items)).toEqual(['10', '12'])
  expect(cache.loadState(10)).toBe(LOADED)
})

it('leaves the rows of a failed range requestable again, and a chat whose refetch failed at counter 0', async () => {
  const logs = captureLogs()
  const { cache, calls } = heldCore()
  const loaded = cache.load([10, 11])
  await calls[0].fail()
  await loaded
  expect([cache.hasLoadState(10), cache.hasLoadState(11)]).toEqual([false, false])

  cache.onItemChanged(11, [10, 11])
  cache.onItemChanged(11, [10, 11])
  await calls[1].fail()
  // The change counted during the failed refetch brings no retry loop; the next change fetches at once.
  expect(calls).toHaveLength(2)
  expect(cache.hasLoadState(11)).toBe(false)
  cache.onItemChanged(11, [10, 11])
  expect(calls.map((c) => c.ids)).toEqual([[10, 11], [11], [11]])
  // Three fetches but two warnings: the third is still held.
  expect(messagesOf(logs, 'WARNING')).toEqual(['could not load chat-list items', 'could not refetch a changed chat-list item'])
})
