/** Everything from a file address up to and including the page folder, across line ends. */
const FILE_UP_TO_PAGE_FOLDER = /file:\/\/\/[\s\S]*?\/html-dist\//g

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * The details a crash page shows: an error's stack (or a note that it has
 * none), any other value as its JSON text. Locations in the interface's page
 * folder read relative to it, whether the stack names them by file address
 * or by the page's own origin.
 */
export function errorToText(error: unknown, pageOrigin: string = globalThis.location?.origin ?? ''): string {
  if (!(error instanceof Error)) {
    try {
      return JSON.stringify(error) ?? String(error)
    } catch {
      // A value JSON cannot write (a cycle, a BigInt) must not break the crash page itself.
      return String(error)
    }
  }
  let text = error.stack || '[no stack trace provided]'
  text = text.replace(FILE_UP_TO_PAGE_FOLDER, '')
  if (/^[a-z][a-z0-9+.-]*:\/\/./i.test(pageOrigin)) text = text.replace(new RegExp(`${escapeForPattern(pageOrigin)}/`, 'g'), '')
  return text
}
