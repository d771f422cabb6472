import { serveFiles, type SchemeHandler, type SchemeResponse } from '@orvane/deskhost'
import { LOCAL_FILE_PREFIX, parsePiroletIconPath } from '@orvane/shared/localAddresses'
import { decideMainWindowFile, type MainWindowFileRules } from './fileFilter'

export interface MainWindowPageOptions {
  /** The program's pages folder, served at the origin's root. */
  htmlDist: string
  /** Asked for each local file: the picked files and the draft folder change during the run. */
  fileRules(): MainWindowFileRules
  /** A mini-app message's icon; until the mini-app host exists, none (404). */
  piroletIcon?(accountId: number, msgId: number): Promise<SchemeResponse>
}

const refused = (status: number, text: string) => ({ status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: text })

/** The local path a request names below the local-file prefix, or null for any other request. */
function requestedLocalPath(url: string): string | null {
  let path: string
  try {
    path = decodeURIComponent(new URL(url).pathname)
  } catch {
    return null
  }
  return path.startsWith(`${LOCAL_FILE_PREFIX}/`) ? path.slice(LOCAL_FILE_PREFIX.length) : null
}

/**
 * Serves the main window's origin: its pages from the pages folder, and the
 * local files the main window's file filter admits.
 */
export function mainWindowPageHandler(options: MainWindowPageOptions): SchemeHandler {
  // The filter below has already decided on the same path; the file server's own filter cannot wait for it.
  const files = serveFiles({ root: options.htmlDist, localFiles: { prefix: LOCAL_FILE_PREFIX, filter: () => true } })
  return async (request) => {
    const icon = parsePiroletIconPath(new URL(request.url).pathname)
    if (icon) return options.piroletIcon ? options.piroletIcon(icon.accountId, icon.msgId) : refused(404, 'not found')
    const local = requestedLocalPath(request.url)
    if (local !== null) {
      const decision = await decideMainWindowFile(local, options.fileRules())
      if (decision === 'refuse') return refused(403, 'forbidden')
      if (decision === 'missing') return refused(404, 'not found')
    }
    return files(request)
  }
}
