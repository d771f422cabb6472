/*
 * Checks how the list's height is shared among chats, contacts and messages, with default and
 * themed row heights, and that no section goes below 0.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_HEIGHTS } from './chatListHeights'
import { searchSectionHeights, singleChatMessagesHeight } from './searchSectionHeights'

describe('searchSectionHeights', () => {
  // At 600 px a third less the header is 200 - 40 = 160. One chat needs only 64, which leaves 600
  // - 120 - 64 = 416 for messages; an extra row takes 72 more.
  it.each([
    ['1 chat, 0 contacts, 600 px', 600, { chats: 1, contacts: 0, extraRows: 0 }, { chats: 64, contacts: 0, messages: 416 }],
    ['many chats and contacts take a third each less the header', 600, { chats: 50, contacts: 50, extraRows: 0 }, { chats: 160, contacts: 160, messages: 160 }],
    ['an invite link gives up one message row', 600, { chats: 1, contacts: 0, extraRows: 1 }, { chats: 64, contacts: 0, messages: 344 }],
    ['a small window stops at 0', 90, { chats: 3, contacts: 3, extraRows: 2 }, { chats: 0, contacts: 0, messages: 0 }],
  ])('%s', (_name, height, counts, expected) => {
    expect(searchSectionHeights(height, DEFAULT_HEIGHTS, counts)).toEqual(expected)
  })

  it('a theme with other heights changes the sections', () => {
    // The cap here is 200 - 20 = 180, so both sections fit, and messages get 600 - (60 + 100 + 30
    // + 80) = 330.
    expect(searchSectionHeights(600, { chat: 50, contact: 30, message: 80, divider: 20 }, { chats: 2, contacts: 1, extraRows: 1 })).toEqual({ chats: 100, contacts: 30, messages: 330 })
  })

  it('the messages of one chat fill the list below their header, never less than 0', () => {
    expect(singleChatMessagesHeight(600, DEFAULT_HEIGHTS)).toBe(560)
    expect(singleChatMessagesHeight(30, DEFAULT_HEIGHTS)).toBe(0)
  })
})
