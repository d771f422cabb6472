/*
 * Renders one message search result against a fake core and runtime, and compares what its row
 * shows: the number of avatars, the name, the author line and the highlighted text. Each case
 * changes a few fields of a shared base record, draws the row through one helper and checks the
 * parts that the helper reads back from the page.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { beforeEach, describe, expect, it } from 'vitest'
import type { MessageSearchResult } from '@orvane/jsonrpc-client/records'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { renderInKit } from '../../testing/renderInKit'
import { ChatListItemMessageResult } from './ChatListItemMessageResult'

beforeEach(() => {
  installFakeRuntime({ createHalcyxConnection: () => fakeCore.connection, transformBlobURL: (path) => `blob:${path}` })
  globalThis.__selectedAccountId = 1
})

/**
 * The base record is a peer's message in a one-to-one chat, sent a minute ago; the timestamp
 * counts seconds, not milliseconds. Chat and author have different names, so a case can tell which
 * of the two is shown.
 */
const result = (changes: Partial<MessageSearchResult> = {}): MessageSearchResult => ({
  id: 40,
  chatId: 12,
  chatName: 'Bob',
  chatProfileImage: null,
  chatColor: '#123456',
  chatType: 'Single',
  authorId: 10,
  authorName: 'Bob Author',
  authorProfileImage: null,
  authorColor: '#654321',
  timestamp: Math.floor(Date.now() / 1000) - 60,
  isChatArchived: false,
  message: 'see you at the meeting',
  ...changes,
})

function row(msr: MessageSearchResult, isSingleChatSearch = false) {
  // The query is upper case while the message is lower case, so each case also needs a hit that
  // ignores letter case.
  const { container } = renderInKit(<ChatListItemMessageResult msr={msr} onClick={() => {}} queryStr="MEETING" isSingleChatSearch={isSingleChatSearch} aria-setsize={3} aria-posinset={1} />)
  const button = container.querySelector<HTMLElement>('.message-search-result')!
  // The text is read as HTML because plain text content would lose the bold tag around the hit.
  return {
    avatars: button.querySelectorAll('.avatar').length,
    name: button.querySelector('.name')!.textContent,
    authorLine: button.querySelector('.message-result-author-line')?.textContent ?? null,
    text: button.querySelector('[data-private-text]')!.innerHTML,
  }
}

describe('ChatListItemMessageResult', () => {
  // The archived case expects the author and the label run together, since text content joins
  // neighbouring spans without a space.
  it.each<[string, Partial<MessageSearchResult>, boolean, { avatars: number; name: string; authorLine: string | null }]>([
    ["a peer's message in a one-to-one chat shows the chat's avatar alone", {}, false, { avatars: 1, name: 'Bob', authorLine: 'Bob Author' }],
    ["the user's own message there adds the user's small avatar", { authorId: 1, authorName: 'Me' }, false, { avatars: 2, name: 'Bob', authorLine: 'Me' }],
    ["a group's message shows the chat's and the author's avatar, and the archived label", { chatType: 'Group', chatName: 'Team', isChatArchived: true }, false, { avatars: 2, name: 'Team', authorLine: 'Bob Authorchat_archived_label' }],
    ['within one chat only the author shows, without an author line', { chatType: 'Group', chatName: 'Team' }, true, { avatars: 1, name: 'Bob Author', authorLine: null }],
  ])('%s', (_name, changes, single, expected) => {
    const shown = row(result(changes), single)
    expect({ avatars: shown.avatars, name: shown.name, authorLine: shown.authorLine }).toEqual(expected)
    expect(shown.text).toBe('see you at the <b>meeting</b>')
  })
})
