// Type-checks every package with its own settings (DOM for pages, Node for the rest).
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc')
// A package's benchmarks run under Node, beside sources that may not, and code a package copies into
// pages may use the DOM only: such folders carry their own tsconfig.
const projects = [
  ...readdirSync(join(root, 'packages')).flatMap((name) => [
    join(root, 'packages', name),
    join(root, 'packages', name, 'bench'),
    ...foldersWithOwnSettings(join(root, 'packages', name, 'src')),
  ]),
  join(root, 'e2e'),
].filter((dir) => existsSync(join(dir, 'tsconfig.json')) && hasSources(dir))

function foldersWithOwnSettings(src) {
  if (!existsSync(src)) return []
  return readdirSync(src, { recursive: true })
    .map(String)
    .filter((f) => basename(f) === 'tsconfig.json')
    .map((f) => join(src, dirname(f)))
}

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
