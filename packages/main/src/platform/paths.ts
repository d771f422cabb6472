import { homedir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildMode, type BuildMode } from './buildMode'

const APP_NAME = 'Halcyx'

const scriptFolder = dirname(fileURLToPath(import.meta.url))
/** The main package's folder: the built script runs from dist/, the sources (under tests) from src/platform/. */
export const AppFilesDir = basename(scriptFolder) === 'platform' ? join(scriptFolder, '..', '..') : join(scriptFolder, '..')

type Env = Readonly<Record<string, string | undefined>>

function nonEmpty(env: Env, name: string): string | undefined {
  const value = env[name]
  return value === undefined || value === '' ? undefined : value
}

function osConfigFolder(env: Env, platform: NodeJS.Platform, home: string): string {
  switch (platform) {
    case 'win32':
      return nonEmpty(env, 'APPDATA') ?? join(home, 'AppData', 'Roaming')
    case 'darwin':
      return join(home, 'Library', 'Application Support')
    default:
      return nonEmpty(env, 'XDG_CONFIG_HOME') ?? join(home, '.config')
  }
}

/**
 * Every build but production reads "<folder>/.env" into the environment; a
 * missing or broken file only prints a line. Only from the program's own
 * folder: a ".env" in the working folder must never be able to swap the core
 * or change paths.
 */
export function loadEnvFileFor(mode: BuildMode, folder: string): void {
  if (mode === 'production') return
  try {
    process.loadEnvFile(join(folder, '.env'))
  } catch (error) {
    console.error('Failed to load .env file', error)
  }
}

/** Where the desktop settings file lies; its folder is the configuration folder. */
export function settingsFilePathFor(env: Env, platform: NodeJS.Platform = process.platform, home = homedir()): string {
  const testDir = nonEmpty(env, 'HX_TEST_DIR')
  if (testDir) return join(testDir, 'config.json')
  const portableDir = nonEmpty(env, 'PORTABLE_EXECUTABLE_DIR')
  if (portableDir) {
    console.info('Running in Portable Mode', portableDir)
    return join(portableDir, 'HalcyxData', 'config.json')
  }
  return join(osConfigFolder(env, platform, home), APP_NAME, 'config.json')
}

function settingsFilePath(): string {
  loadEnvFileFor(buildMode, AppFilesDir)
  return settingsFilePathFor(process.env)
}

export const settingsFileLocation = Object.freeze({ filePath: settingsFilePath() })

export const getConfigPath = (): string => dirname(settingsFileLocation.filePath)
export const getLogsPath = (): string => join(getConfigPath(), 'logs')
export const getAccountsPath = (): string => join(getConfigPath(), 'accounts')
export const getCustomThemesPath = (): string => join(getConfigPath(), 'custom-themes')
export const getBackgroundPath = (): string => join(getConfigPath(), 'background')
export const getPartitionsPath = (): string => join(getConfigPath(), 'Partitions')
export const htmlDistDir = (): string => join(AppFilesDir, 'html-dist')
export const appIcon = (): string => join(htmlDistDir(), 'images', 'halcyx.png')
export const trayImagesDir = (): string => join(htmlDistDir(), 'images', 'tray')

export const INTERNAL_TMP_DIR_NAME = 'tmp'

export const supportedURISchemes = Object.freeze(['OPENPGP4FPR:', 'ORVANE:', 'MAILTO:', 'HXACCOUNT:', 'HXLOGIN:'] as const)

const PAGE_LIBRARIES_FOLDER = 'node_modules'
export const ALLOWED_RESOURCE_FOLDERS = Object.freeze(['images', PAGE_LIBRARIES_FOLDER, 'html-dist'])
export const ALLOWED_SOURCE_FOLDERS = Object.freeze(['src', 'scss', PAGE_LIBRARIES_FOLDER])
export const ALLOWED_CONFIG_FOLDERS = Object.freeze(['background'])
const FIXED_STATIC_FOLDERS: readonly string[] = Object.freeze([
  ...ALLOWED_RESOURCE_FOLDERS.map((folder) => join(AppFilesDir, folder)),
  ...ALLOWED_SOURCE_FOLDERS.map((folder) => join(AppFilesDir, folder)),
  ...ALLOWED_CONFIG_FOLDERS.map((folder) => join(getConfigPath(), folder)),
])
/**
 * The absolute folders from which the main window may load files. Asked
 * afresh each time with the draft folder's current path: it moves to a
 * per-user name during the run when another user takes the shared one.
 */
export const allowedStaticFolders = (draftTempDir: string): readonly string[] => [...FIXED_STATIC_FOLDERS, draftTempDir]
export const ALLOWED_ACCOUNT_FOLDERS = Object.freeze(['db.sqlite-blobs', 'hx.db-blobs', 'stickers'])
