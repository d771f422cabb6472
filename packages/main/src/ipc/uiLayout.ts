import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { getLogger } from '@orvane/shared/logger'
import { AppFilesDir } from '../platform/paths'
import { serializeError } from './serializeError'

const log = getLogger('main/ipc')

const LAYOUT_FILE = join('config', 'ui-layout.json')

export interface UILayoutPlaces {
  /** The installed program's resources folder. */
  resourcesDir: string
  cwd: string
  /** The folder of the main-process script. */
  scriptDir: string
}

const defaultPlaces = (): UILayoutPlaces => ({
  resourcesDir: AppFilesDir,
  cwd: process.cwd(),
  scriptDir: dirname(fileURLToPath(import.meta.url)),
})

/** Where the settings page's layout file may lie, in the order they are tried. */
export function uiLayoutPathCandidates(places: UILayoutPlaces = defaultPlaces()): string[] {
  const { resourcesDir, cwd, scriptDir } = places
  return [
    join(resourcesDir, LAYOUT_FILE),
    join(cwd, LAYOUT_FILE),
    join(resolve(cwd, '..'), LAYOUT_FILE),
    join(resolve(scriptDir, '..', '..', '..'), LAYOUT_FILE),
    join(resolve(scriptDir, '..', '..', '..', '..'), LAYOUT_FILE),
  ]
}

/**
 * The parsed layout of the first candidate that can be read and parsed, read
 * anew on every call; an empty record when there is none. Its fields belong
 * to the settings page.
 */
export function readUILayoutConfig(candidates: readonly string[] = uiLayoutPathCandidates()): unknown {
  for (const path of candidates) {
    if (!existsSync(path)) continue
    try {
      return JSON.parse(readFileSync(path, 'utf8'))
    } catch (error) {
      log.error('read-ui-layout-failed', path, serializeError(error))
    }
  }
  return {}
}
