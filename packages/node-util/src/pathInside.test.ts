/*
 * Pins that containment goes by whole, resolved segments: "..hidden" is an ordinary name inside,
 * "accounts-evil" is a sibling, "1/../../etc/passwd" climbs out to "/c/etc/passwd", and a trailing
 * slash changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { isPathInside } from './pathInside'

describe('isPathInside', () => {
  it.each([
    ['/c/accounts/1/hx.db-blobs/a.png', '/c/accounts', true],
    ['/c/accounts/..hidden', '/c/accounts', true],
    ['/c/accounts', '/c/accounts', false],
    ['/c/accounts/', '/c/accounts', false],
    ['/c/accounts-evil/1/hx.db-blobs/a.png', '/c/accounts', false],
    ['/c/accounts/1/../../etc/passwd', '/c/accounts', false],
    ['/c/html-dist2/x.js', '/c/html-dist', false],
    ['/c/html-dist/x.js', '/c/html-dist/', true],
  ])('%s in %s -> %s', (path, folder, expected) => {
    expect(isPathInside(path, folder)).toBe(expected)
  })
})
