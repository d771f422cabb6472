// Mail addresses as the core compares and stores them.

const LOCAL_PART = /^[^\s@<>()[\]\\,;:"]+$/u
const DOMAIN = /^(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+[\p{L}\p{N}][\p{L}\p{N}-]*[\p{L}\p{N}]$/u

/** Trimmed and in lower case: two spellings of one address compare equal. */
export function normalizeAddr(addr: string): string {
  return addr.trim().toLowerCase()
}

/** Whether `addr` is one plain address "local@domain.tld". */
export function isValidAddr(addr: string): boolean {
  const at = addr.lastIndexOf('@')
  if (at <= 0 || at === addr.length - 1 || addr.length > 320) return false
  const local = addr.slice(0, at)
  const domain = addr.slice(at + 1)
  return LOCAL_PART.test(local) && !local.startsWith('.') && !local.endsWith('.') && !local.includes('..') && DOMAIN.test(domain)
}

export function domainOf(addr: string): string {
  return addr.slice(addr.lastIndexOf('@') + 1)
}

export function localPartOf(addr: string): string {
  return addr.slice(0, addr.lastIndexOf('@'))
}
