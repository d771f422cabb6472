/*
 * Checks which chat follows or precedes the open one, including at both ends, in an empty list and
 * when the open chat is not listed.
 */
import { expect, it } from 'vitest'
import { neighbourChat } from './neighbourChat'

// The constant assertion keeps each step typed as 1 or -1, which the function's parameter
// requires.
it.each([
  ['next with no open chat: the first', [11, 12, 13], null, 1, 11],
  ['next with no open chat and no chats: none', [], null, 1, undefined],
  ['next from the middle', [11, 12, 13], 12, 1, 13],
  ['next from the last: none', [11, 12, 13], 13, 1, undefined],
  ['next with the open chat not listed: the first', [11, 12, 13], 40, 1, 11],
  ['previous from the middle', [11, 12, 13], 12, -1, 11],
  ['previous from the first: none', [11, 12, 13], 11, -1, undefined],
  ['previous with the open chat not listed: none', [11, 12, 13], 40, -1, undefined],
] as const)('%s', (_case, ids, open, step, expected) => {
  expect(neighbourChat(ids, open, step)).toBe(expected)
})
