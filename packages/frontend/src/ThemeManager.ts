import { getRuntime } from '@orvane/runtime/runtime'
import type { ThemeRecord } from '@orvane/shared/themeTypes'

/** The page's style element that holds the active theme's variables, placed after the fallback theme. */
export const THEME_VARS_ELEMENT_ID = 'theme-vars'

/** The body class that swaps the bundled fonts for the system's interface font. */
export const SYSTEM_FONTS_CLASS = 'system-fonts'

/**
 * Applies the theme the main process names as active. It answers the main
 * process's "theme-update" by registering its refresh as the runtime's
 * `onThemeUpdate`; the appearance settings call `refresh` after switching.
 */
export class PageThemeManager {
  private currentTheme: ThemeRecord | undefined
  private updateHook: () => void = () => {}

  constructor(private readonly page: Document) {}

  /**
   * Writes the active theme's style text into #theme-vars and calls the update
   * hook; when the main process has no theme to give (null), the theme on
   * screen stays and the hook is not called. The font class follows the
   * desktop setting either way.
   */
  readonly refresh = async (): Promise<void> => {
    const runtime = getRuntime()
    runtime.onThemeUpdate = this.refresh
    const active = await runtime.getActiveTheme()
    if (active) {
      const element = this.page.getElementById(THEME_VARS_ELEMENT_ID)
      if (!element) throw new Error(`#${THEME_VARS_ELEMENT_ID} element not found`)
      element.textContent = active.data
      this.currentTheme = active.theme
      this.updateHook()
    }
    const settings = await runtime.getDesktopSettings()
    this.page.body.classList.toggle(SYSTEM_FONTS_CLASS, settings.useSystemUIFont === true)
  }

  /** Replaces the function called after each applied theme. */
  setUpdateHook(hook: () => void): void {
    this.updateHook = hook
  }

  /** The record of the theme applied last; none before the first. */
  getCurrentThemeMetaData(): ThemeRecord | undefined {
    return this.currentTheme
  }
}

export const ThemeManager = new PageThemeManager(document)
