import { statSync } from 'node:fs'
import { join } from 'node:path'
import { getLogger } from '@orvane/shared/logger'
import { HELP_PAGE_FILE } from './helpPaths'

const log = getLogger('main/help')

const FALLBACK_LOCALE = 'en'
/** Locale codes as the locale files name them ("de", "pt_BR"); anything else could walk out of the help folder. */
const LOCALE_CODE = /^[A-Za-z]{2,3}(_[A-Za-z0-9]{2,8})*$/

export interface HelpPage {
  /** The folder below the help folder whose page is used. */
  locale: string
  path: string
}

function pageOf(helpFolder: string, locale: string): HelpPage {
  return { locale, path: join(helpFolder, locale, HELP_PAGE_FILE) }
}

/** The help page of a locale, or the English page when that locale has none. */
export function getHelpFileForLang(locale: string, helpFolder: string): HelpPage {
  if (LOCALE_CODE.test(locale)) {
    const page = pageOf(helpFolder, locale)
    try {
      if (statSync(page.path).isFile()) return page
      log.warn('contentFilePath not a file', page.path)
    } catch {
      // No page for this locale.
    }
  }
  log.warn('Did not find help file for language ' + locale + ', falling back to english')
  return pageOf(helpFolder, FALLBACK_LOCALE)
}
