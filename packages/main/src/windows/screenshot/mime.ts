import { extname } from 'node:path'

/** Image type by file extension, for the editor's picture. */
export const MIME: Readonly<Record<string, string>> = Object.freeze({
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
})

/** Any extension not in the table is taken as PNG. */
export function imageMimeType(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? 'image/png'
}
