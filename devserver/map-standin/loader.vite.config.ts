import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// map-standin-loader.js, the stand-in's loader: a classic script of its own, since the page fetches
// it at start and it must stay small. Built after the bulk, into the same folder, which the dev
// server reads both from.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist/map-standin', import.meta.url)),
    emptyOutDir: false,
    target: 'es2020',
    sourcemap: false,
    lib: {
      entry: fileURLToPath(new URL('./src/loader.ts', import.meta.url)),
      formats: ['iife'],
      name: 'hnMapLoader',
      fileName: () => 'map-standin-loader.js',
    },
  },
});
