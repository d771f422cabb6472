/** What the theme list shows of one theme file. */
export interface ThemeRecord {
  name: string
  description: string
  /** "system", or a location ("hx" built-in, "custom" the user's) and the file name without ".css", joined by ":". */
  address: string
  is_prototype: boolean
}

/** A theme with the whole text of its style sheet, as the interface applies it. */
export interface LoadedTheme {
  theme: ThemeRecord
  data: string
}

/** Themes whose file name begins with this are experiments, listed only to developers. */
export const HIDDEN_THEME_PREFIX = 'dev_'
