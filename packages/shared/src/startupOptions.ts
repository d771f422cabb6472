import type { StartupOptions } from './ipcRecords'

/** The start-up options with nothing set, in the order the options record lists them. */
export const DEFAULT_STARTUP_OPTIONS: Readonly<StartupOptions> = Object.freeze({
  'log-debug': false,
  'log-to-console': false,
  'machine-readable-stacktrace': false,
  theme: undefined,
  devmode: false,
  'translation-watch': false,
  'theme-watch': false,
  minimized: false,
  version: false,
  v: false,
  help: false,
  h: false,
  'allow-unsafe-core-replacement': false,
  'unsafe-no-sandbox': false,
})
