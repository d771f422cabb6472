export const DEFAULT_PORT = 23456

/** A port as the field leaves it: a whole number from 1024 to 65535, or null. */
export function portOf(text: string): number | null {
  const port = Number(text === '' ? '0' : text)
  return Number.isInteger(port) && port >= 1024 && port <= 65535 ? port : null
}

/** A webhook address as stored: trimmed, empty for none; null when it names another scheme than HTTP. */
export function webhookOf(text: string): string | null {
  const address = text.trim()
  return address === '' || /^https?:\/\//i.test(address) ? address : null
}

export const digitsOnly = (text: string): string => text.replace(/\D/g, '')
