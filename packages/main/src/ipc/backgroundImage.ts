import { copyFile, mkdir, readdir, rm } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { getLogger } from '@orvane/shared/logger'
import { getBackgroundPath, htmlDistDir } from '../platform/paths'
import { safeBaseName } from './safeBaseName'

const log = getLogger('main/ipc')

export interface BackgroundImageSeams {
  /** Whether the user picked this path in an open dialog of this run. */
  isPickedByUser(path: string): boolean
  presetsDir?: string
  backgroundDir?: string
  now?: () => number
}

export const backgroundPresetsDir = (): string => join(htmlDistDir(), 'images', 'backgrounds')

/**
 * Makes a picture the chat background and answers the value for the setting
 * `chatViewBgImg`. The page may load everything in the background folder, so
 * only a preset (by its bare file name) or a file the user picked can get there.
 */
export async function saveBackgroundImage(file: string, isDefaultPicture: boolean, seams: BackgroundImageSeams): Promise<string> {
  const { presetsDir = backgroundPresetsDir(), backgroundDir = getBackgroundPath(), now = Date.now } = seams
  let source: string
  if (isDefaultPicture) {
    // A preset is named by its bare file name; anything path-like is no preset.
    if (/[/\\]/.test(file)) throw new Error(`Invalid file name: ${JSON.stringify(file)}`)
    source = join(presetsDir, safeBaseName(file))
  } else if (seams.isPickedByUser(file)) {
    source = file
  } else {
    throw new Error(`Not a picture chosen in the file dialog: ${file}`)
  }
  const fileName = `background_${now()}${extname(source)}`
  await mkdir(backgroundDir, { recursive: true })
  try {
    await copyFile(source, join(backgroundDir, fileName))
  } catch (error) {
    log.error('BG-IMG Copy Failed', error)
    throw error
  }
  // Only one background is kept; the old one goes once the new one is in place,
  // so a failed copy leaves the current background working.
  const others = (await readdir(backgroundDir)).filter((name) => name !== fileName)
  await Promise.all(others.map((name) => rm(join(backgroundDir, name), { recursive: true, force: true })))
  return `img: ${fileName.replace(/\\/g, '/')}`
}
