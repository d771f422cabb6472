// Type-checks every package with its own settings (DOM for pages, Node for the rest).
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc')
// A package's benchmarks run under Node, beside sources that may not: they carry their own tsconfig.
const projects = [
  ...readdirSync(join(root, 'packages')).flatMap((name) => [join(root, 'packages', name), join(root, 'packages', name, 'bench')]),
  join(root, 'e2e'),
].filter((dir) => existsSync(join(dir, 'tsconfig.json')) && hasSources(dir))

function hasSources(dir) {
  return readdirSync(dir, { recursive: true }).some((f) => /\.tsx?$/.test(String(f)) && !String(f).includes('node_modules'))
}

let failed = 0
for (const dir of projects) {
  try {
    execFileSync(process.execPath, [tsc, '-p', dir], { stdio: 'inherit' })
  } catch {
    failed++
  }
}
if (failed) {
  console.error(`typecheck failed in ${failed} project(s)`)
  process.exit(1)
}
