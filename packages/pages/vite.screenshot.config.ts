import { defineConfig } from 'vite'

// The screenshot overlay and editor page: main serves html-dist/screenshot/ to its windows.
export default defineConfig({
  root: 'src/screenshot',
  base: './',
  publicDir: false,
  build: {
    outDir: '../../../main/html-dist/screenshot',
    emptyOutDir: true,
    target: 'chrome120',
    rolldownOptions: { output: { entryFileNames: 'shot.js', assetFileNames: '[name][extname]' } },
  },
})
