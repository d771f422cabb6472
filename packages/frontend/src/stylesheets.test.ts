/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FALLBACK_THEME, readStaticFile, STATIC_DIR } from './testing/staticFiles'

/** Variables that the element around a component sets for it, when it wants to. */
const CONTEXT_VARIABLES = ['--icon-color']

const sourceDir = import.meta.dirname
/**
 * `readStaticFile` themes are not in this list. Names are made relative to the repository root,
 * three levels above `src`, so that a failure points to the sheet.
 */
const sheets = [
  ...readdirSync(sourceDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.css'))
    .map((file) => join(sourceDir, file)),
  ...readdirSync(join(STATIC_DIR, 'styles'))
    .filter((file) => file.endsWith('.css'))
    .map((file) => join(STATIC_DIR, 'styles', file)),
].map((path) => ({ name: relative(join(sourceDir, '../../..'), path), css: readFileSync(path, 'utf8') }))

/**
 * The colon separates a declaration from a use: `--gap: 4px` yields `--gap`, while `var(--gap)`
 * yields nothing.
 */
const declared = (css: string) => [...css.matchAll(/(--[\w-]+)\s*:/g)].map(([, name]) => name)

describe("the interface's style sheets", () => {
  it('use only variables that the themes or the style sheets themselves set', () => {
    const known = new Set([...declared(readStaticFile(FALLBACK_THEME)), ...sheets.flatMap(({ css }) => declared(css)), ...CONTEXT_VARIABLES])
    // A variable is reported even when its `var()` has a fallback value, and a nested `var()`
    // inside that fallback is matched too.
    const unknown = sheets.flatMap(({ name, css }) =>
      [...css.matchAll(/var\(\s*(--[\w-]+)/g)].map(([, variable]) => variable).filter((variable) => !known.has(variable)).map((variable) => `${name}: ${variable}`),
    )
    // Without this floor, a wrong directory would find no sheets and the check below would pass on
    // nothing.
    expect(sheets.length).toBeGreaterThan(10)
    expect(unknown).toEqual([])
  })
})
