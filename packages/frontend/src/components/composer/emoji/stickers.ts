/** Pack names in the core's order, except that plain whole numbers (no leading zero) come first, rising. */
export function orderedPackNames(packs: Record<string, readonly string[]>): string[] {
  const names = Object.keys(packs)
  const isNumber = (name: string) => /^(0|[1-9]\d*)$/.test(name)
  const numbers = names.filter(isNumber).sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0))
  return [...numbers, ...names.filter((name) => !isNumber(name))]
}

/** The path of a listed sticker without its first "file://". */
export function stickerPath(listed: string): string {
  return listed.replace('file://', '')
}
