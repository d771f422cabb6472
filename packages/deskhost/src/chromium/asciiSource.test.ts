/*
 * Checks that rewriting source to ASCII keeps its meaning, first on small expressions that are
 * evaluated before and after, then on the browser driver's real bundles. The bundles are not run:
 * both forms are printed by esbuild and compared line by line.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { transformSync } from 'esbuild'
import { describe, expect, it } from 'vitest'
import { asciiSource } from './asciiSource'

/**
 * The parentheses make the source an expression, so each case below has to be one.
 */
const evaluate = (source: string): unknown => new Function(`return (${source})`)()

describe('source written in ASCII', () => {
  it.each([
    ['a string', '"café ☕"'],
    ['a character outside the basic plane', "'a😀b'.length"],
    ['an identity escape', "'\\é'"],
    ['an escaped backslash before the character', "'\\\\é'"],
    ['a template', '`über ${1 + 1} ü`'],
    ['a regular expression', '/^[à-ü]+$/.test("éè")'],
    ['a regular expression with the u flag', '/^😀$/u.test("😀")'],
    ['an identifier', '(() => { const größe = 3; return größe * 2 })()'],
    ['a comment', '/* ΔE — ◯ */ 7'],
  ])('means the same for %s', (_case, source) => {
    const ascii = asciiSource(source)
    expect(ascii).not.toMatch(/[\u0080-\uffff]/)
    expect(evaluate(ascii)).toEqual(evaluate(source))
  })

  it('leaves ASCII source as it is', () => {
    const source = 'const a = "\\u00e9\\\\" // plain'
    expect(asciiSource(source)).toBe(source)
  })

  // Where the escape could read differently (a regular expression, a tagged
  // template's raw text) the printed form differs; in the driver's bundles every
  // such line must be a comment.
  it('changes nothing but comments in the browser driver', () => {
    const printed = (source: string) => transformSync(source, { charset: 'ascii', legalComments: 'none', loader: 'js' }).code.split('\n')
    const lib = join(dirname(createRequire(import.meta.url).resolve('playwright-core')), 'lib')
    for (const bundle of ['coreBundle.js', 'utilsBundle.js']) {
      const source = readFileSync(join(lib, bundle), 'utf8')
      const before = printed(source)
      const after = printed(asciiSource(source))
      // Lines are paired by index below, which only works while both outputs have the same number.
      expect(after.length, bundle).toBe(before.length)
      const changed = after.filter((line, index) => line !== before[index])
      expect(changed.filter((line) => !/^\s*(\/\/|\/\*|\*)/.test(line)), bundle).toEqual([])
    }
  })
})
