/*
 * Covers `makeVcard` and `parseVcards` as a pair by a round trip, and the parser alone on
 * hand-written text.
 */
import { describe, expect, it } from 'vitest'
import { makeVcard, parseVcards } from './vcard'

describe('vCards', () => {
  it('carry address, name and key there and back, and read folded and escaped lines', () => {
    const contacts = [
      { addr: 'alice@example.org', displayName: 'Alice, the; first', key: 'a2V5LWRhdGE=', photo: '', timestamp: 1_700_000_000 },
      { addr: 'bob@example.org', displayName: 'Bob', key: null, photo: '', timestamp: 0 },
    ]
    expect(parseVcards(makeVcard(contacts))).toEqual(contacts)
    // The address and the key are each split by a line break plus a blank, which must vanish; the
    // second card has no EMAIL and is dropped.
    const folded = 'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:Carol\r\nEMAIL:carol@exa\r\n mple.org\r\nKEY:data:application/pgp-keys;base64,AAAA\r\n BBBB\r\nEND:VCARD\r\nBEGIN:VCARD\r\nFN:No address\r\nEND:VCARD\r\n'
    expect(parseVcards(folded)).toEqual([{ addr: 'carol@example.org', displayName: 'Carol', key: 'AAAABBBB', photo: '', timestamp: 0 }])
  })
})
