import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'

// The built pages, as the program serves them.
const pages = join(import.meta.dirname, '../../../html-dist')

it.each(['main.html', 'test.html'])('%s asks for every module its first script imports beside that script', (page) => {
  const html = readFileSync(join(pages, page), 'utf8')
  const entry = readFileSync(join(pages, 'frontend/main.js'), 'utf8')
  // Static imports only: a chunk asked for with import() loads when it is wanted.
  const imports = new Set([...entry.matchAll(/(?:\bfrom|\bimport)\s*["'`]\.\/(chunks\/[^"'`]+\.js)["'`]/g)].map((match) => match[1]))
  const asked = [...html.matchAll(/<link rel="modulepreload" href="frontend\/([^"]+)"/g)].map((match) => match[1])
  expect([...imports].some((name) => name.startsWith('chunks/vendor-'))).toBe(true)
  expect(asked).toEqual(expect.arrayContaining([...imports]))
  expect(html).not.toContain('<!-- the modules frontend/main.js imports')
})
