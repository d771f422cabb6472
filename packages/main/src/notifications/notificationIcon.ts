import { constants } from 'node:fs'
import { access, stat } from 'node:fs/promises'
import { isAbsolute } from 'node:path'
import type { NotificationIcon } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('main/notifications')

/**
 * The largest icon a data URL may carry, decoded. A mini-app's own icon file
 * arrives this way; anything bigger is no icon but a way to make us decode
 * megabytes for a 256 px picture.
 */
export const MAX_DATA_URL_ICON_BYTES = 512 * 1024

const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)
const DATA_URL = /^data:(image\/[\w.+-]+)((?:;[\w.+-]+=[\w.+-]+)*);base64,([A-Za-z0-9+/]*={0,2})$/

/**
 * The PNG bytes of an image data URL, or why it cannot be an icon. Only
 * raster images are taken, and of those only PNG, which the shell decodes
 * itself with its own pixel cap: the bytes decide, not the type the URL
 * claims, so an SVG (or a script) labelled "image/png" is refused too.
 */
export function pngFromDataUrl(dataUrl: string): { png: Uint8Array } | { problem: string } {
  // Checked on the text, so an oversized URL is never decoded at all.
  if (dataUrl.length > 64 + Math.ceil(MAX_DATA_URL_ICON_BYTES / 3) * 4) return { problem: `the icon data URL is larger than ${MAX_DATA_URL_ICON_BYTES} bytes` }
  const match = DATA_URL.exec(dataUrl.trim())
  if (!match) return { problem: 'the icon is no base64 image data URL' }
  const bytes = new Uint8Array(Buffer.from(match[3], 'base64'))
  if (bytes.length > MAX_DATA_URL_ICON_BYTES) return { problem: `the icon data URL is larger than ${MAX_DATA_URL_ICON_BYTES} bytes` }
  if (!PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) return { problem: `the icon (${match[1]}) is no PNG image` }
  return { png: bytes }
}

async function isReadableImageFile(path: string): Promise<boolean> {
  if (!isAbsolute(path)) return false
  try {
    const info = await stat(path)
    if (!info.isFile() || info.size === 0) return false
    await access(path, constants.R_OK)
    return true
  } catch {
    return false
  }
}

/**
 * The icon the notification server gets for the interface's `icon`: a data
 * URL's PNG, a readable image file, else the program's icon (none on macOS,
 * where the system shows the program's own).
 */
export async function notificationIcon(icon: string | null | undefined, appIcon: string, platform: NodeJS.Platform): Promise<NotificationIcon | undefined> {
  const fallback = platform === 'darwin' ? undefined : { path: appIcon }
  if (!icon) return fallback
  if (icon.startsWith('data:')) {
    const decoded = pngFromDataUrl(icon)
    if ('png' in decoded) return decoded
    log.warn(`notification icon replaced by the program's icon: ${decoded.problem}`)
    return fallback
  }
  if (await isReadableImageFile(icon)) return { path: icon }
  log.warn("notification icon replaced by the program's icon: the icon file cannot be read")
  return fallback
}
