/*
 * Lints one-line import statements with the repository's own ESLint set-up and checks what the
 * orvane/import-layers rule says about them. Both tables pair a pretended file path with a line of
 * code, and a shared helper turns the pair into the rule's messages. The first table expects one
 * message per row, the second none, so a change to the layers means moving rows between them.
 */
import { ESLint } from 'eslint'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { repoRoot } from '@orvane/testkit/program'

const eslint = new ESLint({ cwd: repoRoot })

/**
 * The code is linted as text, so the file need not exist; its path decides which layer the import
 * is judged from. Messages of other rules, such as one about an unused import, are filtered out
 * and can't change the count.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(repoRoot, file) })
  return result.messages.filter((m) => m.ruleId === 'orvane/import-layers').map((m) => m.message)
}

describe('the package-layer rule of npm run lint', () => {
  it.each([
    ['packages/frontend/src/x.ts', "import { init } from '@orvane/main/ipc/init'"],
    ['packages/frontend/src/x.ts', "import { createDeskhost } from '@orvane/deskhost'"],
    ['packages/pages/src/x.ts', "export { x } from '../../core/src/main'"],
    ['packages/core/src/x.ts', "import { getLogger } from '@orvane/shared/logger'"],
    ['packages/main/src/x.ts', "const m = import('@orvane/frontend/App')"],
    ['packages/frontend/src/x.ts', "let chats: import('@orvane/core/chats/chatStore').ChatStore"],
    ['packages/pages/src/x.ts', "export type { Deskhost } from '@orvane/deskhost'"],
    ['packages/core/src/x.ts', "import { JRPCHalcyx } from '@orvane/jsonrpc-client/client'"],
    ['packages/core/src/x.ts', "import { type RpcTransport } from '@orvane/jsonrpc-client/transport'"],
    ['packages/core/src/x.test.ts', "import { startCore } from '../../../e2e/harness/core'"],
    ['packages/main/src/x.ts', "import { captureLogs } from '@orvane/testkit/captureLogs'"],
    ['scripts/x.mjs', "import { root } from '../packages/main/src/paths'"],
    ['scripts/x.mjs', "import { C } from '@orvane/jsonrpc-client/constants'"],
  ])('refuses %s importing across layers: %s', async (file, code) => {
    // One message exactly: a rule that reports the same import twice fails here too.
    expect(await layerErrors(file, code)).toHaveLength(1)
  })

  // Read these rows against the refusals above: core may take RpcTransport with import type, but
  // not with an inline type inside a plain import, and may take constants, which scripts may not.
  it.each([
    ['packages/frontend/src/x.ts', "import { getRuntime } from '@orvane/runtime/runtime'"],
    ['packages/core/src/x.ts', "import type { C } from '@orvane/jsonrpc-client/constants'"],
    ['packages/main/src/x.ts', "import { createDeskhost } from '@orvane/deskhost'"],
    ['packages/main/src/x.ts', "import { x } from './y'"],
    ['packages/core/src/x.ts', "import { C } from '@orvane/jsonrpc-client/constants'"],
    ['packages/core/src/x.ts', "import { ACCOUNT_DB_NAME } from '@orvane/jsonrpc-client/accountsFolder'"],
    ['packages/core/src/x.ts', "import type { RpcTransport } from '@orvane/jsonrpc-client/transport'"],
    ['packages/core/src/x.ts', "let client: import('@orvane/jsonrpc-client/client').JRPCHalcyx"],
    ['packages/core/src/x.test.ts', "import { startCore } from '@orvane/testkit/core'"],
    ['packages/frontend/src/testing/x.ts', "import { captureLogs } from '@orvane/testkit/captureLogs'"],
    ['e2e/x.test.ts', "import { startProgram } from '@orvane/testkit/program'"],
    ['e2e/x.test.ts', "import { network } from '../packages/core/src/mailNetwork/network'"],
  ])('allows %s: %s', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([])
  })
})
