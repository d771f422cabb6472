/*
 * Checks how a package name given by a page becomes a path in the shipped folder: separators are
 * dropped, not resolved, and a remainder that is no ".prl" file name throws.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { repoRoot } from '@orvane/testkit/repoRoot'
import { bundledPrlPath } from './bundledPrl'

describe('bundledPrlPath', () => {
  it.each([
    ['ziroruvod.prl', '/app/prls/ziroruvod.prl'],
    ['../../secret.prl', '/app/prls/....secret.prl'],
    ['..\\..\\x.prl', '/app/prls/....x.prl'],
    ['/prls/maps.prl', '/app/prls/prlsmaps.prl'],
  ])('keeps %s inside the folder as %s', (name, path) => {
    expect(bundledPrlPath('/app/prls', name)).toBe(path)
  })

  // "./.." loses its slash and becomes "...", which passes the "." and ".." tests and is refused
  // for lacking ".prl".
  it.each([[''], ['.'], ['..'], ['/'], ['./..'], ['/etc/passwd'], ['maps.prl.txt']])('refuses %j, which names a folder or no package', (name) => {
    expect(() => bundledPrlPath('/app/prls', name)).toThrow(/not a mini-app package name/)
  })

  it('finds the dice game among the shipped packages', () => {
    expect(existsSync(bundledPrlPath(join(repoRoot, 'static', 'prls'), 'ziroruvod.prl'))).toBe(true)
  })
})
