// File names from received mail are untrusted: they become a single path
// segment with no separators, no ".." and no control characters.

const MAX_NAME_LENGTH = 120
const MAX_EXTENSION_LENGTH = 16

/** A harmless file name for `untrusted`; "file" when nothing usable is left. */
export function sanitizeFileName(untrusted: string): string {
  // Only the last segment of a path-like name counts.
  const lastSegment = untrusted.split(/[/\\]/).pop() ?? ''
  let name = lastSegment
    .normalize('NFC')
    .replace(/\p{Cc}/gu, '')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+|[.\s]+$/g, '')
  if (name === '') return 'file'
  if (name.length > MAX_NAME_LENGTH) {
    const { stem, extension } = splitExtension(name)
    name = stem.slice(0, MAX_NAME_LENGTH - extension.length) + extension
  }
  return name
}

/** "photo.jpg" -> "photo" and ".jpg"; a name without a (short) extension has "". */
export function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.')
  if (dot <= 0 || name.length - dot > MAX_EXTENSION_LENGTH) return { stem: name, extension: '' }
  return { stem: name.slice(0, dot), extension: name.slice(dot) }
}

/** The n-th alternative of a taken name: "photo.jpg", "photo-1.jpg", "photo-2.jpg", ... */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name
  const { stem, extension } = splitExtension(name)
  return `${stem}-${n}${extension}`
}
