import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// The main page (static/main.html) loads the interface as a module from
// frontend/main.js beside it, so the entry keeps a fixed name.
export default defineConfig({
  plugins: [react()],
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
      },
    },
  },
})
