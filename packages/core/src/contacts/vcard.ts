// vCard 4.0 as contacts travel between accounts: FN, EMAIL, the key as
// KEY:data:application/pgp-keys;base64,... and a JPEG photo.

export interface CardContact {
  addr: string
  displayName: string
  /** Base64 of the public key, or null for an address-only card. */
  key: string | null
  /** Base64 JPEG, or empty. */
  photo: string
  /** Unix seconds of REV, or 0. */
  timestamp: number
}

/**
 * The separator may be a bare comma or an escaped one; `makeVcard` writes `\,`, so both spellings
 * must be stripped.
 */
const KEY_PREFIX = /^data:application\/pgp-keys;base64[,\\]+/i
const PHOTO_PREFIX = /^data:image\/jpeg;base64[,\\]+/i

/**
 * Backslashes are doubled first; done later, that step would also double the ones added for line
 * breaks, commas and semicolons.
 */
function escapeValue(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/,/g, '\\,').replace(/;/g, '\\;')
}

/**
 * One pass handles all escapes, so an escaped backslash followed by `n` gives a backslash and an
 * `n`, not a line break.
 */
function unescapeValue(text: string): string {
  return text.replace(/\\([\\,;nN])/g, (_all, char: string) => (char === 'n' || char === 'N' ? '\n' : char))
}

/**
 * Compact UTC form without milliseconds: 1700000000 becomes `20231114T221320Z`.
 */
function revision(seconds: number): string {
  return `${new Date(seconds * 1000).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')}`
}

/**
 * Reads back only the form `revision` writes; anything else gives 0, the value for no date. Months
 * count from 0 in `Date.UTC`, hence the minus one.
 */
function parseRevision(text: string): number {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text.trim())
  if (!match) return 0
  const [, y, mo, d, h, mi, s] = match.map(Number)
  return Math.floor(Date.UTC(y, mo - 1, d, h, mi, s) / 1000)
}

/**
 * An absent key, photo or timestamp gets no line, and the parser's defaults restore the same null,
 * empty text or 0.
 */
export function makeVcard(contacts: readonly CardContact[]): string {
  return contacts
    .map((contact) => {
      const lines = ['BEGIN:VCARD', 'VERSION:4.0', `EMAIL:${escapeValue(contact.addr)}`, `FN:${escapeValue(contact.displayName)}`]
      if (contact.key) lines.push(`KEY:data:application/pgp-keys;base64\\,${contact.key}`)
      if (contact.photo) lines.push(`PHOTO:data:image/jpeg;base64\\,${contact.photo}`)
      if (contact.timestamp) lines.push(`REV:${revision(contact.timestamp)}`)
      lines.push('END:VCARD')
      return lines.join('\r\n')
    })
    .join('\r\n')
    .concat('\r\n')
}

/** The contacts of a vCard text, in order; cards without an address are skipped. */
export function parseVcards(text: string): CardContact[] {
  // Folded lines continue with a blank or a tab.
  const lines = text.replace(/\r\n?/g, '\n').replace(/\n[ \t]/g, '').split('\n')
  const cards: CardContact[] = []
  let card: CardContact | null = null
  for (const line of lines) {
    const colon = line.indexOf(':')
    if (colon < 0) continue
    const [property, ...parameters] = line.slice(0, colon).split(';')
    // A group prefix is dropped, so `item1.EMAIL` is read as `EMAIL`.
    const name = property.replace(/^item\d+\./i, '').toUpperCase()
    const value = line.slice(colon + 1)
    // A BEGIN discards a card that was not closed by END, and lines outside a card are ignored.
    if (name === 'BEGIN' && value.toUpperCase() === 'VCARD') card = { addr: '', displayName: '', key: null, photo: '', timestamp: 0 }
    else if (!card) continue
    else if (name === 'END') {
      if (card.addr) cards.push(card)
      card = null
    } else if (name === 'EMAIL' && !card.addr) card.addr = unescapeValue(value).trim()
    else if (name === 'FN') card.displayName = unescapeValue(value).trim()
    else if (name === 'KEY') {
      // An unchanged value had no data prefix; it is then taken as a key only if a parameter says
      // `ENCODING=b`, so a link, say, leaves the key as it was.
      const base64 = value.replace(KEY_PREFIX, '')
      const inline = parameters.some((p) => /^encoding=b$/i.test(p))
      if (base64 !== value || inline) card.key = base64.replace(/\s/g, '')
    } else if (name === 'PHOTO') {
      const base64 = value.replace(PHOTO_PREFIX, '')
      if (base64 !== value) card.photo = base64.replace(/\s/g, '')
    } else if (name === 'REV') card.timestamp = parseRevision(value)
  }
  return cards
}
