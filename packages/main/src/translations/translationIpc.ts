import type { LocaleData } from '@orvane/shared/translationTypes'
import type { InvokeRegistrar } from '@orvane/shared/typedIpc'
import { getCurrentLocaleDate, setLanguage } from './language'
import { loadTranslations } from './loadTranslations'

function localeCode(channel: string, code: unknown): string {
  if (typeof code !== 'string') throw new TypeError(`${channel}: the locale code must be a text, got ${typeof code}`)
  return code
}

/** Another language's data for the page, or the current one; the main process's own language stays. */
export function getLocaleDataRequest(code?: unknown): LocaleData {
  if (code === undefined || code === null) return getCurrentLocaleDate()
  return loadTranslations(localeCode('getLocaleData', code))
}

export interface SetLocaleDeps {
  /** Rebuilds the application menu so that it shows the new language. */
  refreshMenu(): void
}

export function setLocaleRequest(code: unknown, deps: SetLocaleDeps): void {
  setLanguage(localeCode('setLocale', code))
  deps.refreshMenu()
}

export function registerTranslationIpc(ipc: InvokeRegistrar, deps: SetLocaleDeps): void {
  ipc.handle('getLocaleData', (_event, code) => getLocaleDataRequest(code))
  ipc.handle('setLocale', (_event, code) => setLocaleRequest(code, deps))
}

export interface ChooseLanguageDeps {
  /** Writes the desktop setting `locale`. */
  saveLocaleSetting(locale: string): void
  /** Posts "chooseLanguage" to the main window's page, if there is one. */
  sendChooseLanguage(locale: string): void
}

/**
 * The user picked a language in the menu. Only the interface switches both
 * sides (it answers with "setLocale"), so both end on the same language.
 */
export function chooseLanguage(locale: string, deps: ChooseLanguageDeps): void {
  deps.saveLocaleSetting(locale)
  deps.sendChooseLanguage(locale)
}
