import type { AppPathName } from '@orvane/shared/ipcRecords'
import type { UntypedPageIpc } from '@orvane/shared/typedIpc'

/** What the main window's bridge hands over, once, to the runtime script. */
export interface DeskhostFunctions {
  ipc: UntypedPageIpc
  app_getPath(name: AppPathName): string
  /** The OS path of a file of a real drop on this page; null for anything else. */
  getPathForFile(file: File): Promise<string | null>
}

export const HANDOVER_FUNCTION = 'get_deskhost_functions'

/** Calls the bridge's one-shot function; it removes itself from the page. */
export function takeDeskhostFunctions(page: object): DeskhostFunctions {
  const handOver = (page as Record<string, unknown>)[HANDOVER_FUNCTION]
  if (typeof handOver !== 'function') throw new Error(`no ${HANDOVER_FUNCTION} on this page: the main window's bridge did not run`)
  return handOver() as DeskhostFunctions
}
