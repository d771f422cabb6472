import type { EmojiMartData } from '@emoji-mart/data'
// As its JSON text: a string literal costs the page's start next to nothing,
// where the same data as an object literal is parsed and built at every start,
// though only a shown message or an opened picker ever reads it.
import emojiDataText from '@emoji-mart/data/sets/15/native.json?raw'

let data: EmojiMartData | undefined

/** The emoji data set, read on first use; one object for everyone, as the picker adjusts it to the browser. */
export function emojiData(): EmojiMartData {
  data ??= JSON.parse(emojiDataText) as EmojiMartData
  return data
}
