import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

const define = {
  __BUILD_TIMESTAMP__: '0',
  __BUILD_MODE__: JSON.stringify('production'),
}

// Many unit tests start a real core process, SQLite or an image encoder: the 5 s default is no statement about
// them and ran out on a loaded machine. A time limit only ends a stuck test; speed is the benchmarks' business.
const common = { restoreMocks: true, unstubEnvs: true, unstubGlobals: true, testTimeout: 30_000, hookTimeout: 30_000 }

// Test files leave their temporary folders (configurations, mail networks, browser profiles) to this setup.
const REMOVE_TEMP_FOLDERS = 'packages/testkit/src/removeTempFoldersAfterFile.ts'

const NODE_PACKAGES = ['shared', 'jsonrpc-client', 'node-util', 'testkit', 'deskhost', 'core', 'service-double', 'message-parser', 'main']
const PAGE_PACKAGES = ['frontend', 'pages', 'runtime']

export default defineConfig({
  define,
  test: {
    ...common,
    projects: [
      {
        define,
        test: {
          ...common,
          name: 'node',
          environment: 'node',
          include: [...NODE_PACKAGES.map((p) => `packages/${p}/src/**/*.test.ts`), 'scripts/**/*.test.mjs'],
          setupFiles: [REMOVE_TEMP_FOLDERS],
        },
      },
      {
        define,
        test: {
          ...common,
          name: 'dom',
          environment: 'jsdom',
          include: PAGE_PACKAGES.map((p) => `packages/${p}/src/**/*.test.{ts,tsx}`),
          setupFiles: ['packages/frontend/src/testing/domSetup.ts', REMOVE_TEMP_FOLDERS],
        },
      },
      {
        // Runs the built program: `npm test` builds first. Each file starts a browser, a core and often a
        // desktop, so the files run after the unit tests and on half the processors: on a machine loaded by
        // jsdom workers too, focus changes and first paints came late enough to fail waits now and then.
        define,
        test: {
          ...common,
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/harness/globalSetup.ts'],
          setupFiles: [REMOVE_TEMP_FOLDERS],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // One more try for a test of whole programs that failed: the default reporter still marks it as
          // retried, so a test that needs it is seen and mended rather than waved through; every race
          // found so far was mended where it lived.
          retry: 1,
          maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
          sequence: { groupOrder: 1 },
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
})
