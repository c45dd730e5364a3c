import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// One classic script, map-standin.js: the bulk the dev server's map loader fetches when it has no
// key. Leaflet and its CSS go inside it: nothing is fetched from elsewhere.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist/map-standin', import.meta.url)),
    emptyOutDir: true,
    target: 'es2019',
    sourcemap: false,
    assetsInlineLimit: 100000,
    lib: {
      entry: fileURLToPath(new URL('./src/index.ts', import.meta.url)),
      formats: ['iife'],
      name: 'hnMapStandin',
      fileName: () => 'map-standin.js',
    },
  },
});
