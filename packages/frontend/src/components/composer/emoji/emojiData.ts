import type { EmojiMartData } from '@emoji-mart/data'
// As its JSON text, in the picker's own chunk: only an opened picker reads the
// whole set (messages turn ":name:" codes with a small table of their own),
// and a string literal is read once where an object literal is built.
import emojiDataText from '@emoji-mart/data/sets/15/native.json?raw'

let data: EmojiMartData | undefined

/** The emoji data set, read on first use; one object for everyone, as the picker adjusts it to the browser. */
export function emojiData(): EmojiMartData {
  data ??= JSON.parse(emojiDataText) as EmojiMartData
  return data
}
