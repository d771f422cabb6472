/** One entry of a locale file: a plain text, plural forms by CLDR category or exact number, or both. */
export interface LocaleEntry {
  message?: string
  zero?: string
  one?: string
  two?: string
  few?: string
  many?: string
  other?: string
  [exactNumber: string]: string | undefined
}

export type LocaleMessages = Record<string, LocaleEntry>

export type WritingDirection = 'ltr' | 'rtl'

/** What loading one language gives: the merged messages, the locale whose file was used, and its direction. */
export interface LocaleData {
  messages: LocaleMessages
  locale: string
  dir: WritingDirection
}

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other'

/** A plural category to use, or a quantity whose category the locale's rules choose. */
export type TranslationOptions = string | { quantity?: number | string }

export type Substitution = string | number

export type TranslationFunction = (key: string, substitutions?: Substitution | readonly Substitution[], options?: TranslationOptions) => string
