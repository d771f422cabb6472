import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/**
 * The repository's root: the nearest folder above this module whose
 * package.json is the workspace's. Looked up rather than counted, since
 * benchmarks run the test kit bundled into another folder.
 */
export const repoRoot = findRepoRoot(import.meta.dirname)

function findRepoRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    const manifest = join(dir, 'package.json')
    if (existsSync(manifest) && (JSON.parse(readFileSync(manifest, 'utf8')) as { workspaces?: unknown }).workspaces) return dir
    if (dirname(dir) === dir) throw new Error(`no workspace root above ${from}`)
  }
}
