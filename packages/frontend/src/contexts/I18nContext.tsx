import { createContext, useContext } from 'react'
import type { TranslationFunction, WritingDirection } from '@orvane/shared/translationTypes'

export interface I18nContextValue {
  tx: TranslationFunction
  writingDirection: WritingDirection
}

const returnKey: TranslationFunction = (key) => key

/** Outside the language provider, texts fall back to their keys. */
export const I18nContext = createContext<I18nContextValue>({ tx: returnKey, writingDirection: 'ltr' })

export function useTranslationFunction(): TranslationFunction {
  return useContext(I18nContext).tx
}

export function useTranslationWritingDirection(): WritingDirection {
  return useContext(I18nContext).writingDirection
}

/** The loaded locale's translation function for code outside components; keys until a locale has loaded. */
export function staticTranslate(): TranslationFunction {
  return globalThis.static_translate ?? returnKey
}
