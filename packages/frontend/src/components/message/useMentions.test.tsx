/*
 * Checks how often useMentions asks the core for the user's name, and which messages it reports as
 * mentions. A fake core answers each config read with "Ann" and counts the calls, while rerenders
 * hand the hook new pages of messages.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, renderHook, waitFor } from '@testing-library/react'
import { beforeEach, expect, it } from 'vitest'
import { C } from '@orvane/jsonrpc-client/constants'
import type { MessageListItem } from '@orvane/jsonrpc-client/records'
import { messageRecord } from '@orvane/testkit/messageRecords'
import type { MessageCache, MessageListStore } from '../../stores/messagelist/messageListStore'
import { useMentions } from './useMentions'

const store = {} as MessageListStore
const page = (ids: number[], text: string) => ({
  items: ids.map((id): MessageListItem => ({ kind: 'message', msg_id: id })),
  cache: new Map(ids.map((id) => [id, { kind: 'message' as const, ...messageRecord(id, 20, { text, state: C.HX_STATE_IN_FRESH }) }])) as MessageCache,
})

beforeEach(() => {
  fakeCore.reset()
  fakeCore.on('getConfig', () => 'Ann')
})

it('reads the name once for any number of pages, and again with an incoming message', async () => {
  const first = page([1, 2], 'hi @Ann')
  const { result, rerender } = renderHook(({ items, cache }) => useMentions(1, store, { loaded: true, messageListItems: items, messageCache: cache }), { initialProps: first })
  await waitFor(() => expect(result.current.mentionMessageIds).toEqual([1, 2]))
  // The first id runs from 90 down to 86, so the last page is 86, 1, 2. The result must follow
  // that page alone and not collect ids from earlier ones.
  for (let n = 0; n < 5; n++) {
    const older = page([90 - n, 1, 2], 'hi @Ann')
    rerender(older)
  }
  await waitFor(() => expect(result.current.mentionMessageIds).toEqual([86, 1, 2]))
  expect(fakeCore.callsOf('getConfig')).toHaveLength(1)
  // Message 3 is in no page: the event alone, on the hook's account 1, must cause the second read.
  act(() => fakeCore.emit(1, { kind: 'IncomingMsg', chatId: 10, msgId: 3 }))
  await waitFor(() => expect(fakeCore.callsOf('getConfig')).toHaveLength(2))
})
