import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type * as PlaywrightCore from 'playwright-core'
import { requireWithCodeCache, writeBuiltCode, type CodeFolders } from './codeCache'

const requireHere = createRequire(import.meta.url)
let driver: typeof PlaywrightCore | undefined

/** The driver's two bundles, where nearly all of its loading time goes. */
function driverBundles(): Set<string> {
  const lib = join(dirname(requireHere.resolve('playwright-core')), 'lib')
  return new Set([join(lib, 'coreBundle.js'), join(lib, 'utilsBundle.js')])
}

const loadDriver = () => requireHere('playwright-core') as typeof PlaywrightCore

/**
 * The browser driver, loaded at its first use: it is by far the largest
 * module of the main process, and nothing before the first browser needs it.
 * Loaded with require rather than import, because importing a CommonJS
 * package from a module makes Node scan all of its source for export names
 * first (about 100 ms for the driver's 7 MB). Its source is kept in ASCII,
 * half the size; its compiled code comes from `folders` when they hold it.
 */
export function chromiumDriver(folders: CodeFolders = {}): PlaywrightCore.BrowserType {
  driver ??= requireWithCodeCache(folders, driverBundles(), loadDriver)
  return driver.chromium
}

/**
 * Loads the driver and writes its compiled code into `folder`, for starts
 * whose configuration folder keeps none yet. Run by the build, in a process
 * with the program's own Node flags: V8 takes code only from a process with
 * the same flags.
 */
export function writeDriverCode(folder: string): void {
  writeBuiltCode(folder, driverBundles(), loadDriver)
}
