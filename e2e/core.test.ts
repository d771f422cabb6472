/*
 * Starts the built core from two places, sends it one JSON-RPC request on standard input, and
 * compares its error output, answer and exit status exactly.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempFolder } from '@orvane/testkit/core'
import { repoRoot } from '@orvane/testkit/program'

describe('the built core', () => {
  it.each([
    ['the packaged place', join(repoRoot, 'packages', 'main', 'orvane-core', `${process.platform}-${process.arch}`, 'halcyx-rpc-server')],
    ["the launcher's own place", join(repoRoot, 'packages', 'core', 'dist', 'halcyx-rpc-server')],
  ])('starts from %s with only the three variables of the main process, without PATH', (_where, executable) => {
    // The given env replaces the parent's instead of extending it, so PATH is absent. Standard
    // input closes after the one line, and the core has to end by itself with status 0.
    const result = spawnSync(executable, [], {
      env: { HX_ACCOUNTS_PATH: tempFolder(), NO_COLOR: '1', HX_LOG: 'error' },
      input: '{"jsonrpc":"2.0","id":"main-1","method":"getAllAccountIds","params":[]}\n',
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(result.stderr).toBe('')
    expect(result.stdout).toBe('{"jsonrpc":"2.0","id":"main-1","result":[]}\n')
    expect(result.status).toBe(0)
  })
})
