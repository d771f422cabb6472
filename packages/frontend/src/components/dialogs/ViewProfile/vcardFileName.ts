/** Longest base name kept of a display name; the peer chooses it, so it must not grow without bound. */
export const MAX_VCARD_BASE_NAME = 64

/**
 * The file name a shared contact's card goes by: the display name as a base
 * name only (no folders, no control characters), cut short, then ".vcard".
 */
export function vcardFileName(displayName: string): string {
  const base = Array.from(displayName.replace(/[\p{Cc}\p{Cf}/\\:*?"<>|]/gu, ' ').replace(/\s+/g, ' ').trim())
    .slice(0, MAX_VCARD_BASE_NAME)
    .join('')
    .replace(/^[.\s]+|[.\s]+$/g, '')
  return `${base || 'contact'}.vcard`
}
