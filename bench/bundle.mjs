// Builds the app and prints the gzipped size of what the page loads before the map exists (the
// page's own scripts and styles, config.js and the inline head script included), then each lazy
// chunk, and the totals; then what the receiver's tracking page loads, chunks it shares with the
// app included.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { TRACK_MANIFEST, startupFiles } from '../scripts/build-manifest.mjs';
import { buildAll } from '../scripts/build.mjs';
import { reportRows } from './serve.mjs';

const dist = join(process.env.HN_DIST || fileURLToPath(new URL('../dist', import.meta.url)), 'customer-app');

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} kB`;

/** What a page loads at start, from the build's manifests, with config.js for the app's page. */
function pageFiles(page) {
  if (page === 'index.html') return new Set(['config.js', ...startupFiles(dist)]);
  return new Set(startupFiles(dist, page, TRACK_MANIFEST));
}

export async function bundleReport({ build = true } = {}) {
  if (build) await buildAll();
  const startup = pageFiles('index.html');
  const track = existsSync(join(dist, 'track.html')) ? pageFiles('track.html') : new Set();
  const lazy = readdirSync(join(dist, 'assets'))
    .map((f) => `assets/${f}`)
    .filter((f) => /\.(js|css)$/.test(f) && !startup.has(f) && !track.has(f));

  const rows = [];
  let startTotal = 0;
  let startScripts = 0;
  let lazyTotal = 0;
  for (const file of [...startup].sort()) {
    const size = gz(file);
    startTotal += size;
    if (file.endsWith('.js')) startScripts += size;
    rows.push(`start-up  ${kb(size)}  ${file}`);
  }
  for (const file of lazy.sort()) {
    const size = gz(file);
    lazyTotal += size;
    rows.push(`lazy      ${kb(size)}  ${file}`);
  }
  let trackTotal = 0;
  for (const file of [...track].sort()) {
    const size = gz(file);
    trackTotal += size;
    rows.push(`track     ${kb(size)}  ${file}${startup.has(file) ? '  (shared with start-up)' : ''}`);
  }
  // The head script the build writes into the page runs before the first paint: start-up too.
  for (const [, code] of readFileSync(join(dist, 'index.html'), 'utf8').matchAll(
    /<script>([\s\S]+?)<\/script>/g,
  )) {
    const size = gzipSync(code, { level: 9 }).length;
    startTotal += size;
    startScripts += size;
    rows.push(`start-up  ${kb(size)}  index.html (inline head script)`);
  }
  rows.push(`total start-up ${kb(startTotal)} gzipped`);
  rows.push(`total lazy     ${kb(lazyTotal)} gzipped`);
  if (track.size) rows.push(`total track    ${kb(trackTotal)} gzipped`);
  return { rows, startTotal, startScripts, lazyTotal, trackTotal };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { rows, startTotal, startScripts, lazyTotal } = await bundleReport();
  console.log(rows.join('\n'));
  reportRows('bundle', [
    { metric: 'start-up JS kB gz', app: (startScripts / 1024).toFixed(1) },
    { metric: 'start-up all kB gz', app: (startTotal / 1024).toFixed(1) },
    { metric: 'lazy kB gz', app: (lazyTotal / 1024).toFixed(1) },
  ]);
}
