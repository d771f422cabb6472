import { usualExtensionOf } from './mimeExtension'

export interface AttachmentFileFields {
  fileName?: string | null
  fileMime?: string | null
}

/** The file name's extension as written, else the usual extension of its MIME type. */
export function getExtension({ fileName, fileMime }: AttachmentFileFields): string | undefined {
  const dot = fileName ? fileName.lastIndexOf('.') : -1
  if (fileName && dot >= 0 && dot < fileName.length - 1) return fileName.slice(dot + 1)
  return usualExtensionOf(fileMime)
}
