/*
 * Checks that a sealed string opens again with the same key, and that altered, shortened or
 * foreign bytes are refused with an error that tells the cases apart.
 */
import { randomBytes } from 'node:crypto'
import { expect, it } from 'vitest'
import { openSealedString, sealString } from './sealedString'

const key = randomBytes(32)

it('opens what it sealed, with a fresh nonce each time and the text nowhere in the bytes', () => {
  const text = 'okx_秘密-key ✓'
  const first = sealString(key, text)
  const second = sealString(key, text)
  expect(openSealedString(key, first)).toBe(text)
  // The leading byte is the format version; the later-version case below swaps it for 2.
  expect(first[0]).toBe(1)
  expect(first.equals(second)).toBe(false)
  expect(first.includes(Buffer.from('okx_'))).toBe(false)
  expect(openSealedString(key, sealString(key, ''))).toBe('')
})

// Index 14 falls in the ciphertext and -1, the last byte, in the tag, so both parts are shown to
// be covered.
it.each([
  { case: 'another key', bytes: () => sealString(randomBytes(32), 'x'), error: /does not open/ },
  { case: 'a changed ciphertext byte', bytes: () => flip(sealString(key, 'secret'), 14), error: /does not open/ },
  { case: 'a changed tag byte', bytes: () => flip(sealString(key, 'secret'), -1), error: /does not open/ },
  { case: 'a later format version', bytes: () => Buffer.concat([Buffer.of(2), sealString(key, 'x').subarray(1)]), error: /unknown sealed-string format 2/ },
  { case: 'too few bytes', bytes: () => Buffer.of(1, 2, 3), error: /too short/ },
])('refuses $case', ({ bytes, error }) => {
  expect(() => openSealedString(key, bytes())).toThrow(error)
})

it('refuses a master key of the wrong length', () => {
  expect(() => sealString(randomBytes(16), 'x')).toThrow(/32 bytes/)
})

/**
 * Changes a copy by inverting its lowest bit, so the byte is sure to differ. A negative index
 * counts from the end: -1 in 30 bytes is index 29.
 */
function flip(bytes: Buffer, index: number): Buffer {
  const changed = Buffer.from(bytes)
  const at = index < 0 ? changed.length + index : index
  changed[at] ^= 0x01
  return changed
}
