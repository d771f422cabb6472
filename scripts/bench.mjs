// Runs every benchmark (packages/*/bench/*.bench.ts), each bundled and run in its own Node process.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { bundleNode, root, workspacePackages } from './workspace.mjs'

const only = process.argv.slice(2)
const outDir = join(root, 'node_modules', '.orvane-bench')
mkdirSync(outDir, { recursive: true })

let failed = 0
for (const { name, dir } of workspacePackages()) {
  const benchDir = join(dir, 'bench')
  if (!existsSync(benchDir)) continue
  for (const file of readdirSync(benchDir).filter((f) => f.endsWith('.bench.ts')).sort()) {
    const id = `${name}/${file.replace(/\.bench\.ts$/, '')}`
    // Arguments are substrings of the id, and one match is enough to run a benchmark; with no
    // arguments none is skipped.
    if (only.length && !only.some((o) => id.includes(o))) continue
    // The package name in the file name keeps equally named benchmarks of two packages from
    // overwriting each other's bundle.
    const out = join(outDir, `${name}-${file.replace(/\.ts$/, '.mjs')}`)
    await bundleNode(join(benchDir, file), out)
    console.log(`\n== ${id}`)
    const result = spawnSync(process.execPath, [out], { stdio: 'inherit', cwd: root })
    // The status is null when a signal ended the process, which counts as failed too; the
    // remaining benchmarks still run.
    if (result.status !== 0) failed++
  }
}
process.exit(failed ? 1 : 0)
