// Builds everything the dev server serves: the page, config.js (a classic script that must run
// before the first frame), the offline cache worker, and the offline map stand-in, when it exists.
import { build } from 'vite';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { writeFirstFrame } from './first-frame.mjs';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));
const quiet = { logLevel: process.env.BUILD_VERBOSE ? 'info' : 'warn' };
// HN_DIST moves the whole build elsewhere, so that parallel test runs do not share one folder.
const dist = process.env.HN_DIST || here('../dist');

export async function buildAll() {
  await build({
    ...quiet,
    configFile: here('../app/vite.config.ts'),
    build: { outDir: `${dist}/customer-app` },
  });
  // The header and sheets drawn into the page, so its first frame is its final one.
  await writeFirstFrame(`${dist}/customer-app/index.html`);
  await build({
    ...quiet,
    configFile: false,
    envDir: here('..'),
    build: {
      outDir: `${dist}/customer-app`,
      emptyOutDir: false,
      target: 'es2017',
      lib: {
        entry: here('../app/src/config-script.ts'),
        formats: ['iife'],
        name: 'hnConfig',
        fileName: () => 'config.js',
      },
    },
  });
  // The page names every hashed asset, so its hash identifies the build; the worker carries it, which
  // is how browsers notice a new build and how the worker names its cache.
  const out = `${dist}/customer-app`;
  const page = readFileSync(`${out}/index.html`, 'utf8');
  const startFiles = [
    ...new Set([...page.matchAll(/(?:src|href)="\/customer-app\/([^"?#]+)"/g)].map((m) => m[1])),
  ];
  const buildId = createHash('sha256')
    .update(page)
    .update(readFileSync(`${out}/config.js`))
    .digest('hex')
    .slice(0, 12);
  await build({
    ...quiet,
    configFile: false,
    define: { __HN_BUILD_ID__: JSON.stringify(buildId), __HN_START_FILES__: JSON.stringify(startFiles) },
    build: {
      outDir: out,
      emptyOutDir: false,
      target: 'es2020',
      lib: {
        entry: here('../app/sw/sw.ts'),
        formats: ['iife'],
        name: 'hnWorker',
        fileName: () => 'sw.js',
      },
    },
  });
  const standin = here('../devserver/map-standin/vite.config.ts');
  if (existsSync(standin))
    await build({ ...quiet, configFile: standin, build: { outDir: `${dist}/map-standin` } });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // --local: the build `npm start` and the browser tests use, with the demo sign-in code.
  if (process.argv.includes('--local')) process.env.VITE_DEMO_OTP_CODE ??= '123456';
  await buildAll();
}
