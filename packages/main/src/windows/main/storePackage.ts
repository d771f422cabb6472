import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { AppFilesDir } from '../../platform/paths'

let appx = false

/** Whether the program runs from a Windows Store package (false everywhere else). */
export function isAppx(): boolean {
  return appx
}

/** Reads the build note that a Store package carries two folders above the program. */
export async function initIsWindowsStorePackageVar(platform: NodeJS.Platform = process.platform, appPath: string = AppFilesDir): Promise<void> {
  if (platform !== 'win32') return
  try {
    const info: unknown = JSON.parse(await readFile(join(appPath, '..', '..', 'windows_build_info.json'), 'utf8'))
    if (info && typeof info === 'object' && (info as { isAPPX?: unknown }).isAPPX === true) {
      console.info('App is probably running as appx')
      appx = true
    }
  } catch {
    console.warn('Could not fetch windows build info, this is normal in dev mode')
  }
}
