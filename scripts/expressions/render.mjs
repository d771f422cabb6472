// Writes the expression pictures: static/images/expression/<picture>_imageset.png
// for every row of the interface's expression table, drawn by drawings.mjs and
// rasterised by Chromium. Run after changing the table or a drawing:
//   node scripts/expressions/render.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { root } from '../workspace.mjs'
import { DRAWINGS } from './drawings.mjs'

const PIXELS = 72
const table = readFileSync(join(root, 'packages/frontend/src/utils/expressionTable.ts'), 'utf8')
/**
 * A row is seen only when it stands on one line as three non-empty single-quoted strings with a
 * comma after the bracket. The third string must be there but is not kept.
 */
const rows = [...table.matchAll(/^\s*\['([^']+)', '([^']+)', '[^']+'\],$/gm)].map(([, code, picture]) => ({ code, picture }))
const missing = rows.filter(({ code }) => !DRAWINGS[code]).map(({ code }) => code)
// Both checks come before the browser starts, so a table with a missing drawing leaves the
// existing pictures untouched.
if (rows.length === 0 || missing.length) {
  console.error(rows.length ? `no drawing for: ${missing.join(' ')}` : 'no rows found in the expression table')
  process.exit(1)
}

const outDir = join(root, 'static/images/expression')
mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.ORVANE_CHROMIUM ?? '/usr/bin/chromium', args: ['--no-sandbox'] })
try {
  const page = await browser.newPage({ viewport: { width: PIXELS, height: PIXELS } })
  for (const { code, picture } of rows) {
    // Without the g flag only the first adjacent width and height pair changes, so shapes further
    // inside keep their own sizes.
    const sized = DRAWINGS[code].replace(/width="\d+" height="\d+"/, `width="${PIXELS}" height="${PIXELS}"`)
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`)
    // omitBackground removes the browser's white page, which a transparent body alone would let
    // show through.
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    writeFileSync(join(outDir, `${picture}_imageset.png`), png)
  }
} finally {
  await browser.close()
}
console.log(`${rows.length} pictures written to ${outDir}`)
