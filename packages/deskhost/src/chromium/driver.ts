import { createRequire } from 'node:module'
import type * as PlaywrightCore from 'playwright-core'

const requireHere = createRequire(import.meta.url)
let driver: typeof PlaywrightCore | undefined

/**
 * The browser driver, loaded at its first use: it is by far the largest
 * module of the main process, and nothing before the first browser needs it.
 * Loaded with require rather than import, because importing a CommonJS
 * package from a module makes Node scan all of its source for export names
 * first (about 100 ms for the driver's 7 MB).
 */
export function chromiumDriver(): PlaywrightCore.BrowserType {
  driver ??= requireHere('playwright-core') as typeof PlaywrightCore
  return driver.chromium
}
