import { describe, expect, it } from 'vitest'
import { decryptKeyFile, deriveKeyFileKey, encryptKeyFile, isEncryptedKeyFile, KeyFileError, readKeyFileText } from './keyFileContainer'

// "Orvane 密钥" under the nonce 00..0b, as every installation writes it: a
// change of the master value, the salt or the label would orphan the key
// files people keep.
const KNOWN_CONTAINER = Buffer.from('4f564b455931000102030405060708090a0b0f053c5a825db73b7fb2bfcd8f991b46287fd3364ca1f12754965692a2', 'hex')

const failureOf = (work: () => unknown): unknown => {
  try {
    work()
  } catch (error) {
    return error
  }
  throw new Error('no failure')
}

describe('the key-file container', () => {
  it('opens a container written by any installation', () => {
    expect(decryptKeyFile(KNOWN_CONTAINER).toString('utf8')).toBe('Orvane 密钥')
  })

  it('lays out magic, nonce, ciphertext and tag, and gives the text back', () => {
    const text = '-----BEGIN PGP PRIVATE KEY BLOCK-----\n密钥\n'
    const container = encryptKeyFile(text)
    expect(container.subarray(0, 6).toString('ascii')).toBe('OVKEY1')
    expect(container.length).toBe(Buffer.byteLength(text) + 34)
    expect(readKeyFileText(container)).toBe(text)
    expect(deriveKeyFileKey()).toHaveLength(32)
    expect(deriveKeyFileKey()).toBe(deriveKeyFileKey())
  })

  it('draws a new nonce for every file', () => {
    const [a, b] = [encryptKeyFile('same'), encryptKeyFile('same')]
    expect(a.subarray(6, 18)).not.toEqual(b.subarray(6, 18))
    expect(a).not.toEqual(b)
  })

  it.each([
    ['the nonce', 6],
    ['the ciphertext', 20],
    ['the tag', -1],
    ['the magic taken as plain text', 0],
  ])('refuses a container with one bit flipped in %s', (_case, at) => {
    const container = encryptKeyFile('the key text')
    const index = at < 0 ? container.length + at : at
    container[index] ^= 0x01
    const expected = at === 0 ? '不是加密密钥文件' : '密钥文件已损坏或被修改，无法导入'
    expect(() => decryptKeyFile(container)).toThrow(expected)
  })

  it('says the failures with their own error type', () => {
    const failure = failureOf(() => decryptKeyFile(Buffer.from('plain text')))
    expect(failure).toBeInstanceOf(KeyFileError)
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toBe('不是加密密钥文件')
  })

  it.each([
    ['a container of 33 bytes', () => encryptKeyFile('').subarray(0, 33), '密钥文件已损坏（文件不完整）'],
    ['the magic alone', () => Buffer.from('OVKEY1'), '密钥文件已损坏（文件不完整）'],
    ['a container of 34 bytes (no text)', () => encryptKeyFile(''), '密钥文件为空'],
    ['a container of blanks', () => encryptKeyFile(' \n\t '), '密钥文件为空'],
    ['a plain file of blanks', () => Buffer.from('  \r\n '), '密钥文件为空'],
    ['a plain file of a byte-order mark alone', () => Buffer.from('\uFEFF'), '密钥文件为空'],
  ])('reading %s fails', (_case, bytes, error) => {
    expect(() => readKeyFileText(bytes())).toThrow(error)
  })

  it('takes a file without the magic as plain text, without one byte-order mark and untrimmed', () => {
    expect(readKeyFileText(Buffer.from('\uFEFF\uFEFF key \n'))).toBe('\uFEFF key \n')
    expect(readKeyFileText(encryptKeyFile('\uFEFFkey'))).toBe('key')
  })

  it.each([
    [Buffer.from('OVKEY'), false],
    [Buffer.from('OVKEY1'), true],
    [Buffer.from('ovkey1...'), false],
  ])('knows a container by its magic: %s', (bytes, expected) => {
    expect(isEncryptedKeyFile(bytes)).toBe(expected)
  })
})
