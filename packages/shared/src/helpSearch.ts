/**
 * The help pages' search data: written by the build beside the pages
 * ("help/search/"), read by the search script inside the help window.
 */

/** One section of a help page: a heading with an anchor and the text up to the next one. */
export interface HelpSearchSection {
  /** The heading's anchor id. */
  id: string
  title: string
  /** The section's plain text, blanks collapsed. */
  text: string
}

export interface HelpSearchIndex {
  /** The page's language attribute. */
  lang: string
  sections: HelpSearchSection[]
}

/** The widget's texts for one language; "[COUNT]" and "[SEARCH_TERM]" are filled in. */
export interface HelpSearchTexts {
  app_name: string
  menu_help: string
  placeholder: string
  clear_search: string
  zero_results: string
  one_result: string
  many_results: string
}

/** "texts.json": the widget's texts keyed by the pages' language attributes. */
export type HelpSearchTextsFile = Record<string, HelpSearchTexts>

export const HELP_SEARCH_FOLDER = 'search'
export const HELP_SEARCH_TEXTS_FILE = 'texts.json'
export const HELP_SEARCH_SCRIPT_FILE = 'search.js'

/** The index of the page whose language attribute is `lang`. */
export const helpSearchIndexFile = (lang: string): string => `index.${lang}.json`
