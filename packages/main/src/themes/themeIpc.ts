import { getLogger } from '@orvane/shared/logger'
import type { LoadedTheme, ThemeRecord } from '@orvane/shared/themeTypes'
import type { InvokeRegistrar } from '@orvane/shared/typedIpc'
import type { ThemeLibrary } from './themeLibrary'

const log = getLogger('main/themes')

/** How long the "system" theme waits for the desktop to tell its colour scheme; the light theme stands in after. */
export const COLOR_SCHEME_WAIT_MS = 1000

export interface ThemeIpcDeps {
  library: ThemeLibrary
  /** The desktop setting `activeTheme`. */
  activeTheme(): string
  /** Settles once the desktop's colour scheme is known, or cannot be. */
  colorSchemeKnown(): Promise<void>
}

/** The start does not wait for the desktop's colour scheme; the "system" theme does, for a moment. */
async function untilColorSchemeKnown(deps: ThemeIpcDeps): Promise<void> {
  let timer: NodeJS.Timeout | undefined
  const giveUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, COLOR_SCHEME_WAIT_MS)))
  await Promise.race([deps.colorSchemeKnown(), giveUp]).finally(() => clearTimeout(timer))
}

/** A theme that cannot be loaded reaches the interface as null, so it keeps the theme it shows. */
export async function getActiveThemeRequest(deps: ThemeIpcDeps): Promise<LoadedTheme | null> {
  try {
    const address = deps.activeTheme()
    log.debug('theme', address)
    if (address === 'system') await untilColorSchemeKnown(deps)
    return await deps.library.loadTheme(address)
  } catch (error) {
    log.error('loading theme failed:', error)
    return null
  }
}

export function registerThemeIpc(ipc: InvokeRegistrar, deps: ThemeIpcDeps): void {
  ipc.handle('themes.getActiveTheme', () => getActiveThemeRequest(deps))
  ipc.handle('themes.getAvailableThemes', (): Promise<ThemeRecord[]> => deps.library.getAvailableThemes())
}
