/*
 * Builds a fresh options object for the open dialog from whatever value the page sent. A field is
 * copied when its type fits and left out otherwise, so malformed input gives fewer options, not an
 * error.
 */
import type { FileFilter, OpenDialogOptions, OpenDialogProperty } from '@orvane/shared/ipcRecords'

export type { FileFilter, OpenDialogOptions, OpenDialogProperty }

const PROPERTIES: readonly string[] = ['openFile', 'openDirectory', 'multiSelections', 'createDirectory']

const isText = (value: unknown): value is string => typeof value === 'string'

/**
 * A filter lacking a text name or an extensions array is dropped whole, while a wrong extension
 * goes alone: ['png', 7, 'jpg'] becomes ['png', 'jpg'].
 */
function filterOf(value: unknown): FileFilter | null {
  if (typeof value !== 'object' || value === null) return null
  const { name, extensions } = value as Record<string, unknown>
  if (!isText(name) || !Array.isArray(extensions)) return null
  return { name, extensions: extensions.filter(isText) }
}

/** Only the fields and values the OS dialog is meant to get from a page; everything else is dropped. */
export function openDialogOptions(options: unknown): OpenDialogOptions {
  // `typeof null` is 'object', hence the second test.
  const source = typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {}
  const result: OpenDialogOptions = {}
  if (isText(source.title)) result.title = source.title
  if (isText(source.defaultPath)) result.defaultPath = source.defaultPath
  if (isText(source.buttonLabel)) result.buttonLabel = source.buttonLabel
  if (Array.isArray(source.filters)) result.filters = source.filters.map(filterOf).filter((f): f is FileFilter => f !== null)
  if (Array.isArray(source.properties)) {
    result.properties = source.properties.filter((p): p is OpenDialogProperty => isText(p) && PROPERTIES.includes(p))
  }
  return result
}
