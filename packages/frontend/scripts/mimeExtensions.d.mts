/**
 * Types the picker of one usual extension per MIME type.
 */
export function usualExtensions(extensionsByType: Record<string, readonly string[]>): Record<string, string>
