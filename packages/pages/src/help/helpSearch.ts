import {
  HELP_SEARCH_TEXTS_FILE,
  helpSearchIndexFile,
  type HelpSearchIndex,
  type HelpSearchTexts,
  type HelpSearchTextsFile,
} from '@orvane/shared/helpSearch'
import { startSearchWidget } from './searchWidget'

export const SEARCH_EXCERPT_LENGTH = 60

// The search data lies beside this script, whichever page loaded it.
const searchFolder = new URL('.', (document.currentScript as HTMLScriptElement | null)?.src ?? document.baseURI)

async function fetchJson<T>(name: string): Promise<T> {
  const response = await fetch(new URL(name, searchFolder))
  if (!response.ok) throw new Error(`${name}: ${response.status} ${response.statusText}`)
  return (await response.json()) as T
}

/**
 * Without its data the page goes on without a search box: the help text
 * and its table of contents work on their own.
 */
async function startHelpSearch(): Promise<void> {
  const lang = document.documentElement.lang
  let texts: HelpSearchTexts | undefined
  let index: HelpSearchIndex
  try {
    const textsFile = await fetchJson<HelpSearchTextsFile>(HELP_SEARCH_TEXTS_FILE)
    texts = Object.hasOwn(textsFile, lang) ? textsFile[lang] : undefined
    if (!texts) {
      console.warn(`help search has no texts for the language "${lang}"`)
      return
    }
    index = await fetchJson<HelpSearchIndex>(helpSearchIndexFile(encodeURIComponent(lang)))
  } catch (error) {
    console.error('help search is not available:', error)
    return
  }
  document.title = `${texts.app_name} ${texts.menu_help}`
  const element = document.createElement('div')
  element.id = 'search'
  document.body.prepend(element)
  startSearchWidget(element, { excerptLength: SEARCH_EXCERPT_LENGTH, texts, index })
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void startHelpSearch())
else void startHelpSearch()
