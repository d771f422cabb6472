import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import globals from 'globals'
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = dirname(fileURLToPath(import.meta.url))

/**
 * Which package may import which. A package not listed on the right of another
 * is out of its reach; this table is the only place where layers are decided.
 * An entry "package/module" admits that one module of the package. `e2e` and
 * `scripts` are layers of their own.
 */
export const IMPORT_LAYERS = {
  shared: [],
  'message-parser': [],
  'node-util': [],
  'jsonrpc-client': ['shared'],
  runtime: ['shared', 'jsonrpc-client'],
  deskhost: ['shared', 'node-util'],
  // The protocol's data (codes, the accounts folder's layout) is defined once for
  // both ends; the client and its transports stay out of the core.
  core: ['jsonrpc-client/constants', 'jsonrpc-client/accountsFolder', 'node-util'],
  'service-double': ['shared', 'node-util'],
  main: ['shared', 'jsonrpc-client', 'runtime', 'deskhost', 'message-parser', 'node-util'],
  frontend: ['shared', 'runtime', 'jsonrpc-client', 'message-parser'],
  pages: ['shared', 'runtime', 'jsonrpc-client'],
  testkit: ['shared', 'jsonrpc-client', 'runtime', 'deskhost', 'node-util'],
  // End-to-end tests drive the built program, and reach any package's test doubles.
  e2e: ['shared', 'message-parser', 'node-util', 'jsonrpc-client', 'runtime', 'deskhost', 'core', 'service-double', 'main', 'frontend', 'pages', 'testkit'],
  // Build scripts run before anything is built or installed: they bundle packages by path, never import them.
  scripts: [],
}

/** What a package may import for its types alone (`import type`, `export type`, `import('…').T`): the core's records are the client's. */
export const TYPE_LAYERS = {
  core: ['jsonrpc-client'],
}

/** Packages that only test code may import: test files, testing/ and bench/ folders, and e2e/. */
export const TEST_ONLY_PACKAGES = ['testkit']

const LAYER_FOLDERS = new Set(['e2e', 'scripts'])

/** The layer and module of a file: the package folder's name (or e2e, scripts) and its path below src/ without extension. */
function placeOfFile(file) {
  const parts = relative(root, file).split(sep)
  const strip = (path) => path.replace(/\.[cm]?[jt]sx?$/, '').replace(/\/index$/, '')
  if (parts[0] === 'packages' && parts.length > 1) {
    const inner = parts.slice(2)
    return { layer: parts[1], module: strip((inner[0] === 'src' ? inner.slice(1) : inner).join('/')) }
  }
  if (LAYER_FOLDERS.has(parts[0])) return { layer: parts[0], module: strip(parts.slice(1).join('/')) }
  return null
}

function targetOf(specifier, fromFile) {
  const scoped = /^@orvane\/([^/]+)(?:\/(.+))?$/.exec(specifier)
  if (scoped) return { layer: scoped[1], module: scoped[2] ?? '' }
  if (specifier.startsWith('.')) return placeOfFile(resolve(dirname(fromFile), specifier))
  return null
}

function isTestCode(file) {
  const path = relative(root, file).split(sep)
  return /\.test\.[cm]?[jt]sx?$/.test(file) || path.includes('testing') || path.includes('bench') || path[0] === 'e2e'
}

function admits(entries, target) {
  return (entries ?? []).some((entry) => entry === target.layer || entry === `${target.layer}/${target.module}`)
}

const layerRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      layer: 'The package "{{from}}" may not import "{{to}}" (see IMPORT_LAYERS in eslint.config.mjs).',
      testOnly: '"{{to}}" is for tests only (see TEST_ONLY_PACKAGES in eslint.config.mjs).',
    },
  },
  create(context) {
    const from = placeOfFile(context.filename)?.layer
    if (!from) return {}
    const testCode = isTestCode(context.filename)
    const check = (node, source, typeOnly) => {
      if (typeof source !== 'string') return
      const target = targetOf(source, context.filename)
      if (!target || target.layer === from) return
      const to = target.module ? `${target.layer}/${target.module}` : target.layer
      if (TEST_ONLY_PACKAGES.includes(target.layer)) {
        if (!testCode) context.report({ node, messageId: 'testOnly', data: { to: target.layer } })
        return
      }
      if (admits(IMPORT_LAYERS[from], target) || (typeOnly && admits(TYPE_LAYERS[from], target))) return
      context.report({ node, messageId: 'layer', data: { from, to } })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value, node.importKind === 'type'),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node, node.source.value, node.exportKind === 'type'),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value, false),
      // `import('…').T` in a type: typescript-eslint gives the specifier as `source` (older versions as a literal type in `argument`).
      TSImportType: (node) => check(node, node.source?.value ?? node.argument?.literal?.value, true),
    }
  },
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'packages/main/dist-test/**', 'packages/main/html-dist/**', 'packages/main/_locales/**', 'static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { orvane: { rules: { 'import-layers': layerRule } } },
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      'orvane/import-layers': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
)
