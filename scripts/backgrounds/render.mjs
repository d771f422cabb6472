// Writes the preset chat backgrounds: static/images/backgrounds/<file> and its
// thumbnail static/images/backgrounds/thumb/<file>, for every file of the
// interface's preset list, drawn by drawings.js on a Chromium canvas. Run after
// changing the list or a drawing:
//   node scripts/backgrounds/render.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { root } from '../workspace.mjs'

const WIDTH = 1920
const HEIGHT = 1200
// The page shows thumbnails at 75 × 75; twice that stays sharp on high-density screens.
const THUMB = 150
const QUALITY = 0.82

const list = readFileSync(join(root, 'packages/frontend/src/components/Settings/Appearance/backgroundPresets.ts'), 'utf8')
const files = [...list.matchAll(/^\s*'([^']+\.(?:webp|jpg))',$/gm)].map(([, file]) => file)

const outDir = join(root, 'static/images/backgrounds')
mkdirSync(join(outDir, 'thumb'), { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.ORVANE_CHROMIUM ?? '/usr/bin/chromium', args: ['--no-sandbox'] })
try {
  const page = await browser.newPage()
  await page.addScriptTag({ content: readFileSync(join(import.meta.dirname, 'drawings.js'), 'utf8') })
  const drawn = await page.evaluate(() => globalThis.backgroundNames)
  const missing = files.filter((file) => !drawn.includes(file))
  if (files.length === 0 || missing.length) throw new Error(files.length ? `no drawing for: ${missing.join(' ')}` : 'no files found in the preset list')
  for (const file of files) {
    const { full, thumb } = await page.evaluate(([name, ...sizes]) => globalThis.drawBackground(name, ...sizes), [file, WIDTH, HEIGHT, THUMB, QUALITY])
    const bytes = (address) => Buffer.from(address.slice(address.indexOf(',') + 1), 'base64')
    writeFileSync(join(outDir, file), bytes(full))
    writeFileSync(join(outDir, 'thumb', file), bytes(thumb))
    console.log(`${file}: ${bytes(full).length} bytes, thumbnail ${bytes(thumb).length} bytes`)
  }
} finally {
  await browser.close()
}
console.log(`${files.length} backgrounds written to ${outDir}`)
