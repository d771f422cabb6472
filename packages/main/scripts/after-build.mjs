// After the bundles, into html-dist: the main window's runtime script, bundled
// for the page and placed beside main.html (which loads it before the
// interface), then the help pages' search index.
import { spawnSync } from 'node:child_process'
import { build } from 'esbuild'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const mainDir = join(fileURLToPath(import.meta.url), '..', '..')
const mode = process.env.ORVANE_BUILD_MODE ?? 'production'

await build({
  entryPoints: [join(mainDir, '..', 'runtime', 'src', 'mainWindowScript.ts')],
  outfile: join(mainDir, 'html-dist', 'runtime.js'),
  bundle: true,
  platform: 'browser',
  format: 'esm',
  target: 'chrome120',
  sourcemap: true,
  logLevel: 'warning',
  define: { __BUILD_TIMESTAMP__: String(Date.now()), __BUILD_MODE__: JSON.stringify(mode) },
})

const help = spawnSync(process.execPath, [join(mainDir, 'dist', 'helpSearchBuildStep.js')], { cwd: mainDir, stdio: ['ignore', 2, 2] })
if (help.status !== 0) process.exit(1)
