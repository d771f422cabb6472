import { createHash, randomBytes } from 'node:crypto'

// The stand-in does no real cryptography: a "key" is an opaque blob that
// travels with mail and cards, and its fingerprint is the SHA-1 digest of the
// public part, written as 40 upper-case hex digits as OpenPGP shows them.

export interface KeyPair {
  fingerprint: string
  publicKey: Buffer
  privateKey: Buffer
}

export function fingerprintOf(publicKey: Uint8Array): string {
  return createHash('sha1').update(publicKey).digest('hex').toUpperCase()
}

/** A new key for an address; the address is part of the public blob, as a user id is. */
export function generateKeyPair(addr: string): KeyPair {
  const publicKey = Buffer.concat([Buffer.from(`orvane-key:${addr}:`), randomBytes(32)])
  return { fingerprint: fingerprintOf(publicKey), publicKey, privateKey: randomBytes(32) }
}

/** Keys arrive base64-encoded; an empty or oversized blob is no key. */
export function decodePublicKey(base64: string): Buffer | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length > 16_384) return null
  const key = Buffer.from(base64, 'base64')
  return key.length >= 16 ? key : null
}
