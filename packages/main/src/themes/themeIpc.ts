import { getLogger } from '@orvane/shared/logger'
import type { LoadedTheme, ThemeRecord } from '@orvane/shared/themeTypes'
import type { IpcRegistrar } from '../ipcRegistrar'
import type { ThemeLibrary } from './themeLibrary'

const log = getLogger('main/themes')

export const GET_ACTIVE_THEME_CHANNEL = 'themes.getActiveTheme'
export const GET_AVAILABLE_THEMES_CHANNEL = 'themes.getAvailableThemes'

export interface ThemeIpcDeps {
  library: ThemeLibrary
  /** The desktop setting `activeTheme`. */
  activeTheme(): string
}

/** A theme that cannot be loaded reaches the interface as null, so it keeps the theme it shows. */
export async function getActiveThemeRequest(deps: ThemeIpcDeps): Promise<LoadedTheme | null> {
  try {
    const address = deps.activeTheme()
    log.debug('theme', address)
    return await deps.library.loadTheme(address)
  } catch (error) {
    log.error('loading theme failed:', error)
    return null
  }
}

export function registerThemeIpc(ipc: IpcRegistrar, deps: ThemeIpcDeps): void {
  ipc.handle(GET_ACTIVE_THEME_CHANNEL, () => getActiveThemeRequest(deps))
  ipc.handle(GET_AVAILABLE_THEMES_CHANNEL, (): Promise<ThemeRecord[]> => deps.library.getAvailableThemes())
}
