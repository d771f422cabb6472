// After the bundles, into html-dist: the main window's runtime script, bundled
// for the page and placed beside main.html (which loads it before the
// interface), then the help pages' search index; into dist, the browser
// driver's compiled code for starts that keep none yet.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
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

/** The Node flags `npm start` runs the program with: compiled code is taken only by a process with the same flags. */
function startFlags() {
  const { scripts } = JSON.parse(readFileSync(join(mainDir, '..', '..', 'package.json'), 'utf8'))
  const command = / node ((?:--\S+ )*)packages\/main\/dist\/index\.js/.exec(scripts.start)
  if (!command) throw new Error(`cannot tell the Node flags from the start script: ${scripts.start}`)
  return command[1].split(' ').filter(Boolean)
}

const code = spawnSync(process.execPath, [...startFlags(), join(mainDir, 'dist', 'driverCodeBuildStep.js')], { cwd: mainDir, stdio: ['ignore', 2, 2] })
if (code.status !== 0) process.exit(1)
