import type { ViewType } from '@orvane/jsonrpc-client/records'

export interface DroppedFile {
  path: string
  /** The name with its extension. */
  fileName: string
  /** The name without its extension. */
  name: string
  viewType: Extract<ViewType, 'Image' | 'File'>
}

/** Only these, in lower case, go as pictures; ".gif" or ".PNG" go as plain files. */
const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png'])

export function droppedFile(path: string): DroppedFile {
  const fileName = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1)
  const dot = fileName.lastIndexOf('.')
  const extension = dot > 0 ? fileName.slice(dot) : ''
  return { path, fileName, name: extension ? fileName.slice(0, dot) : fileName, viewType: IMAGE_EXTENSIONS.has(extension) ? 'Image' : 'File' }
}
