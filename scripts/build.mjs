// Builds everything the dev server serves: the page (its inline head script and first frame come
// from the page plugin, scripts/built-page.mjs), the receiver's tracking page, config.js (the runtime
// configuration, a classic script loaded without blocking the first paint), the offline cache
// worker, and the offline map stand-in, when it exists.
import { build, loadEnv } from 'vite';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { TRACK_MANIFEST, filesOfBuild } from './build-manifest.mjs';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));
const quiet = { logLevel: process.env.BUILD_VERBOSE ? 'info' : 'warn' };
// HN_DIST moves the whole build elsewhere, so that parallel test runs do not share one folder.
const dist = process.env.HN_DIST || here('../dist');

/** Where a build records the settings it was made with, outside what the server serves. */
export const SETTINGS_FILE = `${dist}/build-settings.json`;

/** The VITE_ settings a build would bake in now: the environment over the .env files. */
export function currentBuildSettings() {
  const found = loadEnv('production', here('..'), 'VITE_');
  return Object.fromEntries(
    Object.keys(found)
      .sort()
      .map((k) => [k, found[k]]),
  );
}

/** The settings of the last finished build, or null when there is none. */
export function recordedBuildSettings() {
  try {
    return JSON.parse(readFileSync(SETTINGS_FILE, 'utf8'));
  } catch {
    return null;
  }
}

export async function buildAll() {
  const settings = currentBuildSettings();
  // A build that fails half-way must not look finished to `npm start`.
  rmSync(SETTINGS_FILE, { force: true });
  await build({
    ...quiet,
    configFile: here('../app/vite.config.ts'),
    build: { outDir: `${dist}/customer-app` },
  });
  const buildFiles = filesOfBuild(`${dist}/customer-app`);
  // The tracking page: the same config and modules, bundled on its own. As a second input of the
  // first pass it would share a chunk with the app, which splits the app's start-up script in two
  // and costs it nearly a kilobyte gzipped.
  await build({
    ...quiet,
    configFile: here('../app/vite.config.ts'),
    build: {
      outDir: `${dist}/customer-app`,
      emptyOutDir: false,
      // A manifest of its own, beside the app's.
      manifest: TRACK_MANIFEST,
      rollupOptions: { input: here('../app/track.html') },
    },
  });
  await build({
    ...quiet,
    configFile: false,
    envDir: here('..'),
    build: {
      outDir: `${dist}/customer-app`,
      emptyOutDir: false,
      // Dynamic import fetches the app once the first frame is painted.
      target: 'es2020',
      lib: {
        entry: here('../app/src/shell/startup/config-script.ts'),
        formats: ['iife'],
        name: 'hnConfig',
        fileName: () => 'config.js',
      },
    },
  });
  // The worker carries the build's id and its list of files: the id is how browsers notice a new
  // build and how the worker names its cache; the list is what it stores at install. The id is taken
  // from the files' contents, since a step after the bundler may change a file under its hashed name.
  const out = `${dist}/customer-app`;
  const page = readFileSync(`${out}/index.html`, 'utf8');
  const startFiles = [...page.matchAll(/(?:src|href|content)="\/customer-app\/([^"?#]+)"/g)].map((m) => m[1]);
  const workerFiles = [...new Set([...startFiles, 'config.js', ...buildFiles])].sort();
  const id = createHash('sha256').update(page);
  for (const file of workerFiles) id.update(file).update(readFileSync(`${out}/${file}`));
  const buildId = id.digest('hex').slice(0, 12);
  await build({
    ...quiet,
    configFile: false,
    define: { __HN_BUILD_ID__: JSON.stringify(buildId), __HN_BUILD_FILES__: JSON.stringify(workerFiles) },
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
  if (existsSync(standin)) {
    await build({ ...quiet, configFile: standin, build: { outDir: `${dist}/map-standin` } });
    // Its loader, after it into the same folder: a script of its own, so it stays small.
    await build({
      ...quiet,
      configFile: here('../devserver/map-standin/loader.vite.config.ts'),
      build: { outDir: `${dist}/map-standin` },
    });
  }
  writeFileSync(SETTINGS_FILE, `${JSON.stringify(settings, null, 2)}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // --local: the build `npm start` and the browser tests use, with the demo sign-in code.
  if (process.argv.includes('--local')) process.env.VITE_DEMO_OTP_CODE ??= '123456';
  await buildAll();
}
