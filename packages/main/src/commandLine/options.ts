/*
 * Builds the frozen set of start-up options from several sources, each of which may be partial.
 * Every source ends up in `pick`, which keeps the keys that the defaults name and converts their
 * values, so files, environment and command line follow one set of rules. `readOptions` lays the
 * results over a copy of the defaults, later sources winning, and then applies the options that
 * imply others.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import type { StartupOptions } from '@orvane/shared/ipcRecords'
import { DEFAULT_STARTUP_OPTIONS } from '@orvane/shared/startupOptions'
import { getConfigPath } from '../platform/paths'

export type { StartupOptions }

type OptionKey = keyof StartupOptions

const DEFAULTS = DEFAULT_STARTUP_OPTIONS

const OPTION_KEYS = Object.keys(DEFAULTS) as OptionKey[]
const OPTIONS_FILE_NAME = 'options.json'
/** The system-wide options file; the user's own lies in the configuration folder. */
const SYSTEM_OPTIONS_FILE = join('/etc', 'Halcyx', OPTIONS_FILE_NAME)

/**
 * Yields undefined for a value it can't use. An empty text counts as false, so a switch set to
 * nothing in the environment is off.
 */
function coerce(key: OptionKey, value: unknown): StartupOptions[OptionKey] | undefined {
  if (key === 'theme') return typeof value === 'string' && value !== '' ? value : undefined
  if (typeof value === 'boolean') return value
  if (value === 'true' || value === '1') return true
  if (value === 'false' || value === '0' || value === '') return false
  return undefined
}

function pick(source: Record<string, unknown>): Partial<StartupOptions> {
  const picked: Record<string, unknown> = {}
  for (const key of OPTION_KEYS) {
    if (!(key in source)) continue
    const value = coerce(key, source[key])
    // An unusable theme is still recorded, as undefined, so merging it clears the theme of an
    // earlier source. An unusable switch is left out and the earlier value stands.
    if (value !== undefined || key === 'theme') picked[key] = value
  }
  return picked as Partial<StartupOptions>
}

function readOptionsFile(path: string): Partial<StartupOptions> {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch {
    // A file that can't be read counts as having no options, without a message; only text that
    // fails to parse is logged.
    return {}
  }
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' ? pick(parsed as Record<string, unknown>) : {}
  } catch (error) {
    console.error(`Ignoring unreadable options file ${path}:`, error)
    return {}
  }
}

/** HALCYX_LOG_DEBUG=1 sets log-debug, and so on for every option. */
function readEnvironment(env: NodeJS.ProcessEnv): Partial<StartupOptions> {
  const found: Record<string, unknown> = {}
  for (const key of OPTION_KEYS) {
    const name = `HALCYX_${key.replace(/-/g, '_').toUpperCase()}`
    if (env[name] !== undefined) found[key] = env[name]
  }
  return pick(found)
}

function readCommandLine(argv: readonly string[]): Partial<StartupOptions> {
  // Without strict parsing, unknown options raise no error and are dropped by `pick`.
  // `--log-debug=false` arrives as the text "false", which `coerce` turns into the boolean.
  const { values } = parseArgs({
    args: [...argv],
    strict: false,
    allowPositionals: true,
    options: Object.fromEntries(
      OPTION_KEYS.map((key) => [key, { type: key === 'theme' ? 'string' : 'boolean' }]),
    ) as Record<OptionKey, { type: 'string' | 'boolean' }>,
  })
  return pick(values)
}

export interface OptionSources {
  argv: readonly string[]
  env: NodeJS.ProcessEnv
  files: readonly string[]
}

/** Merges defaults, option files, environment and command line, in rising precedence. */
export function readOptions(sources: OptionSources): Readonly<StartupOptions> {
  const merged: StartupOptions = { ...DEFAULTS }
  for (const file of sources.files) Object.assign(merged, readOptionsFile(file))
  Object.assign(merged, readEnvironment(sources.env), readCommandLine(sources.argv))
  if (merged.v) merged.version = true
  if (merged.h) merged.help = true
  // Applied after the merge, so devmode turns both log options on even where a source set them to
  // false.
  if (merged.devmode) {
    merged['log-debug'] = true
    merged['log-to-console'] = true
  }
  return Object.freeze(merged)
}

// Read as the module loads, not made by start-up: the shell, the log and the --version and --help answers need the options before anything else exists.
export const rc: Readonly<StartupOptions> = readOptions({
  argv: process.argv.slice(2),
  env: process.env,
  files: [SYSTEM_OPTIONS_FILE, join(getConfigPath(), OPTIONS_FILE_NAME)],
})
