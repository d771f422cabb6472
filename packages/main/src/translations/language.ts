import { getLogger } from '@orvane/shared/logger'
import { translate } from '@orvane/shared/localize'
import type { LocaleData, TranslationFunction } from '@orvane/shared/translationTypes'
import { loadTranslations, type LocaleSource } from './loadTranslations'

const log = getLogger('load-translations')

interface LanguageState {
  currentlocaleData: LocaleData
  translateFunction: TranslationFunction
}

/** Replaced as a whole, so a translation never sees half of a language. */
let state: LanguageState | undefined

/** Loads a language and makes it the main process's own; a failed load keeps the previous one. */
export function setLanguage(code: string, source?: LocaleSource): void {
  const currentlocaleData = loadTranslations(code, source)
  state = { currentlocaleData, translateFunction: translate(currentlocaleData.locale, currentlocaleData.messages) }
}

export function getCurrentLocaleDate(): LocaleData {
  if (!state) {
    log.error('tried to get locale data before init')
    throw new Error('no locale data is loaded yet')
  }
  return state.currentlocaleData
}

/** The main process's texts (menus, tray, context menu, dialogs). Before a language is set it gives the key. */
export const tx: TranslationFunction = (key, substitutions, options) => {
  if (!state) {
    log.error('tried to use translation function before init')
    return key
  }
  return state.translateFunction(key, substitutions, options)
}
