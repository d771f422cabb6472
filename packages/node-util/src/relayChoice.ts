import { createHash } from 'node:crypto'

/**
 * Which of the two backup relay hosts serves an address: the first when the
 * last byte of the SHA-256 of the trimmed, lower-case address is even. It
 * depends on the address alone, so every device of an account and the
 * account service pick the same host without asking anyone.
 */
export function usesFirstRelayHost(primaryAddr: string): boolean {
  const digest = createHash('sha256').update(primaryAddr.trim().toLowerCase(), 'utf8').digest()
  return digest[digest.length - 1] % 2 === 0
}
