import type { MessageReactions, ReactionCount } from '@orvane/jsonrpc-client/records'
import { C } from '@orvane/jsonrpc-client/constants'

export const DEFAULT_EMOJIS: readonly string[] = ['\u{1F44D}', '\u{1F44E}', '\u2764\uFE0F', '\u{1F602}', '\u{1F641}']

/** How many pills fit in the width, and the count behind the "+" pill for the rest. */
export function reactionSlots(messageWidth: number, reactions: readonly ReactionCount[]): { visibleEmojis: number; hiddenReactionsCount: number } {
  const emojiSpaces = messageWidth <= 234 ? 1 : Math.round((messageWidth - 200) / 34)
  const total = reactions.reduce((sum, { count }) => sum + count, 0)
  const shown = reactions.slice(0, emojiSpaces).reduce((sum, { count }) => sum + count, 0)
  // Hiding a single entry behind "+1" takes as much room as showing it.
  if (reactions.length - emojiSpaces <= 1) return { visibleEmojis: emojiSpaces + 1, hiddenReactionsCount: 0 }
  return { visibleEmojis: emojiSpaces, hiddenReactionsCount: total - shown }
}

/** The user's own reaction: the first emoji the self contact reacted with. */
export function getMyReaction(reactions: MessageReactions | null | undefined): string | undefined {
  return reactions?.reactionsByContact[String(C.HX_CONTACT_ID_SELF)]?.[0]
}

/** Where a floating layer of size w × h goes for the point (x, y), kept inside the window W × H. */
export function placeLayer(x: number, y: number, w: number, h: number, W: number, H: number): { left: number; top: number } {
  let left = x - w / 2
  if (left + w > W) left = W - w
  if (left < 0) left = 0
  let top = y - h
  if (top < h) top = y
  if (top + h > H) top = H - h
  if (top < 0) top = 0
  return { left, top }
}
