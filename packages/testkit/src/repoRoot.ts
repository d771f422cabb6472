import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'

/**
 * The nearest folder above `from` that holds the testkit. Found rather than
 * counted, because a benchmark bundles these modules into
 * node_modules/.orvane-bench, which lies at another depth than their sources.
 */
function findRepoRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'packages', 'testkit', 'package.json'))) return dir
    if (dirname(dir) === dir) throw new Error(`no repository above ${from}`)
  }
}

export const repoRoot = findRepoRoot(import.meta.dirname)
