import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import globals from 'globals'
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = dirname(fileURLToPath(import.meta.url))

/**
 * Which package may import which. A package not listed on the right of another
 * is out of its reach; this table is the only place where layers are decided.
 */
export const IMPORT_LAYERS = {
  shared: [],
  'message-parser': [],
  'node-util': [],
  'jsonrpc-client': ['shared'],
  runtime: ['shared', 'jsonrpc-client'],
  deskhost: ['shared', 'node-util'],
  core: ['jsonrpc-client', 'node-util'],
  'service-double': ['shared', 'node-util'],
  main: ['shared', 'jsonrpc-client', 'runtime', 'deskhost', 'message-parser', 'node-util'],
  frontend: ['shared', 'runtime', 'jsonrpc-client', 'message-parser'],
  pages: ['shared', 'runtime', 'jsonrpc-client'],
}

function packageOfFile(file) {
  const parts = relative(root, file).split(sep)
  return parts[0] === 'packages' ? parts[1] : null
}

function targetPackage(specifier, fromFile) {
  const scoped = /^@orvane\/([^/]+)/.exec(specifier)
  if (scoped) return scoped[1]
  if (specifier.startsWith('.')) return packageOfFile(resolve(dirname(fromFile), specifier))
  return null
}

const layerRule = {
  meta: { type: 'problem', schema: [], messages: { layer: 'The package "{{from}}" may not import "{{to}}" (see IMPORT_LAYERS in eslint.config.mjs).' } },
  create(context) {
    const from = packageOfFile(context.filename)
    if (!from) return {}
    const allowed = new Set([from, ...(IMPORT_LAYERS[from] ?? [])])
    const check = (node, source) => {
      if (typeof source !== 'string') return
      const to = targetPackage(source, context.filename)
      if (to && !allowed.has(to)) context.report({ node, messageId: 'layer', data: { from, to } })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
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
