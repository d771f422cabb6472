// Shared by the build and bench scripts: where the workspace is and how Node code is bundled.
import { build } from 'esbuild'
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function workspacePackages() {
  return readdirSync(join(root, 'packages'))
    .map((name) => ({ name, dir: join(root, 'packages', name) }))
    .filter((p) => existsSync(join(p.dir, 'package.json')))
    .map((p) => ({ ...p, manifest: JSON.parse(readFileSync(join(p.dir, 'package.json'), 'utf8')) }))
}

/**
 * npm packages bundled like workspace code: the logger's stack parser is
 * loaded before the main window's browser starts, and as a CommonJS package
 * met by an ES module it would first bring up Node's CommonJS loader (about
 * 5 ms on that path).
 */
const BUNDLED_PACKAGES = new Set(['error-stack-parser', 'stackframe'])

/** Workspace packages are bundled from source; everything else from npm stays external. */
const workspaceInline = {
  name: 'workspace-inline',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@orvane/') || BUNDLED_PACKAGES.has(args.path) ? undefined : { path: args.path, external: true }))
  },
}

export function nodeDefines(mode) {
  return {
    __BUILD_TIMESTAMP__: String(Date.now()),
    __BUILD_MODE__: JSON.stringify(mode),
  }
}

/**
 * Bundles one entry. With `split`, modules the entry imports with `import()`
 * go to files of their own beside it (named after the entry, so that a
 * rebuild can clear those of the last one), and are read only when imported.
 */
export async function bundleNode(entry, outfile, mode = 'production', { split = false } = {}) {
  const outdir = dirname(outfile)
  const name = basename(outfile, '.js')
  if (split) {
    for (const file of existsSync(outdir) ? readdirSync(outdir) : []) if (file.startsWith(`${name}.`) && file.includes('-')) rmSync(join(outdir, file))
  }
  await build({
    entryPoints: split ? { [name]: entry } : [entry],
    ...(split ? { outdir, splitting: true, chunkNames: `${name}.[name]-[hash]` } : { outfile }),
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
