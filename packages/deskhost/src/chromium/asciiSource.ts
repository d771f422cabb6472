/**
 * JavaScript source with every character outside ASCII written as a `\u`
 * escape, which means the same in strings, templates, regular expressions,
 * identifiers and comments (only the raw text of a tagged template would
 * read differently), stored at one byte a character. V8 keeps a script's
 * whole source for as long as the script lives, and a text with even one
 * such character is kept at two bytes a character: the browser driver's 7 MB
 * of bundles, with a few dozen of them in comments, took 14 MB of the main
 * process's heap.
 */
export function asciiSource(source: string): string {
  if (!/[\u0080-\uffff]/.test(source)) return source
  // Each UTF-16 unit on its own: a character outside the basic plane becomes
  // a surrogate pair of escapes, the one form valid everywhere.
  const escaped = source.replace(/[\u0080-\uffff]/g, (unit, offset: number) => {
    // Behind an odd run of backslashes the character was an identity escape:
    // that backslash goes, or the new escape would read as an escaped backslash.
    let backslashes = 0
    while (source.charCodeAt(offset - 1 - backslashes) === BACKSLASH) backslashes++
    return `${backslashes % 2 === 1 ? '' : '\\'}u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`
  })
  return oneByte(escaped)
}

const BACKSLASH = 0x5c
/** Small enough that Node makes each piece in the heap and its buffer comes from memory just freed. */
const PIECE = 64 * 1024

/**
 * The same ASCII text stored at one byte a character: V8 keeps the pieces
 * of a two-byte text two-byte whatever they hold, while text made from
 * bytes is one-byte, and pieces that are all one-byte join into one.
 */
function oneByte(ascii: string): string {
  const pieces: string[] = []
  for (let start = 0; start < ascii.length; start += PIECE) pieces.push(Buffer.from(ascii.slice(start, start + PIECE), 'latin1').toString('latin1'))
  return pieces.join('')
}
