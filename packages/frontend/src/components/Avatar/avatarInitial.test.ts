/*
 * Checks the choice of an avatar's initial from name and address, above all that characters made
 * of several code units or code points are not cut apart.
 */
import { expect, it } from 'vitest'
import { avatarInitial } from './avatarInitial'

// Columns are the case, name, address and expected initial. Upper-casing can lengthen the text, as
// "ß" becomes "SS", so the result is not always one character.
it.each<[string, string | null | undefined, string | null | undefined, string]>([
  ['an address when the name is empty', '', 'bob@example.org', 'B'],
  ['an address when there is no name', undefined, 'alice@example.org', 'A'],
  ['the capital of an accented letter', 'émile', 'x@y.z', 'É'],
  ['a capital that is two letters', 'ßtraße', null, 'SS'],
  ['a leading emoji, whole', '👨‍👩‍👧 Family', null, '👨‍👩‍👧'],
  ['a leading flag, whole', '🇩🇪 Team', null, '🇩🇪'],
  ['a character outside the 16-bit range, whole', '𝒜lice', null, '𝒜'],
  ['a blank for a leading blank', ' Zed', null, ' '],
  ['nothing without name and address', null, null, ''],
  ['a non-Latin letter as it is', '张伟', null, '张'],
])('%s', (_case, name, addr, expected) => {
  expect(avatarInitial(name, addr)).toBe(expected)
})
