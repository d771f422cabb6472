import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, isAbsolute, join } from 'node:path'

/** The one sentence the program says when it finds no Chromium. */
export const CHROMIUM_MISSING =
  'Chromium was not found: install the Debian package "chromium" (apt-get install chromium) or set ORVANE_CHROMIUM to its path.'

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome'] as const

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/**
 * Finds Chromium: the explicit setting, then ORVANE_CHROMIUM, then chromium,
 * chromium-browser and google-chrome on PATH. A setting that names no
 * executable counts as missing rather than falling through, so a typo is
 * noticed instead of silently using another browser.
 */
export function findChromium(setting: string | undefined, env: Readonly<Record<string, string | undefined>>): string | null {
  const chosen = setting || env.ORVANE_CHROMIUM
  if (chosen) return isAbsolute(chosen) && isExecutableFile(chosen) ? chosen : null
  for (const name of NAMES_ON_PATH) {
    for (const folder of (env.PATH ?? '').split(delimiter)) {
      if (folder && isAbsolute(folder) && isExecutableFile(join(folder, name))) return join(folder, name)
    }
  }
  return null
}
