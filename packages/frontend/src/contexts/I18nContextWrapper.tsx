import { useEffect, useRef, useState, type ReactNode } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { translate } from '@orvane/shared/localize'
import { getLogger } from '@orvane/shared/logger'
import type { LocaleData, TranslationFunction } from '@orvane/shared/translationTypes'
import { updateCoreStrings } from '../backend/updateCoreStrings'
import { loadLanguage, takeStartupRead, type StartupLanguage } from '../startupReads'
import { applyDateLocale } from '../utils/dateLocale'
import { I18nContext, type I18nContextValue } from './I18nContext'

const log = getLogger('renderer/i18n')

/**
 * Switches everything outside React to one loaded language at once: the page
 * globals that plain code translates through, the document's direction (for
 * what renders outside the tree, such as menus in the top layer) and dates.
 */
function publishLanguage(data: LocaleData, dateLocale: string): TranslationFunction {
  const tx = translate(data.locale, data.messages)
  globalThis.localeData = data
  globalThis.static_translate = tx
  document.documentElement.dir = data.dir
  applyDateLocale(dateLocale)
  return tx
}

function withdrawLanguage(): void {
  globalThis.localeData = undefined
  globalThis.static_translate = undefined
  document.documentElement.removeAttribute('dir')
}

/**
 * The language provider near the root of the interface. It renders nothing
 * until the language of the desktop settings has loaded, so no screen ever
 * shows keys; then it gives its children `tx` and the writing direction
 * through `I18nContext`. Each load also hands the core its stock strings.
 * The main process's "chooseLanguage" switches the main process first
 * ("setLocale") and then loads the same language here, so both end alike.
 */
export function I18nContextWrapper({ children }: { children?: ReactNode }) {
  const [language, setLanguage] = useState<I18nContextValue | null>(null)
  const latestLoad = useRef(0)

  useEffect(() => {
    const runtime = getRuntime()
    let mounted = true

    const showLanguage = async (loaded: Promise<StartupLanguage>, load: number): Promise<void> => {
      const { data, dateLocale } = await loaded
      // Loads can overlap; the main process ends on the language switched to last.
      if (!mounted || load !== latestLoad.current) return
      const tx = publishLanguage(data, dateLocale)
      setLanguage({ tx, writingDirection: data.dir })
      updateCoreStrings().catch((error: unknown) => log.error('the core did not take its stock strings', error))
    }

    const chooseLanguage = async (code: string): Promise<void> => {
      try {
        await runtime.setLocale(code)
        // Counted only once the main process has switched: a refused switch
        // must not make an earlier, accepted one stale.
        await showLanguage(loadLanguage(code), ++latestLoad.current)
      } catch (error) {
        log.error(`could not switch the language to '${code}'`, error)
      }
    }
    runtime.onChooseLanguage = chooseLanguage

    const firstLoad = ++latestLoad.current
    const firstLanguage = takeStartupRead('language') ?? runtime.getDesktopSettings().then((settings) => loadLanguage(settings.locale))
    showLanguage(firstLanguage, firstLoad)
      .catch((error: unknown) => log.error('could not load the language; the interface stays empty', error))

    return () => {
      mounted = false
      if (runtime.onChooseLanguage === chooseLanguage) runtime.onChooseLanguage = undefined
      withdrawLanguage()
    }
  }, [])

  if (!language) return null
  return (
    <I18nContext.Provider value={language}>
      {/* Carries the direction to the whole screen without adding a box to the layout. */}
      <div dir={language.writingDirection} style={{ display: 'contents' }}>
        {children}
      </div>
    </I18nContext.Provider>
  )
}
