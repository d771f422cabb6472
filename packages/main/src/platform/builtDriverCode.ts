import { join } from 'node:path'

/** Where the build leaves the browser driver's compiled code, below the main package's folder. */
export const builtDriverCodeFolder = (appFilesDir: string): string => join(appFilesDir, 'dist', 'driver-code')
