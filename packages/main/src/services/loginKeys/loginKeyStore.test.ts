/*
 * Runs the login key store against a real file in a temporary folder, with a cipher double in
 * place of the OS encryption. The tests change the store through its own methods, then look past
 * it at the file's text, mode and inode and at the folder listing. Where warnings are compared,
 * log capture starts after the setup, so the expected list holds just what the calls under test
 * write.
 */
import { linkSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { StringCipherDouble } from '@orvane/deskhost/facilities/stringCipher/stringCipherDouble'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { tempFolder } from '@orvane/testkit/core'
import { beforeEach, describe, expect, it } from 'vitest'
import { LOGIN_KEY_STORE_FILE, LoginKeyStore } from './loginKeyStore'

describe('login key store', () => {
  let folder: string
  let path: string
  let cipher: StringCipherDouble
  let store: LoginKeyStore

  // A new folder per test lets the tests compare whole directory listings, where one leftover file
  // would count.
  beforeEach(() => {
    folder = tempFolder('orvane-login-keys-')
    path = join(folder, LOGIN_KEY_STORE_FILE)
    cipher = new StringCipherDouble()
    store = new LoginKeyStore(path, cipher)
  })
  // Reads the disk directly and does not wait for the store's queue, so pending operations must be
  // awaited first.
  const fileText = () => readFileSync(path, 'utf8')

  it('keeps a key under the address without blanks in lower case, sealed, in a 0600 file of one-space JSON', async () => {
    const logs = captureLogs()
    expect(await store.save(' Alice.Smith @Orvane.Chat\t', 'okx_key-of-alice')).toBe(true)
    expect(await store.get('alice.smith@orvane.chat')).toBe('okx_key-of-alice')
    expect(await store.get('ALICE.SMITH@orvane.chat ')).toBe('okx_key-of-alice')
    const content = JSON.parse(fileText()) as Record<string, string>
    expect(Object.keys(content)).toEqual(['alice.smith@orvane.chat'])
    expect(await cipher.decrypt(Buffer.from(content['alice.smith@orvane.chat'], 'base64'))).toBe('okx_key-of-alice')
    expect(fileText()).toBe(JSON.stringify(content, null, 1))
    expect(fileText()).toMatch(/^\{\n "alice/)
    expect(fileText().endsWith('}')).toBe(true)
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(path).mode & 0o777).toBe(0o600)
    expect(fileText()).not.toContain('okx_')
    expect(logs.some((record) => record.text.includes('okx_'))).toBe(false)
  })

  it.each([
    { case: 'an empty key', addr: 'a@orvane.chat', token: '' },
    { case: 'a blank key', addr: 'a@orvane.chat', token: '   ' },
    { case: 'a blank address', addr: ' ', token: 'okx_k' },
    { case: 'a key that is no text', addr: 'a@orvane.chat', token: 42 },
  ])('refuses $case and writes nothing', async ({ addr, token }) => {
    // The refusal comes before anything is queued or read, so not even an empty store file
    // appears.
    expect(await store.save(addr, token)).toBe(false)
    expect(readdirSync(folder)).toEqual([])
  })

  it('stores and reads nothing without the OS encryption, with a warning', async () => {
    await store.save('a@orvane.chat', 'okx_a')
    const before = fileText()
    // Switched off only after one entry exists, so `get` has a sealed value it cannot open. The
    // single warning expected below comes from `save`; `get` answers null silently.
    cipher.available = false
    const logs = captureLogs()
    expect(await store.save('b@orvane.chat', 'okx_b')).toBe(false)
    expect(await store.get('a@orvane.chat')).toBeNull()
    expect(fileText()).toBe(before)
    expect(messagesOf(logs, 'WARNING')).toEqual(['login key not stored: the OS string encryption is not available'])
  })

  it('reads an entry that does not decrypt as no key, with a warning, and the others still', async () => {
    await store.save('a@orvane.chat', 'okx_a')
    // A second store on the same file adds an entry sealed by another cipher instance, which the
    // first one cannot open. The saves are awaited in turn because each store has a queue of its
    // own.
    await new LoginKeyStore(path, new StringCipherDouble()).save('b@orvane.chat', 'okx_b')
    writeFileSync(path, JSON.stringify({ ...(JSON.parse(fileText()) as object), 'c@orvane.chat': 'bm90IHNlYWxlZA==', 'd@orvane.chat': 7 }))
    const logs = captureLogs()
    expect(await store.get('b@orvane.chat')).toBeNull()
    expect(await store.get('c@orvane.chat')).toBeNull()
    expect(await store.get('d@orvane.chat')).toBeNull()
    expect(await store.get('nobody@orvane.chat')).toBeNull()
    expect(await store.get('a@orvane.chat')).toBe('okx_a')
    // One warning each for b, c and d; the number under d is rejected before decryption. The
    // address without an entry returns earlier and logs nothing.
    expect(messagesOf(logs, 'WARNING')).toEqual(Array(3).fill('failed to decrypt stored login key'))
  })

  it('loses no change when many overlap', async () => {
    const addresses = Array.from({ length: 25 }, (_, i) => `user${i}@orvane.chat`)
    // Each save reads and rewrites the whole file, so without the queue overlapping saves would
    // overwrite each other's entries.
    const saved = await Promise.all(addresses.map((addr) => store.save(addr, `okx_${addr}`)))
    expect(saved.every(Boolean)).toBe(true)
    const [forgotten] = await Promise.all([store.forget(['user3@orvane.chat']), store.save('late@orvane.chat', 'okx_late')])
    expect(forgotten).toBe(1)
    expect(Object.keys(JSON.parse(fileText()) as object).sort()).toEqual([...addresses.filter((a) => a !== 'user3@orvane.chat'), 'late@orvane.chat'].sort())
    expect(await store.get('user24@orvane.chat')).toBe('okx_user24@orvane.chat')
  })

  it('moves an unreadable store aside (0600, with its content) before writing the new one', async () => {
    // The wider mode matters: a rename keeps it, so 0600 on the moved file proves the separate
    // chmod.
    writeFileSync(path, '{"older@orvane.chat": "half a wri', { mode: 0o644 })
    const logs = captureLogs()
    expect(await store.get('older@orvane.chat')).toBeNull()
    // Reading alone leaves the damaged file in place; only a save moves it.
    expect(readdirSync(folder)).toEqual([LOGIN_KEY_STORE_FILE])
    expect(await store.save('new@orvane.chat', 'okx_new')).toBe(true)
    const aside = readdirSync(folder).filter((name) => name !== LOGIN_KEY_STORE_FILE)
    expect(aside).toHaveLength(1)
    expect(aside[0]).toMatch(/^orvane-login-keys\.json\.unreadable-\d{4}-\d\d-\d\dT/)
    expect(readFileSync(join(folder, aside[0]), 'utf8')).toBe('{"older@orvane.chat": "half a wri')
    expect(statSync(join(folder, aside[0])).mode & 0o777).toBe(0o600)
    expect(Object.keys(JSON.parse(fileText()) as object)).toEqual(['new@orvane.chat'])
    // The read warning appears twice because `get` and `save` each read the damaged file.
    expect(messagesOf(logs, 'WARNING')).toEqual([
      'failed to read login key store',
      'failed to read login key store',
      'the login key store could not be read: it was moved aside and a new one is written',
    ])
  })

  it('treats JSON that is no object as unreadable too', async () => {
    writeFileSync(path, '["okx_lost"]')
    expect(await store.save('new@orvane.chat', 'okx_new')).toBe(true)
    expect(readdirSync(folder)).toHaveLength(2)
  })

  describe('forget', () => {
    it('removes one of two entries and keeps the other', async () => {
      await store.save('a@orvane.chat', 'okx_a')
      await store.save('b@orvane.chat', 'okx_b')
      // Both spellings of the address reduce to one name and the empty string is dropped, so the
      // count is 1, not 2.
      expect(await store.forget(['A@Orvane.Chat', '', 'a@orvane.chat'])).toBe(1)
      expect(Object.keys(JSON.parse(fileText()) as object)).toEqual(['b@orvane.chat'])
      expect(statSync(path).mode & 0o777).toBe(0o600)
    })

    it('zero-fills the file over its whole length, then deletes it, when the last entry goes', async () => {
      await store.save('a@orvane.chat', 'okx_a')
      const length = statSync(path).size
      const sameFile = join(folder, 'same-inode')
      // The hard link keeps the file's data reachable after the store deletes its own path, so the
      // overwritten bytes can be inspected.
      linkSync(path, sameFile)
      expect(await store.forget(['a@orvane.chat'])).toBe(1)
      expect(readdirSync(folder)).toEqual(['same-inode'])
      expect(readFileSync(sameFile)).toEqual(Buffer.alloc(length))
    })

    it('answers 0 and leaves the file alone when none of the addresses has an entry, or there is no file', async () => {
      expect(await store.forget(['a@orvane.chat'])).toBe(0)
      expect(readdirSync(folder)).toEqual([])
      await store.save('a@orvane.chat', 'okx_a')
      const before = statSync(path)
      expect(await store.forget(['b@orvane.chat', '  '])).toBe(0)
      expect(await store.forget([])).toBe(0)
      // Rewriting even identical content would show in the inode or the modification time, which
      // comparing the text would miss.
      expect(statSync(path).ino).toBe(before.ino)
      expect(statSync(path).mtimeMs).toBe(before.mtimeMs)
    })
  })
})
