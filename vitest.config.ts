import { defineConfig } from 'vitest/config'

const define = {
  __BUILD_TIMESTAMP__: '0',
  __BUILD_MODE__: JSON.stringify('production'),
}

const common = { restoreMocks: true, unstubEnvs: true, unstubGlobals: true }

const NODE_PACKAGES = ['shared', 'jsonrpc-client', 'node-util', 'testkit', 'deskhost', 'core', 'service-double', 'message-parser', 'main']
const PAGE_PACKAGES = ['frontend', 'pages', 'runtime']

export default defineConfig({
  define,
  test: {
    ...common,
    projects: [
      {
        define,
        test: { ...common, name: 'node', environment: 'node', include: [...NODE_PACKAGES.map((p) => `packages/${p}/src/**/*.test.ts`), 'scripts/**/*.test.mjs'] },
      },
      {
        define,
        test: {
          ...common,
          name: 'dom',
          environment: 'jsdom',
          include: PAGE_PACKAGES.map((p) => `packages/${p}/src/**/*.test.{ts,tsx}`),
          setupFiles: ['packages/frontend/src/testing/domSetup.ts'],
        },
      },
      {
        // Runs the built program: `npm test` builds first.
        define,
        test: { ...common, name: 'e2e', environment: 'node', include: ['e2e/**/*.test.ts'], globalSetup: ['e2e/harness/globalSetup.ts'], testTimeout: 60_000, hookTimeout: 60_000 },
      },
    ],
  },
})
