/*
 * Reads single files and the list of names out of a zip archive held in memory. Both readers find
 * the end record from the back, take the entry count and directory offset from it, and walk the
 * central directory entry by entry. Damaged structures throw, while a name that is not there gives
 * null.
 */
import { inflateRawSync } from 'node:zlib'

const END_OF_CENTRAL_DIRECTORY = 0x06054b50
const CENTRAL_DIRECTORY_ENTRY = 0x02014b50
const LOCAL_FILE_HEADER = 0x04034b50
const STORED = 0
const DEFLATED = 8
/** The end record is 22 bytes, followed by a comment of at most 65535. */
const END_SEARCH_SPAN = 22 + 0xffff

function endOfCentralDirectory(zip: Buffer): number {
  // Searches backwards because a comment may follow the record. A buffer under 22 bytes skips the
  // loop and throws.
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - END_SEARCH_SPAN); at--) {
    if (zip.readUInt32LE(at) === END_OF_CENTRAL_DIRECTORY) return at
  }
  throw new Error('not a zip archive: no end of central directory')
}

/**
 * The content of one file of a zip archive, or null when the archive has no
 * such file. Reads what mini-app packages use: stored and deflated entries.
 */
export function readZipEntry(zip: Buffer, name: string, maxBytes: number): Buffer | null {
  const end = endOfCentralDirectory(zip)
  const count = zip.readUInt16LE(end + 10)
  let at = zip.readUInt32LE(end + 16)
  for (let index = 0; index < count; index++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== CENTRAL_DIRECTORY_ENTRY) throw new Error('broken zip archive: bad central directory entry')
    const method = zip.readUInt16LE(at + 10)
    const compressedSize = zip.readUInt32LE(at + 20)
    const size = zip.readUInt32LE(at + 24)
    const nameLength = zip.readUInt16LE(at + 28)
    const extraLength = zip.readUInt16LE(at + 30)
    const commentLength = zip.readUInt16LE(at + 32)
    const localHeader = zip.readUInt32LE(at + 42)
    const entryName = zip.toString('utf8', at + 46, at + 46 + nameLength)
    // Moves on before the name test, so `continue` lands on the next entry: a 13-byte name without
    // extras advances 46 + 13 = 59 bytes.
    at += 46 + nameLength + extraLength + commentLength
    if (entryName !== name) continue
    if (size > maxBytes) throw new Error(`the zip entry ${name} is too large`)
    if (localHeader + 30 > zip.length || zip.readUInt32LE(localHeader) !== LOCAL_FILE_HEADER) throw new Error('broken zip archive: bad local header')
    // The lengths come from the local header, whose extra field may differ from the directory's.
    const dataStart = localHeader + 30 + zip.readUInt16LE(localHeader + 26) + zip.readUInt16LE(localHeader + 28)
    const data = zip.subarray(dataStart, dataStart + compressedSize)
    if (method === STORED) return Buffer.from(data)
    // Inflating beyond the declared size throws. zlib refuses a limit of 0, hence at least 1 for
    // empty files.
    if (method === DEFLATED) return inflateRawSync(data, { maxOutputLength: Math.max(size, 1) })
    throw new Error(`the zip entry ${name} uses the unsupported method ${method}`)
  }
  return null
}

export function zipEntryNames(zip: Buffer): string[] {
  const end = endOfCentralDirectory(zip)
  const count = zip.readUInt16LE(end + 10)
  let at = zip.readUInt32LE(end + 16)
  const names: string[] = []
  for (let index = 0; index < count; index++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== CENTRAL_DIRECTORY_ENTRY) throw new Error('broken zip archive: bad central directory entry')
    const nameLength = zip.readUInt16LE(at + 28)
    names.push(zip.toString('utf8', at + 46, at + 46 + nameLength))
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32)
  }
  return names
}
