/*
 * Checks the two branches of the conversion: an Error hands over its own fields, while other
 * thrown values are turned into text.
 */
import { describe, expect, it } from 'vitest'
import { serializeError } from './serializeError'

describe('serializeError', () => {
  it('keeps name, message and stack of an error', () => {
    const error = new TypeError('bad input')
    expect(serializeError(error)).toEqual({ name: 'TypeError', message: 'bad input', stack: error.stack })
  })

  // A string becomes the message unchanged; the record and undefined go through inspect, which
  // prints undefined as the word itself.
  it.each([
    ['a text', 'plain failure', 'plain failure'],
    ['a record, dumped in full', { code: 5, deep: { deeper: { deepest: 1 } } }, '{ code: 5, deep: { deeper: { deepest: 1 } } }'],
    ['nothing', undefined, 'undefined'],
  ])('names %s an UnknownError', (_title, value, message) => {
    expect(serializeError(value)).toEqual({ name: 'UnknownError', message, stack: '' })
  })
})
