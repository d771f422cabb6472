import { defineConfig } from 'vite'

// The main window's runtime script, loaded by the main page before the
// interface as runtime/runtime.js beside the page. It is bundled on its own:
// nothing of the interface may run before it has taken the bridge's record.
export default defineConfig({
  base: './',
  publicDir: false,
  define: {
    __BUILD_MODE__: JSON.stringify(process.env.ORVANE_BUILD_MODE ?? 'production'),
    __BUILD_TIMESTAMP__: String(Date.now()),
  },
  build: {
    outDir: '../main/html-dist/runtime',
    emptyOutDir: true,
    sourcemap: true,
    target: 'chrome120',
    rolldownOptions: {
      input: 'src/mainWindowScript.ts',
      output: { entryFileNames: 'runtime.js', chunkFileNames: 'chunks/[name]-[hash].js' },
    },
  },
})
