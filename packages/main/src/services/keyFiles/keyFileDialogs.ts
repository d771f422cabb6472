import { constants } from 'node:fs'
import { open } from 'node:fs/promises'
import type { FileDialogsFacility } from '@orvane/deskhost'
import { PRIVATE_FILE_MODE, writeFileAtomic } from '@orvane/node-util/atomicWrite'
import { getLogger } from '@orvane/shared/logger'
import { normalizeKeyText } from '../privateKeys/keyText'
import { encryptKeyFile, KEYFILE_EXT, KEYFILE_MAX_BYTES, readKeyFileText } from './keyFileContainer'

const log = getLogger('main/orvane-login')

const DEFAULT_KEY_FILE_NAME = 'Orvane-key'
const KEY_FILE_FILTER_NAME = 'Orvane 密钥文件'

/** The name the save dialog proposes: no character a file system refuses, and one ".ovkey". */
export function keyFileName(defaultName: unknown): string {
  const name = typeof defaultName === 'string' && defaultName !== '' ? defaultName : DEFAULT_KEY_FILE_NAME
  return `${name.replace(/[\\/:*?"<>|]/g, '_').replace(/\.ovkey$/i, '')}.${KEYFILE_EXT}`
}

/**
 * Asks where to save and writes the text's container there (0600). Null when
 * the user cancelled; an empty key text fails before any dialog.
 */
export async function saveKeyFile(dialogs: FileDialogsFacility, text: unknown, defaultName: unknown): Promise<string | null> {
  if (typeof text !== 'string' || normalizeKeyText(text) === '') throw new Error('密钥为空')
  const { canceled, filePath } = await dialogs.showSaveDialog({
    title: '保存密钥文件',
    defaultPath: keyFileName(defaultName),
    filters: [{ name: KEY_FILE_FILTER_NAME, extensions: [KEYFILE_EXT] }],
  })
  if (canceled || !filePath) return null
  // The text as the caller gave it, not the normalised one.
  await writeFileAtomic(filePath, encryptKeyFile(text), PRIVATE_FILE_MODE)
  log.info('key file exported (encrypted)')
  return filePath
}

/**
 * The bytes of a chosen file: a regular file only (a FIFO or a device would
 * hang the read), of at most `KEYFILE_MAX_BYTES`, read with that cap in case
 * it grows meanwhile.
 */
async function readChosenFile(path: string): Promise<Buffer> {
  const handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK)
  try {
    const facts = await handle.stat()
    if (!facts.isFile()) throw new Error('所选项不是文件')
    if (facts.size > KEYFILE_MAX_BYTES) throw new Error('文件过大，不是密钥文件')
    const buffer = Buffer.alloc(KEYFILE_MAX_BYTES + 1)
    let length = 0
    for (;;) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length)
      if (bytesRead === 0) break
      length += bytesRead
      if (length > KEYFILE_MAX_BYTES) throw new Error('文件过大，不是密钥文件')
    }
    return buffer.subarray(0, length)
  } finally {
    await handle.close()
  }
}

/** Asks for a key file and gives its text, trimmed; null when the user cancelled. */
export async function openKeyFile(dialogs: FileDialogsFacility): Promise<string | null> {
  const { canceled, filePaths } = await dialogs.showOpenDialog({
    title: '选择密钥文件',
    properties: ['openFile'],
    filters: [
      { name: KEY_FILE_FILTER_NAME, extensions: [KEYFILE_EXT, 'asc', 'txt', 'key'] },
      { name: '所有文件', extensions: ['*'] },
    ],
  })
  const path = filePaths[0]
  if (canceled || path === undefined) return null
  const text = readKeyFileText(await readChosenFile(path)).trim()
  log.info('key file imported')
  return text
}
