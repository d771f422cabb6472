import { readFile } from 'node:fs/promises'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('deskhost/window')

/** Icons are small; a larger file is not one. */
const MAX_ICON_BYTES = 512 * 1024

/** The window icon as a data: address for the page, or null when the file is missing, unreadable or too large. */
export async function iconDataUrl(path: string | undefined): Promise<string | null> {
  if (!path) return null
  try {
    const bytes = await readFile(path)
    if (bytes.length <= MAX_ICON_BYTES) return `data:image/png;base64,${bytes.toString('base64')}`
    log.warn('window icon too large:', path)
  } catch (error) {
    log.warn('window icon not readable:', path, error)
  }
  return null
}
