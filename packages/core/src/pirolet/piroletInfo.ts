import type { PiroletInfo } from '@orvane/jsonrpc-client/records'
import { readZipEntry, zipEntryNames } from './zipEntries'

const MAX_MANIFEST_BYTES = 64 * 1024
const ICON_NAMES = ['icon.png', 'icon.jpg']
/** The pace and size limits this core holds status updates to. */
const SEND_UPDATE_INTERVAL_MS = 10_000
export const SEND_UPDATE_MAX_SIZE = 128_000

/** A basic TOML string value of a top-level key: `key = "value"`. */
function manifestValue(manifest: string, key: string): string | null {
  for (const line of manifest.split(/\r?\n/)) {
    if (line.trimStart().startsWith('[')) break
    const match = /^\s*([A-Za-z0-9_-]+)\s*=\s*"((?:[^"\\]|\\.)*)"\s*(?:#.*)?$/.exec(line)
    if (match?.[1] === key) return JSON.parse(`"${match[2]}"`) as string
  }
  return null
}

/**
 * What a mini-app package tells of itself: the manifest's name (else the
 * file name without ".prl") and source address, and its icon's file name.
 */
export function piroletInfoOf(zip: Buffer, fileName: string): PiroletInfo {
  const manifestBytes = readZipEntry(zip, 'manifest.toml', MAX_MANIFEST_BYTES)
  const manifest = manifestBytes ? manifestBytes.toString('utf8') : ''
  const names = new Set(zipEntryNames(zip))
  return {
    name: manifestValue(manifest, 'name') || fileName.replace(/\.prl$/i, ''),
    icon: ICON_NAMES.find((name) => names.has(name)) ?? '',
    document: null,
    summary: null,
    sourceCodeUrl: manifestValue(manifest, 'source_code_url'),
    internetAccess: false,
    sendUpdateInterval: SEND_UPDATE_INTERVAL_MS,
    sendUpdateMaxSize: SEND_UPDATE_MAX_SIZE,
  }
}
