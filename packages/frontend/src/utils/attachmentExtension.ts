// Apart from the type checks: the MIME table is large, and only the views that name a file's type need it.
import { extension } from 'mime-types'

export interface AttachmentFileFields {
  fileName?: string | null
  fileMime?: string | null
}

/** The file name's extension as written, else the usual extension of its MIME type. */
export function getExtension({ fileName, fileMime }: AttachmentFileFields): string | undefined {
  const dot = fileName ? fileName.lastIndexOf('.') : -1
  if (fileName && dot >= 0 && dot < fileName.length - 1) return fileName.slice(dot + 1)
  return (fileMime && extension(fileMime)) || undefined
}
