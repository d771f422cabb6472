import { ESLint } from 'eslint'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { repoRoot } from './harness/program'

const eslint = new ESLint({ cwd: repoRoot })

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
  ])('refuses %s importing across layers: %s', async (file, code) => {
    expect(await layerErrors(file, code)).toHaveLength(1)
  })

  it.each([
    ['packages/frontend/src/x.ts', "import { getRuntime } from '@orvane/runtime/runtime'"],
    ['packages/core/src/x.ts', "import type { C } from '@orvane/jsonrpc-client/constants'"],
    ['packages/main/src/x.ts', "import { createDeskhost } from '@orvane/deskhost'"],
    ['packages/main/src/x.ts', "import { x } from './y'"],
  ])('allows %s: %s', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([])
  })
})
