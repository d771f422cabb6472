import { readFileSync } from 'node:fs'
import { build } from 'esbuild'
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'

const version = (JSON.parse(readFileSync(new URL('package.json', import.meta.url), 'utf8')) as { version: string }).version

/**
 * The call scheme serves one page and nothing beside it, so the page carries
 * its script and styles inline (its policy allows inline scripts and styles).
 */
function inlineIntoPage(): Plugin {
  return {
    name: 'inline-into-page',
    enforce: 'post',
    // Added after the build read the page: the bundler would only warn that it cannot bundle them.
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('<!--host-emulation-->', '<script src="pirolet.js"></script>\n    <script src="calls.js"></script>'),
    },
    generateBundle(_options, bundle) {
      const page = Object.values(bundle).find((file) => file.type === 'asset' && file.fileName.endsWith('.html'))
      if (!page || page.type !== 'asset') return
      let html = String(page.source)
      for (const [name, file] of Object.entries(bundle)) {
        if (file.type === 'chunk' && file.isEntry) {
          const tag = new RegExp(`<script type="module" crossorigin src="[^"]*${file.fileName}"></script>`)
          // A function replacement: "$" in the code must stay as it is.
          html = html.replace(tag, () => `<script type="module">${file.code.replaceAll('</script', '<\\/script')}</script>`)
          delete bundle[name]
        } else if (file.type === 'asset' && file.fileName.endsWith('.css')) {
          const tag = new RegExp(`<link rel="stylesheet" crossorigin href="[^"]*${file.fileName}">`)
          html = html.replace(tag, () => `<style>${String(file.source)}</style>`)
          delete bundle[name]
        }
      }
      page.source = html.replace('%BUILD_VERSION%', version)
    },
  }
}

/**
 * The call-steps overlay is a classic script of its own that the scheme puts
 * before the page's module: it must run first, so it is no part of the page's bundle.
 */
function callStepsScript(): Plugin {
  return {
    name: 'call-steps-script',
    async generateBundle() {
      const result = await build({
        entryPoints: [new URL('src/calls/callSteps/overlay.ts', import.meta.url).pathname],
        bundle: true,
        write: false,
        format: 'iife',
        target: 'chrome120',
        minify: true,
      })
      this.emitFile({ type: 'asset', fileName: 'orvane-call-steps.js', source: result.outputFiles[0].text })
    },
  }
}

export default defineConfig({
  root: 'src/calls',
  plugins: [react(), inlineIntoPage(), callStepsScript()],
  base: './',
  publicDir: false,
  define: {
    __BUILD_MODE__: JSON.stringify(process.env.ORVANE_BUILD_MODE ?? 'production'),
  },
  build: {
    outDir: '../../../main/html-dist/calls-webapp',
    emptyOutDir: true,
    target: 'chrome120',
    modulePreload: false,
    assetsInlineLimit: 100_000,
    // One inline page by design: React is most of it.
    chunkSizeWarningLimit: 1000,
  },
})
