import { chmod, copyFile, lstat, mkdir, realpath, rm, stat, writeFile } from 'node:fs/promises'
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import { getLogger } from '@orvane/shared/logger'
import { ALLOWED_ACCOUNT_FOLDERS, INTERNAL_TMP_DIR_NAME, getAccountsPath } from '../platform/paths'
import { safeBaseName } from './safeBaseName'

const log = getLogger('main/ipc')

export const OUTSIDE_TEMP_FOLDER = 'Path is outside of the temp folder'

// The account folders that hold blobs; "stickers" is readable by the window but no blob folder.
const BLOB_FOLDERS = new Set(ALLOWED_ACCOUNT_FOLDERS.filter((folder) => folder.endsWith('-blobs')))

async function writeDraftFile(name: string, data: string | Buffer, draftDir: string): Promise<string> {
  await mkdir(draftDir, { recursive: true })
  const path = join(draftDir, safeBaseName(name))
  await writeFile(path, data)
  return path
}

/** Writes text into the draft temp folder under the base name of `name`, replacing a file of that name. */
export async function writeTempFile(name: string, text: string, draftDir: string): Promise<string> {
  const path = await writeDraftFile(name, text, draftDir)
  log.debug(`Writing tmp file ${path}`)
  return path
}

export async function writeTempFileFromBase64(name: string, base64: string, draftDir: string): Promise<string> {
  const path = await writeDraftFile(name, Buffer.from(base64, 'base64'), draftDir)
  log.debug(`Writing base64 encoded file ${path}`)
  return path
}

function refuseRemoval(path: string): never {
  log.error(`removeTempFile was called with a path that is outside of the temp dir: ${path}`)
  throw new Error(OUTSIDE_TEMP_FOLDER)
}

/**
 * Deletes one file that the draft temp folder holds directly. Nothing else
 * can be named here: no other folder, no link (it is not followed), no folder.
 */
export async function removeTempFile(path: string, draftDir: string): Promise<void> {
  if (path.split(/[\\/]/).includes('..')) refuseRemoval(path)
  const target = resolve(path)
  if (dirname(target) !== resolve(draftDir)) refuseRemoval(path)
  const stats = await lstat(target)
  if (!stats.isFile()) refuseRemoval(path)
  await rm(target)
}

interface BlobLocation {
  /** The blob's own path, links resolved. */
  blob: string
  accountFolder: string
}

/** Where a file lies that sits directly in an account's blob folder (after resolving links); null for any other. */
async function locateBlob(source: string, accountsDir: string): Promise<BlobLocation | null> {
  const [blob, realAccounts] = await Promise.all([realpath(source), realpath(accountsDir)])
  const rel = relative(realAccounts, blob)
  if (isAbsolute(rel)) return null
  const segments = rel.split(sep)
  if (segments.length !== 3 || segments[0] === '..' || !BLOB_FOLDERS.has(segments[1])) return null
  return { blob, accountFolder: join(realAccounts, segments[0]) }
}

/**
 * Copies a blob into its account's temp folder under the name the user sees,
 * for opening with another program. A display name that differs from the
 * blob's own name gets a folder of the blob's name, so two files shown under
 * one name never overwrite each other.
 */
export async function copyFileToInternalTmpDir(name: string, source: string, accountsDir: string = getAccountsPath()): Promise<string> {
  const fileName = safeBaseName(name)
  const location = await locateBlob(source, accountsDir)
  const stats = location && (await stat(location.blob))
  if (!location || !stats?.isFile()) throw new Error(`Not a file of an account's blob folder: ${source}`)
  const blobName = basename(location.blob)
  const tmp = join(location.accountFolder, INTERNAL_TMP_DIR_NAME)
  const folder = blobName === fileName ? tmp : join(tmp, blobName)
  const target = join(folder, fileName)
  await mkdir(folder, { recursive: true })
  await copyFile(location.blob, target)
  // The copy is opened with the system's default program: it must never run as a program itself.
  await chmod(target, stats.mode & 0o666)
  return target
}
