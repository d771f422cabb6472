/** The one sentence the program says when it finds no Chromium. */
export const CHROMIUM_MISSING =
  'Chromium was not found: install the Debian package "chromium" (apt-get install chromium) or set ORVANE_CHROMIUM to its path.'

/** Finds Chromium: the explicit setting, then ORVANE_CHROMIUM, then chromium, chromium-browser and google-chrome on PATH. */
export function findChromium(_setting: string | undefined, _env: Readonly<Record<string, string | undefined>>): string | null {
  throw new Error('findChromium: not built yet')
}
