// OpenPGP's framing of keys (RFC 4880): ASCII armour, packets and the v4
// fingerprint. The stand-in reads and writes keys in this form so that key
// files travel between it, the main process's OpenPGP library and real cores;
// it checks no signature and does no cryptography with the keys.

export const PACKET_SECRET_KEY = 5
export const PACKET_PUBLIC_KEY = 6
const PACKET_SECRET_SUBKEY = 7
export const PACKET_USER_ID = 13
const PACKET_PUBLIC_SUBKEY = 14

/** Our own algorithm id from the range kept for private use: the stand-in's opaque key material. */
export const ALGORITHM_STANDIN = 100

export interface Packet {
  tag: number
  body: Buffer
}

type ArmourKind = 'PRIVATE KEY' | 'PUBLIC KEY'

function crc24(bytes: Uint8Array): number {
  let crc = 0xb704ce
  for (const byte of bytes) {
    crc ^= byte << 16
    for (let bit = 0; bit < 8; bit++) {
      crc <<= 1
      if (crc & 0x1000000) crc ^= 0x1864cfb
    }
  }
  return crc & 0xffffff
}

export function armour(kind: ArmourKind, bytes: Buffer): string {
  const base64 = bytes.toString('base64')
  const lines = base64.match(/.{1,64}/g) ?? []
  const crc = crc24(bytes)
  const checksum = Buffer.from([crc >> 16, (crc >> 8) & 0xff, crc & 0xff]).toString('base64')
  return [`-----BEGIN PGP ${kind} BLOCK-----`, '', ...lines, `=${checksum}`, `-----END PGP ${kind} BLOCK-----`, ''].join('\n')
}

/** The bytes of the first armoured block of that kind in the text; fails when there is none. */
export function dearmour(kind: ArmourKind, text: string): Buffer {
  const lines = text.split(/\r?\n/).map((line) => line.trim())
  const begin = lines.indexOf(`-----BEGIN PGP ${kind} BLOCK-----`)
  const end = lines.indexOf(`-----END PGP ${kind} BLOCK-----`, begin + 1)
  if (begin < 0 || end < 0) throw new Error(`no armoured ${kind.toLowerCase()} block found`)
  let body = lines.slice(begin + 1, end)
  // Armour headers ("Comment: ...") end at the first empty line.
  const blank = body.indexOf('')
  if (blank >= 0 && body.slice(0, blank).every((line) => /^[A-Za-z-]+: /.test(line))) body = body.slice(blank + 1)
  const data = body.filter((line) => line !== '' && !/^=[A-Za-z0-9+/]{4}$/.test(line)).join('')
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw new Error(`the armoured ${kind.toLowerCase()} block is not base64`)
  const bytes = Buffer.from(data, 'base64')
  if (bytes.length === 0) throw new Error(`the armoured ${kind.toLowerCase()} block is empty`)
  return bytes
}

/** Splits bytes into packets, old and new header formats; fails on a cut or partial-length packet. */
export function readPackets(bytes: Buffer): Packet[] {
  const packets: Packet[] = []
  let at = 0
  const need = (count: number) => {
    if (at + count > bytes.length) throw new Error('the key data is cut short')
  }
  while (at < bytes.length) {
    const header = bytes[at++]!
    if ((header & 0x80) === 0) throw new Error('the key data holds no OpenPGP packets')
    let tag: number
    let length: number
    if (header & 0x40) {
      tag = header & 0x3f
      need(1)
      const first = bytes[at++]!
      if (first < 192) length = first
      else if (first < 224) {
        need(1)
        length = ((first - 192) << 8) + bytes[at++]! + 192
      } else if (first === 255) {
        need(4)
        length = bytes.readUInt32BE(at)
        at += 4
      } else throw new Error('keys with partial packet lengths are not supported')
    } else {
      tag = (header >> 2) & 0x0f
      const lengthType = header & 0x03
      if (lengthType === 3) throw new Error('keys with packets of indeterminate length are not supported')
      const size = [1, 2, 4][lengthType]!
      need(size)
      length = bytes.readUIntBE(at, size)
      at += size
    }
    need(length)
    packets.push({ tag, body: bytes.subarray(at, at + length) })
    at += length
  }
  return packets
}

export function writePacket(tag: number, body: Buffer): Buffer {
  const length = body.length
  let header: Buffer
  if (length < 192) header = Buffer.from([0xc0 | tag, length])
  else if (length < 8384) header = Buffer.from([0xc0 | tag, ((length - 192) >> 8) + 192, (length - 192) & 0xff])
  else {
    header = Buffer.alloc(6)
    header[0] = 0xc0 | tag
    header[1] = 255
    header.writeUInt32BE(length, 2)
  }
  return Buffer.concat([header, body])
}

/** Length in bytes of an MPI at the offset: two bytes of bit count, then the bytes. */
function mpiLength(body: Buffer, at: number): number {
  if (at + 2 > body.length) throw new Error('the key data is cut short')
  return 2 + Math.ceil(body.readUInt16BE(at) / 8)
}

/** An OID or KDF field: one length byte, then the bytes. */
const shortFieldLength = (body: Buffer, at: number): number => 1 + (body[at] ?? 0)

/** Lengths of the public fields of each algorithm, read one after the other. */
const PUBLIC_FIELDS: Record<number, ((body: Buffer, at: number) => number)[]> = {
  1: [mpiLength, mpiLength], // RSA
  2: [mpiLength, mpiLength],
  3: [mpiLength, mpiLength],
  16: [mpiLength, mpiLength, mpiLength], // Elgamal
  17: [mpiLength, mpiLength, mpiLength, mpiLength], // DSA
  18: [shortFieldLength, mpiLength, shortFieldLength], // ECDH
  19: [shortFieldLength, mpiLength], // ECDSA
  22: [shortFieldLength, mpiLength], // EdDSA (legacy)
  25: [() => 32], // X25519
  26: [() => 56], // X448
  27: [() => 32], // Ed25519
  28: [() => 57], // Ed448
  [ALGORITHM_STANDIN]: [mpiLength],
}

/** The public part of a v4 secret key or subkey packet: version, time, algorithm and public fields. */
export function publicPartOf(secretBody: Buffer): Buffer {
  if (secretBody[0] !== 4) throw new Error(`keys of version ${secretBody[0] ?? 'none'} are not supported`)
  const algorithm = secretBody[5]!
  const fields = PUBLIC_FIELDS[algorithm]
  if (!fields) throw new Error(`keys of algorithm ${algorithm} are not supported`)
  let at = 6
  for (const field of fields) at += field(secretBody, at)
  if (at > secretBody.length) throw new Error('the key data is cut short')
  return secretBody.subarray(0, at)
}

/** What the v4 fingerprint hashes: 0x99, the two-byte length and the public key packet's body. */
export function fingerprintInput(publicBody: Buffer): Buffer {
  const length = Buffer.alloc(2)
  length.writeUInt16BE(publicBody.length)
  return Buffer.concat([Buffer.from([0x99]), length, publicBody])
}

/** The public key that goes with a transferable secret key: each secret (sub)key packet cut to its public part. */
export function publicKeyPackets(secret: Packet[]): Buffer {
  return Buffer.concat(
    secret.map(({ tag, body }) => {
      if (tag === PACKET_SECRET_KEY) return writePacket(PACKET_PUBLIC_KEY, publicPartOf(body))
      if (tag === PACKET_SECRET_SUBKEY) return writePacket(PACKET_PUBLIC_SUBKEY, publicPartOf(body))
      return writePacket(tag, body)
    }),
  )
}
