import { getRuntime } from '@orvane/runtime/runtime'
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { AppLockStatus } from '@orvane/shared/serviceRecords'
import type { LocaleData } from '@orvane/shared/translationTypes'
import { appLockStatus } from './components/AppLock/appLockClient'
import type { StartupAccount } from './backend/lastAccount'
import { dateLocaleOf, loadDateLocale } from './utils/dateLocale'

/** The language of the desktop settings, with the date locale it needs. */
export interface StartupLanguage {
  data: LocaleData
  dateLocale: string
}

interface StartupReads {
  language: Promise<StartupLanguage>
  appLock: Promise<AppLockStatus>
  lastAccount: Promise<StartupAccount | null>
}

let pending: Partial<StartupReads> = {}
/** The app-lock read's answer once it has come, kept beside the read until that is taken. */
let answeredAppLock: AppLockStatus | undefined

/**
 * A language's texts from the main process, and its date formats. `current`:
 * the main process's own language, asked for already; taken when it is this one.
 */
export async function loadLanguage(code: string, current?: Promise<LocaleData>): Promise<StartupLanguage> {
  // The date formats of the language asked for load while its texts come; a language the main process put in its place loads its own.
  const asked = loadDateLocale(code)
  const own = current && (await current.catch(() => undefined))
  const data = own?.locale === code ? own : await getRuntime().getLocaleData(code)
  const dateLocale = dateLocaleOf(data.locale) === dateLocaleOf(code) ? await asked : await loadDateLocale(data.locale)
  return { data, dateLocale }
}

/**
 * Asks, all at once and at the first mount, what the first screen waits
 * for: otherwise each provider would ask only once the one above it had its
 * answer and rendered. Each read is handed out once; whoever asks later (a
 * remount, a language switch) asks the main process itself.
 */
export function startStartupReads(more: { lastAccount?: (settings: Promise<DesktopSettingsType>) => Promise<StartupAccount | null> } = {}): void {
  const runtime = getRuntime()
  // Asked by the runtime script already, while this script was loading, when it could.
  const early = runtime.takeEarlyReads()
  const desktopSettings = early?.desktopSettings ?? runtime.getDesktopSettings()
  // The main process starts in the language of the settings: its texts are asked for beside them, not a round trip later.
  const current = early?.localeData ?? runtime.getLocaleData()
  const language = desktopSettings.then((settings) => loadLanguage(settings.locale, current))
  const appLock = early?.appLockStatus ?? appLockStatus()
  const lastAccount = more.lastAccount?.(desktopSettings)
  // A read nobody took must not report an unhandled rejection; the one who takes it hears the failure.
  for (const read of [desktopSettings, current, language, appLock, lastAccount]) read?.catch(() => undefined)
  pending = { language, appLock, lastAccount }
  answeredAppLock = undefined
  void appLock.then((status) => {
    if (pending.appLock === appLock) answeredAppLock = status
  })
}

/** The read started at start-up, once; afterwards (or in a run that started none) undefined. */
export function takeStartupRead<K extends keyof StartupReads>(key: K): StartupReads[K] | undefined {
  const read = pending[key]
  delete pending[key]
  if (key === 'appLock') answeredAppLock = undefined
  return read
}

/**
 * The answer of the read started at start-up, taken (as `takeStartupRead`
 * does) only when it has come already: whoever takes it draws what it waited
 * for in the same pass, not one pass and an effect later. Kept for the app
 * lock only, the one read a part waits for right as it is first drawn.
 */
export function takeAnsweredAppLock(): AppLockStatus | undefined {
  const answer = answeredAppLock
  if (answer) takeStartupRead('appLock')
  return answer
}
