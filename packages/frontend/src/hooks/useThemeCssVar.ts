import { useContext, useMemo } from 'react'
import { ThemeContext } from '../contexts/ThemeContext'

/**
 * The trimmed value of a theme variable (a CSS custom property on the root
 * element, such as "--colorPrimary"), read again after every applied theme.
 * For code that needs a colour in script, where `var()` does not reach.
 */
export function useThemeCssVar(name: string): string {
  const themeVersion = useContext(ThemeContext)
  return useMemo(
    () => getComputedStyle(document.documentElement).getPropertyValue(name).trim(),
    // The theme's version is not read inside: its change means the variables changed.
    [name, themeVersion],
  )
}
