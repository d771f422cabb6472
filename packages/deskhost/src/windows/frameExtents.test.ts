/*
 * Checks how a DISPLAY string becomes a local socket and which Xauthority entry yields the cookie,
 * using files built in memory.
 */
import { describe, expect, it } from 'vitest'
import { findCookie, localDisplay } from './frameExtents'

/**
 * Builds one Xauthority entry: a big-endian family, then four fields, each led by its 16-bit
 * big-endian length, so "desk" becomes 0, 4 and its four bytes.
 */
function entry(family: number, address: string, number: string, name: string, data: Buffer): Buffer {
  const field = (value: Buffer) => Buffer.concat([Buffer.from([value.length >> 8, value.length & 0xff]), value])
  return Buffer.concat([Buffer.from([family >> 8, family & 0xff]), ...[address, number, name].map((text) => field(Buffer.from(text))), field(data)])
}

describe('X display and cookie', () => {
  it.each([
    [':0', { socket: '/tmp/.X11-unix/X0', number: '0' }],
    [':12.1', { socket: '/tmp/.X11-unix/X12', number: '12' }],
    ['unix:3', { socket: '/tmp/.X11-unix/X3', number: '3' }],
    ['remote:0', null],
    ['', null],
  ])('display %j -> %j', (display, expected) => {
    expect(localDisplay(display)).toEqual(expected)
  })

  it("takes this machine's MIT cookie for the display, or a wildcard one, and nothing from a truncated file", () => {
    const mine = Buffer.from('mine')
    const file = Buffer.concat([
      entry(256, 'other-host', '1', 'MIT-MAGIC-COOKIE-1', Buffer.from('other')),
      entry(256, 'desk', '2', 'MIT-MAGIC-COOKIE-1', Buffer.from('display 2')),
      entry(256, 'desk', '1', 'XDM-AUTHORIZATION-1', Buffer.from('xdm')),
      entry(256, 'desk', '1', 'MIT-MAGIC-COOKIE-1', mine),
    ])
    expect(findCookie(file, '1', 'desk')).toEqual(mine)
    expect(findCookie(entry(65535, '', '', 'MIT-MAGIC-COOKIE-1', mine), '7', 'desk')).toEqual(mine)
    // Without its last two bytes the final field states four bytes but holds two, so the read
    // throws after three entries that do not match.
    expect(findCookie(file.subarray(0, file.length - 2), '1', 'desk')).toBeNull()
  })
})
