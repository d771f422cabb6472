/*
 * Pins which text each kind of thrown value yields, one row per kind.
 */
import { expect, it } from 'vitest'
import { unknownErrorToString } from './unknownErrorToString'

// The order of the checks matters: a message field wins over toString, and only an object without
// toString, such as one with no prototype, reaches the JSON form, as String() would throw on it.
it.each<[string, unknown, string]>([
  ['a plain text', 'disk full', 'Error: disk full'],
  ['null', null, 'Error: null'],
  ['a number', 42, 'Error: 42'],
  ['an error object', new TypeError('bad input'), 'bad input'],
  ['a core error record', { code: -1, message: 'chat not found' }, 'chat not found'],
  ['an object with its own text form', { toString: () => 'custom' }, 'custom'],
  ['a plain record', { a: 1 }, '[object Object]'],
  ['a record without a prototype', Object.assign(Object.create(null), { a: 1 }), 'Error: {"a":1}'],
])('%s', (_case, value, expected) => {
  expect(unknownErrorToString(value)).toBe(expected)
})
