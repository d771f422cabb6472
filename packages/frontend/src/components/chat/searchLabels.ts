import type { TranslationFunction } from '@orvane/shared/translationTypes'

/** Past this many the core stops counting message results. */
export const MESSAGE_RESULT_LIMIT = 1000

/** A count in its plural form, upper-cased, as the search headers show it. */
export function translateN(tx: TranslationFunction, key: string, quantity: number): string {
  return tx(key, String(quantity), { quantity }).toUpperCase()
}

/** The message header's count; the core's limit reads "1000+". */
export function translatedMessagesLabel(tx: TranslationFunction, count: number): string {
  return count === MESSAGE_RESULT_LIMIT ? tx('n_messages', '1000+', { quantity: 'other' }) : translateN(tx, 'n_messages', count)
}
