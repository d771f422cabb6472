/*
 * Pins the help text by splitting it into lines and checking them by index, so adding or moving a
 * row shifts the indices used here.
 */
import { describe, expect, it } from 'vitest'
import { getHelpMenu } from './commandLineHelp'

describe('getHelpMenu', () => {
  const lines = getHelpMenu().split('\n')

  it('has 24 lines, starting and ending as documented', () => {
    expect(lines).toHaveLength(24)
    expect(lines[0]).toBe('Options:')
    expect(lines[23]).toBe('For more info on logging see LOGGING.md.)')
  })

  it('pads the flag column to 32 characters', () => {
    expect(lines[4]).toBe('-h, --help'.padEnd(32) + 'Print Orvane command line options (currently set).')
    expect(lines[6]).toBe(' '.repeat(32) + "for this session regardless whether it's disabled)")
    expect(lines[20]).toBe('--machine-readable-stacktrace   Enable JSON stack trace')
    // These rows have both a flag and a description; headings and blank rows are not padded, so
    // they are left out.
    for (const index of [3, 4, 5, 7, 10, 11, 14, 15, 18, 19, 20, 21]) {
      expect(lines[index][31]).toBe(' ')
      expect(lines[index][32]).not.toBe(' ')
    }
  })
})
