// Key texts as people paste them: armoured or bare base64, possibly escaped
// onto one line. Pure text work; reading the keys is the OpenPGP library's.

const ARMOUR_BEGIN = '-----BEGIN PGP '
const ARMOUR_END = '-----END PGP '
const PRIVATE_KEY_HEADER = '-----BEGIN PGP PRIVATE KEY BLOCK-----'

const ADDRESS = '[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}'
const ADDRESS_PATTERN = new RegExp(ADDRESS)
const ADDRESS_IN_BRACKETS = new RegExp(`<(${ADDRESS})>`, 'g')
const ARMOUR_HEADER_FIELD = /^[A-Za-z-]+: /
const ARMOUR_CHECKSUM = /^=[A-Za-z0-9+/]{4}$/

/**
 * The text trimmed, with a key pasted from an escaped string (literal "\n",
 * no real line break) put back on its lines, and every line break a line feed.
 */
export function normalizeKeyText(raw: unknown): string {
  let text = typeof raw === 'string' ? raw.trim() : ''
  if (!/[\r\n]/.test(text) && text.includes('\\n')) text = text.replaceAll('\\r\\n', '\n').replaceAll('\\n', '\n')
  return text.replace(/\r\n?/g, '\n').trim()
}

/** Whether the normalised text holds the beginning of an armour header line of any block type. */
export const hasArmourHeader = (text: string): boolean => text.includes(ARMOUR_BEGIN)

/** Whether the normalised text holds the armour header line of a private key block. */
export const hasPrivateKeyHeader = (text: string): boolean => text.includes(PRIVATE_KEY_HEADER)

/** The armoured blocks of a normalised text, each from its header line to its tail line. */
export function armouredBlocks(text: string): string[] {
  return text.match(/-----BEGIN PGP [^\n]*-----\n[\s\S]*?\n-----END PGP [^\n]*-----/g) ?? []
}

/** The base64 pieces of the text: each armoured block's data lines (or the whole bare text), without headers and checksums. */
function base64Pieces(text: string): string[] {
  const pieces: string[] = []
  let current: string[] = []
  const endPiece = () => {
    if (current.length > 0) pieces.push(current.join(''))
    current = []
  }
  // A bare base64 text counts as one block.
  let inBlock = !hasArmourHeader(text)
  let inHeaders = false
  for (const line of text.split('\n').map((raw) => raw.trim())) {
    if (line.startsWith(ARMOUR_BEGIN)) {
      endPiece()
      inBlock = true
      inHeaders = true
      continue
    }
    if (line.startsWith(ARMOUR_END)) {
      endPiece()
      inBlock = false
      inHeaders = false
      continue
    }
    if (!inBlock) continue
    if (inHeaders) {
      if (line === '') {
        inHeaders = false
        continue
      }
      if (ARMOUR_HEADER_FIELD.test(line)) continue
      inHeaders = false
    }
    if (ARMOUR_CHECKSUM.test(line)) continue
    current.push(line)
  }
  endPiece()
  return pieces
}

/**
 * The addresses in angle brackets inside the decoded key data, each once as
 * "<address>", for keys the OpenPGP library does not read: user-ID packets
 * are stored as plain text inside the packets.
 */
export function scanKeyTextForUserIds(keyText: string): string[] {
  const found = new Set<string>()
  for (const piece of base64Pieces(normalizeKeyText(keyText))) {
    const latin1 = Buffer.from(piece, 'base64').toString('latin1')
    for (const match of latin1.matchAll(ADDRESS_IN_BRACKETS)) found.add(`<${match[1]}>`)
  }
  return [...found]
}

/** The first address of each user id, lower-cased, each once in order of first appearance. */
export function emailsOfUserIds(userIds: readonly string[]): string[] {
  const emails = new Set<string>()
  for (const userId of userIds) {
    const match = ADDRESS_PATTERN.exec(userId)
    if (match) emails.add(match[0].toLowerCase())
  }
  return [...emails]
}

/** Whether the user id, trimmed and lower-cased, is the address or holds it in angle brackets. */
export function matchesUserId(normalizedEmail: string, userId: string): boolean {
  const id = userId.trim().toLowerCase()
  return id === normalizedEmail || id.includes(`<${normalizedEmail}>`)
}
