// Builds the app and prints the gzipped size of what the page loads before the map exists (the
// page's own scripts and styles, config.js included), then each lazy chunk, and the totals.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { buildAll } from '../scripts/build.mjs';
import { reportRows } from './serve.mjs';

const dist = join(process.env.HN_DIST || fileURLToPath(new URL('../dist', import.meta.url)), 'customer-app');

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} kB`;

export async function bundleReport({ build = true } = {}) {
  if (build) await buildAll();
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const startup = new Set();
  for (const [, src] of html.matchAll(
    /<(?:script|link)[^>]+(?:src|href)="\/customer-app\/([^"]+\.(?:js|css))"/g,
  )) {
    startup.add(src);
  }
  // Static imports of the entry are loaded before it runs, so they count as start-up too.
  const queue = [...startup].filter((f) => f.endsWith('.js'));
  while (queue.length) {
    const file = queue.pop();
    const code = readFileSync(join(dist, file), 'utf8');
    for (const [, dep] of code.matchAll(
      /(?:^|[;\s}])import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      const path = `assets/${dep}`;
      if (!startup.has(path)) {
        startup.add(path);
        queue.push(path);
      }
    }
  }
  const lazy = readdirSync(join(dist, 'assets'))
    .map((f) => `assets/${f}`)
    .filter((f) => /\.(js|css)$/.test(f) && !startup.has(f));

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
  rows.push(`total start-up ${kb(startTotal)} gzipped`);
  rows.push(`total lazy     ${kb(lazyTotal)} gzipped`);
  return { rows, startTotal, startScripts, lazyTotal };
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
