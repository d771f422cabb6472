import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'

const PAGES = ['../main/html-dist/main.html', '../main/html-dist/test.html']
const IMPORTS_MARK = '<!-- the modules frontend/main.js imports, written in by its build -->'
const STYLES_MARK = '<!-- the style sheets of the modules frontend/main.js imports, written in by its build -->'

/**
 * The pages ask for the entry's static imports beside the entry itself. The
 * browser finds them only once it has parsed the entry, and would fetch and
 * parse each after it, one after the other; asked for together, each file is
 * parsed on a thread of its own meanwhile. Their style sheets are linked
 * before the entry's own, where their rules stood in it before they were
 * split off: nothing else loads them with the first screen.
 */
function preloadEntryImports(): Plugin {
  return {
    name: 'orvane-preload-entry-imports',
    apply: 'build',
    writeBundle(_options, bundle) {
      const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry)
      if (entry?.type !== 'chunk') throw new Error('the build made no entry script')
      const imports = new Set<string>()
      const add = (name: string) => {
        if (imports.has(name)) return
        imports.add(name)
        const chunk = bundle[name]
        if (chunk?.type === 'chunk') chunk.imports.forEach(add)
      }
      entry.imports.forEach(add)
      const styles = [...imports].flatMap((name) => {
        const chunk = bundle[name]
        return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
      })
      const lines = (tags: string[]) => tags.join('\n    ')
      const modules = lines([...imports].map((name) => `<link rel="modulepreload" href="frontend/${name}" />`))
      const sheets = lines([...new Set(styles)].map((name) => `<link rel="stylesheet" href="frontend/${name}" />`))
      for (const page of PAGES.map((path) => resolve(import.meta.dirname, path))) {
        const text = readFileSync(page, 'utf8')
        for (const mark of [IMPORTS_MARK, STYLES_MARK]) if (!text.includes(mark)) throw new Error(`${page} has no place for the entry's imports: ${mark}`)
        writeFileSync(page, text.replace(IMPORTS_MARK, modules).replace(STYLES_MARK, sheets))
      }
    },
  }
}

// The main page (static/main.html) loads the interface as a module from
// frontend/main.js beside it, so the entry keeps a fixed name.
export default defineConfig({
  plugins: [react(), preloadEntryImports()],
  base: './',
  publicDir: false,
  define: {
    __BUILD_MODE__: JSON.stringify(process.env.ORVANE_BUILD_MODE ?? 'production'),
    __BUILD_TIMESTAMP__: String(Date.now()),
  },
  // The QR decoders run as module workers, inlined: the page admits workers only from blob addresses.
  worker: { format: 'es' },
  build: {
    outDir: '../main/html-dist/frontend',
    emptyOutDir: true,
    sourcemap: true,
    target: 'chrome120',
    rolldownOptions: {
      input: 'src/main.tsx',
      output: {
        entryFileNames: 'main.js',
        chunkFileNames: 'chunks/[name]-[hash].js',
        assetFileNames: '[name][extname]',
        // Non-ASCII characters written as escapes: the page holds its scripts'
        // text as long as it runs, and one non-ASCII character (the emoji
        // data has thousands) makes the whole text two bytes a character.
        charset: 'ascii',
        // React apart: the browser parses it beside the rest of the entry, each on a thread of its own.
        advancedChunks: { groups: [{ name: 'vendor', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] },
      },
    },
  },
})
