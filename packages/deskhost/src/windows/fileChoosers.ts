import type { FileChooser } from '../chromium/browser/browserPage'
import { getLogger } from '@orvane/shared/logger'
import type { DialogFileFilter, FileDialogsFacility, OpenDialogOptions } from '../facilities/desktopServicesApi'

const log = getLogger('deskhost/fileChooser')

/** What the browser's own chooser offers for "image/*". */
const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'apng', 'gif', 'webp', 'bmp', 'svg', 'avif', 'ico']

/**
 * The filter of a file input's `accept` list: ".ext" entries and the
 * extensions of "image/*" and of "image/<type>"; none when the list names
 * nothing the desktop's dialog can filter by (any file may then be chosen).
 */
export function acceptFilters(accept: string | null): DialogFileFilter[] {
  const extensions = new Set<string>()
  let onlyImages = true
  for (const token of (accept ?? '').split(',').map((entry) => entry.trim().toLowerCase())) {
    if (token === '') continue
    if (token === 'image/*') for (const extension of IMAGE_EXTENSIONS) extensions.add(extension)
    else if (/^image\/[a-z0-9.+-]+$/.test(token)) extensions.add(token.slice('image/'.length).replace(/\+xml$/, ''))
    else if (/^\.[a-z0-9]+$/.test(token)) {
      extensions.add(token.slice(1))
      onlyImages &&= IMAGE_EXTENSIONS.includes(token.slice(1))
    } else return []
  }
  if (extensions.size === 0) return []
  return [{ name: onlyImages ? 'Images' : 'Files', extensions: [...extensions] }]
}

/** The desktop's open dialog for a page's file input, as the browser would show its own. */
export function chooserDialogOptions(accept: string | null, multiple: boolean): OpenDialogOptions {
  const filters = acceptFilters(accept)
  return { properties: multiple ? ['openFile', 'multiSelections'] : ['openFile'], ...(filters.length > 0 ? { filters } : {}) }
}

/**
 * Answers a page's file chooser through the desktop's dialog: the page
 * cannot reach the browser's own (it has no place to show it on the
 * portal-driven desktop), and the choice stays one the user made.
 * Cancelling leaves the input as it was.
 */
export async function answerFileChooser(chooser: FileChooser, dialogs: FileDialogsFacility): Promise<void> {
  try {
    const accept = await chooser.element().getAttribute('accept')
    const { canceled, filePaths } = await dialogs.showOpenDialog(chooserDialogOptions(accept, chooser.isMultiple()))
    if (canceled || filePaths.length === 0) return
    await chooser.setFiles(chooser.isMultiple() ? filePaths : filePaths.slice(0, 1))
  } catch (error) {
    log.warn('a page file chooser could not be answered:', error instanceof Error ? error.message : String(error))
  }
}
