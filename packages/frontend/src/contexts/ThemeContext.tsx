import { createContext, useEffect, useState, type ReactNode } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { ThemeManager } from '../ThemeManager'

const log = getLogger('renderer/theme')

/**
 * Changes to a new value whenever a theme has been applied, so that whatever
 * reads theme variables in script (`useThemeCssVar`) reads them again.
 */
export const ThemeContext = createContext<number>(0)

/**
 * The theme provider near the root of the interface. It renders its children
 * at once, under the page's fallback theme, and applies the active theme
 * after the first render.
 */
export function ThemeContextWrapper({ children }: { children?: ReactNode }) {
  const [themeRand, setThemeRand] = useState(0)

  useEffect(() => {
    ThemeManager.setUpdateHook(() => setThemeRand(Math.random()))
    ThemeManager.refresh().catch((error: unknown) => log.error('could not apply the theme', error))
    return () => ThemeManager.setUpdateHook(() => {})
  }, [])

  return <ThemeContext.Provider value={themeRand}>{children}</ThemeContext.Provider>
}
