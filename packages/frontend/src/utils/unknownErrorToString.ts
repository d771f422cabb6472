/** A text for the user and the log from anything that was thrown. */
export function unknownErrorToString(error: unknown): string {
  if (typeof error !== 'object' || error === null) return `Error: ${String(error)}`
  if ('message' in error) return String(error.message)
  if (typeof (error as { toString?: unknown }).toString === 'function') return String(error)
  try {
    return `Error: ${JSON.stringify(error)}`
  } catch {
    return 'Error: (an object that cannot be shown as text)'
  }
}
