import { build, type Plugin } from 'esbuild'
import { builtinModules } from 'node:module'
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, extname, join, normalize, resolve, sep } from 'node:path'
import type { ChildProcess } from 'node:child_process'
import { pageCoreRelay } from './pageCoreRelay'
import { repoRoot } from './repoRoot'

const staticRoot = join(repoRoot, 'static')
const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.html': 'text/html' }

const BUILTINS = new Set(builtinModules)

/**
 * A Node built-in that a browser package still names (mime-types' "path") becomes an
 * empty module, as the interface's own build treats it, instead of failing the bundle.
 */
const browserExternals: Plugin = {
  name: 'browser-externals',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: /^[a-z_:/]+$/ }, (args) =>
      BUILTINS.has(args.path.replace(/^node:/, '')) ? { path: args.path, namespace: 'browser-external' } : undefined,
    )
    pluginBuild.onLoad({ filter: /.*/, namespace: 'browser-external' }, () => ({ contents: 'module.exports = {}', loader: 'js' }))
  },
}

/**
 * Vite's "?worker&inline" imports: the worker module bundled on its own and
 * started from a blob address, as the interface's build makes it.
 */
const inlineWorkers: Plugin = {
  name: 'inline-workers',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: /\?worker&inline$/ }, (args) => {
      const file = args.path.replace(/\?worker&inline$/, '')
      return { path: resolve(dirname(args.importer), extname(file) ? file : `${file}.ts`), namespace: 'inline-worker' }
    })
    pluginBuild.onLoad({ filter: /.*/, namespace: 'inline-worker' }, async (args) => {
      const worker = await build({ entryPoints: [args.path], bundle: true, write: false, format: 'esm', target: 'chrome120', logLevel: 'warning' })
      const code = JSON.stringify(worker.outputFiles[0].text)
      return {
        contents: `export default function InlineWorker(options) { return new Worker(URL.createObjectURL(new Blob([${code}], { type: 'text/javascript' })), { type: 'module', name: options?.name }) }`,
        loader: 'js',
        watchFiles: [args.path],
      }
    })
  },
}

/** Vite's "?raw" imports: the file's text as the default export, as the interface's build gives it. */
const rawImports: Plugin = {
  name: 'raw-imports',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: /\?raw$/ }, async (args) => {
      const found = await pluginBuild.resolve(args.path.replace(/\?raw$/, ''), { kind: args.kind, resolveDir: args.resolveDir, importer: args.importer })
      return found.errors.length > 0 ? { errors: found.errors } : { path: found.path, namespace: 'raw-text' }
    })
    pluginBuild.onLoad({ filter: /.*/, namespace: 'raw-text' }, async (args) => ({ contents: await readFile(args.path, 'utf8'), loader: 'text', watchFiles: [args.path] }))
  },
}

export interface ComponentPage {
  url: string
  close(): Promise<void>
}

export interface ComponentPageOptions {
  /** A core whose requests and answers the page exchanges under /core (see pageCoreRelay). */
  core?: { child: ChildProcess }
  /** The libraries as the program ships them (React without its development checks), for benchmarks; tests keep the checks. */
  production?: boolean
}

/**
 * Bundles an interface entry (a .tsx file that mounts into #root) and serves it
 * on 127.0.0.1 beside the static files (icons and images), as the main page sees them.
 */
export async function serveComponentPage(entry: string, options: ComponentPageOptions = {}): Promise<ComponentPage> {
  const bundle = await build({
    entryPoints: { page: join(repoRoot, entry) },
    bundle: true,
    write: false,
    outdir: '/page',
    format: 'esm',
    jsx: 'automatic',
    target: 'chrome120',
    define: { 'process.env.NODE_ENV': options.production ? '"production"' : '"development"', __BUILD_MODE__: '"test"', __BUILD_TIMESTAMP__: '0' },
    logLevel: 'warning',
    plugins: [browserExternals, inlineWorkers, rawImports],
  })
  const files = new Map(bundle.outputFiles.map((f) => [f.path.slice('/page'.length), f.contents]))
  const html = '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/page.css"></head><body><div id="root"></div><script type="module" src="/page.js"></script></body></html>'

  const relay = options.core ? pageCoreRelay(options.core.child) : null
  const server = createServer(async (request, response) => {
    if (relay?.(request, response)) return
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname
    const built = path === '/' ? Buffer.from(html) : files.get(path)
    const send = (status: number, body: Uint8Array, type = 'text/plain') => {
      response.writeHead(status, { 'content-type': type })
      response.end(body)
    }
    if (built) return send(200, built, types[extname(path) || '.html'])
    const file = normalize(join(staticRoot, path))
    if (!file.startsWith(staticRoot + sep)) return send(404, Buffer.from('not found'))
    try {
      send(200, await readFile(file), types[extname(file)] ?? 'application/octet-stream')
    } catch {
      send(404, Buffer.from('not found'))
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()))
        // An answer stream stays open as long as its page; it must not keep the server.
        server.closeAllConnections()
      }),
  }
}
