import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type * as PlaywrightCore from 'playwright-core'
import { requireWithCodeCache } from './codeCache'

const requireHere = createRequire(import.meta.url)
let driver: typeof PlaywrightCore | undefined

/** The driver's two bundles, where nearly all of its loading time goes. */
function driverBundles(): Set<string> {
  const lib = join(dirname(requireHere.resolve('playwright-core')), 'lib')
  return new Set([join(lib, 'coreBundle.js'), join(lib, 'utilsBundle.js')])
}

/**
 * The browser driver, loaded at its first use: it is by far the largest
 * module of the main process, and nothing before the first browser needs it.
 * Loaded with require rather than import, because importing a CommonJS
 * package from a module makes Node scan all of its source for export names
 * first (about 100 ms for the driver's 7 MB). Its source is kept in ASCII,
 * half the size; with a `codeCacheFolder`, its compiled code is kept there
 * between runs.
 */
export function chromiumDriver(codeCacheFolder?: string): PlaywrightCore.BrowserType {
  driver ??= requireWithCodeCache(codeCacheFolder, driverBundles(), () => requireHere('playwright-core') as typeof PlaywrightCore)
  return driver.chromium
}
