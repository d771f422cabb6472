import type { AppPathName } from '@orvane/shared/ipcRecords'
import { getRuntime } from '@orvane/runtime/runtime'

/** Folders remembered per purpose, and the OS folder each starts from. */
const SLOT_DEFAULTS = {
  'last_directory:attachment': 'home',
  'last_directory:profile_image': 'pictures',
  'last_directory:group_image': 'pictures',
  'last_directory:backup': 'downloads',
  'last_directory:background_image': 'pictures',
  'last_directory:keys_import': 'downloads',
  'last_directory:keys_export': 'downloads',
} as const satisfies Record<string, AppPathName>

export type LastPathSlot = keyof typeof SLOT_DEFAULTS

export interface LastUsedPath {
  defaultPath: string
  /** Remembers the folder for this session, unless it is the slot's OS default folder itself. */
  setLastPath: (folder: string) => void
}

/** The start folder of a file dialog; kept in session storage, so it lasts until the program ends. */
export async function rememberLastUsedPath(slot: LastPathSlot): Promise<LastUsedPath> {
  const defaultFolder = getRuntime().getAppPath(SLOT_DEFAULTS[slot])
  return {
    defaultPath: sessionStorage.getItem(slot) || defaultFolder,
    setLastPath: (folder) => {
      if (folder !== defaultFolder) sessionStorage.setItem(slot, folder)
    },
  }
}
