// The gallery's tab table and the pure rules of its grid and file list.
import type { MessageLoadResult, MsgId, ViewType } from '@orvane/jsonrpc-client/records'

export type MediaTabId = 'pirolet_apps' | 'images' | 'video' | 'audio' | 'files'

export interface MediaTab {
  /** Also the translation key of the tab's label. */
  id: MediaTabId
  viewTypes: readonly [ViewType] | readonly [ViewType, ViewType]
  /** Grid cells: minimum width, and the height (null: square). The files tab is a list. */
  cell: { minWidth: number; height: number | null } | null
  emptyHintChat: string
  emptyHintAll: string
}

/** In the tab bar's order. */
export const MediaTabs: readonly MediaTab[] = [
  { id: 'pirolet_apps', viewTypes: ['Pirolet'], cell: { minWidth: 265, height: 61 }, emptyHintChat: 'tab_pirolet_empty_hint', emptyHintAll: 'all_apps_empty_hint' },
  { id: 'images', viewTypes: ['Gif', 'Image'], cell: { minWidth: 160, height: null }, emptyHintChat: 'tab_image_empty_hint', emptyHintAll: 'tab_all_media_empty_hint' },
  { id: 'video', viewTypes: ['Video'], cell: { minWidth: 160, height: null }, emptyHintChat: 'tab_video_empty_hint', emptyHintAll: 'tab_all_media_empty_hint' },
  { id: 'audio', viewTypes: ['Audio', 'Voice'], cell: { minWidth: 322, height: 94 }, emptyHintChat: 'tab_audio_empty_hint', emptyHintAll: 'tab_all_media_empty_hint' },
  { id: 'files', viewTypes: ['File'], cell: null, emptyHintChat: 'tab_docs_empty_hint', emptyHintAll: 'all_files_empty_hint' },
]

export function mediaTab(id: MediaTabId): MediaTab {
  return MediaTabs.find((tab) => tab.id === id)!
}

/** The tabs whose header shows the date of the first visible item. */
export const DATE_HEADER_TABS: ReadonlySet<MediaTabId> = new Set(['images', 'video', 'audio'])

export interface GridLayout {
  itemsPerRow: number
  cellWidth: number
  cellHeight: number
  rowCount: number
}

/** The grid for an area `usableWidth` wide (the scrollbar already taken off). */
export function gridLayout(cell: { minWidth: number; height: number | null }, usableWidth: number, itemCount: number): GridLayout {
  const itemsPerRow = Math.max(1, Math.floor(usableWidth / cell.minWidth))
  const cellWidth = usableWidth / itemsPerRow
  return { itemsPerRow, cellWidth, cellHeight: cell.height ?? cellWidth, rowCount: Math.ceil(itemCount / itemsPerRow) }
}

/** The item indexes of a range of grid cells, each held below the item count. */
export function itemRange(itemsPerRow: number, itemCount: number, firstRow: number, lastRow: number): { startIndex: number; stopIndex: number } {
  const last = itemCount - 1
  return { startIndex: Math.min(firstRow * itemsPerRow, last), stopIndex: Math.min(lastRow * itemsPerRow + itemsPerRow - 1, last) }
}

/**
 * The files the list shows: messages only (load errors never), whose name
 * holds the filter, case ignored on both sides; a file without a name stays.
 */
export function filterFiles(ids: readonly MsgId[], records: Readonly<Record<number, MessageLoadResult>>, queryText: string): MsgId[] {
  const query = queryText.toLowerCase()
  return ids.filter((id) => {
    const record = records[id]
    if (record?.kind !== 'message') return false
    return !record.fileName || record.fileName.toLowerCase().includes(query)
  })
}

/**
 * A name cut into plain and matching parts, every occurrence of the filter
 * marked, case ignored. A plain search: any filter text is safe.
 */
export function highlightParts(name: string, queryText: string): { text: string; match: boolean }[] {
  if (name === '' || queryText === '') return [{ text: name, match: false }]
  const lowerName = name.toLowerCase()
  const query = queryText.toLowerCase()
  const parts: { text: string; match: boolean }[] = []
  let from = 0
  for (let at = lowerName.indexOf(query); at !== -1; at = lowerName.indexOf(query, at + query.length)) {
    if (at > from) parts.push({ text: name.slice(from, at), match: false })
    parts.push({ text: name.slice(at, at + query.length), match: true })
    from = at + query.length
  }
  if (from < name.length) parts.push({ text: name.slice(from), match: false })
  return parts
}

/** A mini-app's name line: the document title cut to 25 characters, then " - " and the app's name. */
export function piroletTitle(name: string, document: string | null | undefined): string {
  if (!document) return name
  const shown = document.length > 25 ? `${document.slice(0, 25)}…` : document
  return `${shown} - ${name}`
}

/**
 * The width of a vertical scrollbar on this page: a scrolling box as wide as
 * the page, less its content's width. Their laid-out widths, not their
 * computed styles: Chromium reports a scrolling box's computed width without
 * its scrollbar, which would always give 0.
 */
export function getCurrentDocumentVerticalScrollbarWidth(): number {
  const box = document.createElement('div')
  box.style.cssText = 'position:absolute;visibility:hidden;height:10px;width:100%;overflow-y:scroll'
  const content = document.createElement('div')
  content.style.cssText = 'height:100px;width:100%'
  box.appendChild(content)
  document.body.appendChild(box)
  const width = box.getBoundingClientRect().width - content.getBoundingClientRect().width
  box.remove()
  return Number.isFinite(width) ? width : 0
}
