import { existsSync } from 'node:fs'
import { copyFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'

export interface ErrorBox {
  title: string
  message: string
}

const NOT_WRITABLE = new Set(['EACCES', 'EPERM', 'EROFS'])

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
export async function copyChosenSave(source: string, target: string): Promise<ErrorBox | null> {
  try {
    await copyFile(source, target)
    return null
  } catch (error) {
    return saveFailureBox(error)
  }
}
