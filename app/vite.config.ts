import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { builtPage } from '../scripts/built-page.mjs';
import { freshImports } from '../scripts/fresh-imports.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));

// The page (with its head script inline and its first frame drawn in) and its lazy chunks. config.js
// and the worker are built by scripts/build.mjs on their own.
export default defineConfig({
  root,
  base: '/customer-app/',
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [freshImports(), builtPage()],
  build: {
    outDir: fileURLToPath(new URL('../dist/customer-app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: false,
    modulePreload: { polyfill: false },
    // The offline-cache worker stores every file of the build, listed here.
    manifest: true,
  },
});
