import { createHash, randomBytes } from 'node:crypto'
import { ALGORITHM_STANDIN, fingerprintInput, PACKET_PUBLIC_KEY, PACKET_SECRET_KEY, PACKET_USER_ID, readPackets, writePacket } from './openpgpPackets'

// The stand-in does no real cryptography: a "key" is an opaque blob that
// travels with mail and cards, and its fingerprint is the SHA-1 digest of the
// public part, written as 40 upper-case hex digits as OpenPGP shows them. Own
// keys keep OpenPGP's framing, so that for a v4 key that digest is the key's
// real fingerprint and an exported key file reads as one.

export interface KeyPair {
  fingerprint: string
  /** What the fingerprint hashes: for a v4 key, 0x99, the length and the public key packet's body. */
  publicKey: Buffer
  /** The transferable secret key: its packets, unarmoured. */
  privateKey: Buffer
}

export function fingerprintOf(publicKey: Uint8Array): string {
  return createHash('sha1').update(publicKey).digest('hex').toUpperCase()
}

/** An OpenPGP MPI of bytes whose first byte is not zero. */
function mpi(bytes: Buffer): Buffer {
  const bits = (bytes.length - 1) * 8 + bytes[0]!.toString(2).length
  const count = Buffer.alloc(2)
  count.writeUInt16BE(bits)
  return Buffer.concat([count, bytes])
}

function nonZeroFirst(bytes: Buffer): Buffer {
  bytes[0] ||= 1
  return bytes
}

/**
 * A new key for an address: a v4 key of the stand-in's private-use algorithm
 * with the address as its one user id. The address is also part of the
 * public blob, as a user id is of a public key.
 */
export function generateKeyPair(addr: string, created: number = Math.floor(Date.now() / 1000)): KeyPair {
  const time = Buffer.alloc(4)
  time.writeUInt32BE(created)
  const material = Buffer.concat([Buffer.from(`orvane-key:${addr}:`), randomBytes(32)])
  const publicBody = Buffer.concat([Buffer.from([4]), time, Buffer.from([ALGORITHM_STANDIN]), mpi(material)])
  const secret = mpi(nonZeroFirst(randomBytes(32)))
  const checksum = Buffer.alloc(2)
  checksum.writeUInt16BE(secret.reduce((sum, byte) => (sum + byte) & 0xffff, 0))
  // Usage octet 0: the secret part is stored without a passphrase.
  const secretBody = Buffer.concat([publicBody, Buffer.from([0]), secret, checksum])
  const publicKey = fingerprintInput(publicBody)
  return {
    fingerprint: fingerprintOf(publicKey),
    publicKey,
    privateKey: Buffer.concat([writePacket(PACKET_SECRET_KEY, secretBody), writePacket(PACKET_USER_ID, Buffer.from(`<${addr}>`))]),
  }
}

/** Base64 of a public key of 1 MiB: real keys with many certifications stay far below. */
const MAX_KEY_BASE64 = 1_398_104

/**
 * The form in which keys are kept and fingerprinted: a transferable public
 * key (what OpenPGP libraries and other clients write: the primary key
 * packet, user ids, signatures, subkeys) becomes its primary v4 key packet
 * as the fingerprint hashes it, so its fingerprint is the one OpenPGP shows.
 * A blob that is no such packet stream is kept as it came.
 */
function primaryKeyForm(key: Buffer): Buffer {
  let first
  try {
    first = readPackets(key)[0]
  } catch {
    return key
  }
  return first?.tag === PACKET_PUBLIC_KEY && first.body[0] === 4 ? fingerprintInput(first.body) : key
}

/** Keys arrive base64-encoded; an empty or oversized blob is no key. */
export function decodePublicKey(base64: string): Buffer | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length > MAX_KEY_BASE64) return null
  const key = Buffer.from(base64, 'base64')
  return key.length >= 16 ? primaryKeyForm(key) : null
}
