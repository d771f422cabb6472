import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'

// The built pages, as the program serves them.
const pages = join(import.meta.dirname, '../../../html-dist')

it.each(['main.html', 'test.html'])('%s asks for every module its first script imports beside that script, and links their style sheets before its own', (page) => {
  const html = readFileSync(join(pages, page), 'utf8')
  const entry = readFileSync(join(pages, 'frontend/main.js'), 'utf8')
  // Static imports only: a chunk asked for with import() loads when it is wanted.
  const imports = new Set([...entry.matchAll(/(?:\bfrom|\bimport)\s*["'`]\.\/(chunks\/[^"'`]+\.js)["'`]/g)].map((match) => match[1]))
  const asked = [...html.matchAll(/<link rel="modulepreload" href="frontend\/([^"]+)"/g)].map((match) => match[1])
  expect([...imports].some((name) => name.startsWith('chunks/vendor-'))).toBe(true)
  expect(asked).toEqual(expect.arrayContaining([...imports]))
  expect(html).not.toContain('written in by its build')
  // A chunk's style sheet bears the chunk's name without its hash.
  const sheets = [...imports].map((name) => `${/^chunks\/(.+)-[^-]+\.js$/.exec(name)?.[1]}.css`).filter((sheet) => existsSync(join(pages, 'frontend', sheet)))
  expect(sheets.length).toBeGreaterThan(0)
  const own = html.indexOf('<link rel="stylesheet" href="frontend/main.css" />')
  for (const sheet of sheets) {
    const at = html.indexOf(`<link rel="stylesheet" href="frontend/${sheet}" />`)
    expect(at, sheet).toBeGreaterThan(-1)
    expect(at, sheet).toBeLessThan(own)
  }
})
