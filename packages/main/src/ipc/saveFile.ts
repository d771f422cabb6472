import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { copyOpenedFile, openRegularFile, type OpenedFile } from '../platform/boundedFile'

export interface ErrorBox {
  title: string
  message: string
}

const NOT_WRITABLE = new Set(['EACCES', 'EPERM', 'EROFS'])

/**
 * The largest file saved through the save dialog. The copy streams, so
 * memory is not at stake, but a sparse file of a terabyte would fill the
 * user's disk with zeros.
 */
export const SAVED_FILE_MAX_BYTES = 4 * 1024 * 1024 * 1024

/** The file to save, opened before the dialog is shown: a path that is no regular file of a saveable size is refused at once. */
export function openFileToSave(path: string, maxBytes = SAVED_FILE_MAX_BYTES): Promise<OpenedFile> {
  return openRegularFile(path, maxBytes)
}

/** The folder of the last save of this run, kept in memory only. */
export class LastSaveFolder {
  folder: string | null = null

  /** Where the save dialog starts: the last folder while it still exists, else the downloads folder. */
  proposal(fileName: string, downloads: string): string {
    const base = this.folder !== null && existsSync(this.folder) ? this.folder : downloads
    return join(base, fileName)
  }

  remember(savedPath: string): void {
    this.folder = dirname(savedPath)
  }
}

/** The box that tells the user why a save failed. */
export function saveFailureBox(error: unknown): ErrorBox {
  const code = (error as NodeJS.ErrnoException | null)?.code
  if (code && NOT_WRITABLE.has(code)) return { title: '权限错误', message: '当前文件夹不可写，你没有该位置的写入权限。' }
  return { title: '未处理错误', message: `复制文件失败：${error instanceof Error ? error.message : String(error)}` }
}

/** Copies the file to where the user chose; the box to show when that failed, else null. */
export async function copyChosenSave(source: OpenedFile, target: string): Promise<ErrorBox | null> {
  try {
    await copyOpenedFile(source, target)
    return null
  } catch (error) {
    return saveFailureBox(error)
  }
}
