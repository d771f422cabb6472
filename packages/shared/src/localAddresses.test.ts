/*
 * Checks that an icon path built from two ids parses back to them, and that other paths give null.
 */
import { describe, expect, it } from 'vitest'
import { parsePiroletIconPath, piroletIconPath } from './localAddresses'

describe('mini-app icon addresses', () => {
  it('names the account and the message', () => {
    expect(piroletIconPath(3, 120)).toBe('/pirolet-icon/3.120')
    expect(parsePiroletIconPath(piroletIconPath(3, 120))).toEqual({ accountId: 3, msgId: 120 })
  })

  // The twenty-digit account matches the pattern; only the safe-integer check turns it down.
  it.each(['/pirolet-icon/3', '/pirolet-icon/3.120/x', '/pirolet-icon/-1.2', '/pirolet-icon/1.2.3', '/local-file/1.2', '/pirolet-icon/99999999999999999999.1'])(
    'refuses %s',
    (path) => expect(parsePiroletIconPath(path)).toBeNull(),
  )
})
