/*
 * Condenses a message into one line: a prefix for its kind or file, then its text, cut to a
 * maximum length.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { ViewType } from '@orvane/jsonrpc-client/records'
import type { StockStrings } from './stockStrings'

const MAX_SUMMARY = 160

const LABELS: Partial<Record<ViewType, number>> = {
  Image: C.HX_STR_IMAGE,
  Gif: C.HX_STR_GIF,
  Sticker: C.HX_STR_STICKER,
  Video: C.HX_STR_VIDEO,
  Voice: C.HX_STR_VOICEMESSAGE,
  Audio: C.HX_STR_AUDIO,
  File: C.HX_STR_FILE,
}

/** One line that stands for a message in lists and notifications. */
export function summaryText(
  message: { viewType: ViewType; text: string; fileName: string | null; location: string | null },
  stock: StockStrings,
): string {
  const label = LABELS[message.viewType]
  let prefix = label === undefined ? '' : stock.get(label)
  // The file name replaces the generic label: 'report.pdf' with the text 'see page 3' gives
  // 'report.pdf – see page 3'.
  if ((message.viewType === 'File' || message.viewType === 'Audio' || message.viewType === 'Pirolet') && message.fileName) prefix = message.fileName
  if (message.viewType === 'Vcard' && message.fileName) prefix = `👤 ${message.fileName.replace(/\.vcf$/i, '')}`
  // A location is named only when nothing else supplied a prefix.
  if (prefix === '' && message.location) prefix = stock.get(C.HX_STR_LOCATION)
  const text = message.text.replace(/\s+/g, ' ').trim()
  const line = prefix && text ? `${prefix} – ${text}` : prefix || text
  // One place is kept for the ellipsis, so a cut line is 159 + 1 = 160 long.
  return line.length > MAX_SUMMARY ? `${line.slice(0, MAX_SUMMARY - 1)}…` : line
}
