/*
 * Checks the counts in the search headers: singular and plural forms are upper-cased, and the
 * capped count reads differently.
 */
import { describe, expect, it } from 'vitest'
import { translate } from '@orvane/shared/localize'
import { translatedMessagesLabel, translateN } from './searchLabels'

const tx = translate('en', { n_messages: { one: '%1$d message', other: '%1$d messages' } })

describe('search header counts', () => {
  // The label for 1000 stays in lower case because the limit's branch skips the upper-casing.
  it.each([
    [1, '1 MESSAGE'],
    [999, '999 MESSAGES'],
    [1000, '1000+ messages'],
  ])('%i messages read "%s"', (count, label) => {
    expect(translatedMessagesLabel(tx, count)).toBe(label)
  })

  it('upper-cases the plural form of other counts', () => {
    expect(translateN(tx, 'n_messages', 0)).toBe('0 MESSAGES')
  })
})
