import { closeSync, constants, fstatSync, openSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { getLogger } from '@orvane/shared/logger'
import { AppFilesDir } from '../platform/paths'
import { serializeError } from './serializeError'

const log = getLogger('main/ipc')

const LAYOUT_FILE = join('config', 'ui-layout.json')
/** A layout is a few kilobytes; anything far larger is not one and must not stall the request. */
export const UI_LAYOUT_MAX_BYTES = 1024 * 1024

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

/** What a candidate holds: nothing there, or the text of a regular file within the size cap. */
function readCandidate(path: string): string | undefined {
  let fd: number
  try {
    // Non-blocking, so that a FIFO in the file's place cannot hold the open; it is refused below.
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
  try {
    const stats = fstatSync(fd)
    if (!stats.isFile()) throw new Error('not a regular file')
    if (stats.size > UI_LAYOUT_MAX_BYTES) throw new Error(`larger than ${UI_LAYOUT_MAX_BYTES} bytes`)
    return readFileSync(fd, 'utf8')
  } finally {
    closeSync(fd)
  }
}

/**
 * The parsed layout of the first candidate that can be read and parsed, read
 * anew on every call; an empty record when there is none. Its fields belong
 * to the settings page.
 */
export function readUILayoutConfig(candidates: readonly string[] = uiLayoutPathCandidates()): unknown {
  for (const path of candidates) {
    try {
      const text = readCandidate(path)
      if (text === undefined) continue
      const layout: unknown = JSON.parse(text)
      log.info('ui-layout-file', path)
      return layout
    } catch (error) {
      log.error('read-ui-layout-failed', path, serializeError(error))
    }
  }
  return {}
}
