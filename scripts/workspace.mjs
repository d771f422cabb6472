// Shared by the build and bench scripts: where the workspace is and how Node code is bundled.
import { build } from 'esbuild'
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function workspacePackages() {
  return readdirSync(join(root, 'packages'))
    .map((name) => ({ name, dir: join(root, 'packages', name) }))
    .filter((p) => existsSync(join(p.dir, 'package.json')))
    .map((p) => ({ ...p, manifest: JSON.parse(readFileSync(join(p.dir, 'package.json'), 'utf8')) }))
}

/** Workspace packages are bundled from source; everything from npm stays external. */
const workspaceInline = {
  name: 'workspace-inline',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@orvane/') ? undefined : { path: args.path, external: true }))
  },
}

export function nodeDefines(mode) {
  return {
    __BUILD_TIMESTAMP__: String(Date.now()),
    __BUILD_MODE__: JSON.stringify(mode),
  }
}

export async function bundleNode(entry, outfile, mode = 'production') {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    define: nodeDefines(mode),
    // Bundled ESM still meets CommonJS packages that call require().
    banner: { js: "import { createRequire as __orvaneCreateRequire } from 'node:module'; const require = __orvaneCreateRequire(import.meta.url);" },
    plugins: [workspaceInline],
  })
}
