// What the browser benches share: a build of their own, a dev server of their own on BENCH_PORT,
// and the system Chromium.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const port = Number(process.env.BENCH_PORT || 3232);
export const origin = `http://127.0.0.1:${port}`;
export const APP_URL = `${origin}/customer-app/`;
/** The same page with every script removed, so what remains is what the app itself costs. */
export const FLOOR_URL = `${origin}/customer-app/bench-floor.html`;

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find(existsSync);
  if (found) return found;
  throw new Error('Chromium not found; set CHROMIUM_PATH.');
}

/** Flags for a quiet headless Chromium that talks to nothing but loopback. */
export function chromiumFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--no-first-run',
    '--metrics-recording-only',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

export function floorPage(html) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, '');
}

/**
 * Builds into a folder of the bench's own and writes the floor page beside the app's page.
 * BENCH_DIST names an existing build to measure instead (an older one, to compare).
 */
export async function buildForBench() {
  let dist = process.env.BENCH_DIST;
  if (!dist) {
    dist = mkdtempSync(join(tmpdir(), 'hn-bench-'));
    process.env.HN_DIST = dist;
    const { buildAll } = await import('../scripts/build.mjs');
    await buildAll();
  }
  const page = join(dist, 'customer-app/index.html');
  writeFileSync(join(dist, 'customer-app/bench-floor.html'), floorPage(readFileSync(page, 'utf8')));
  return dist;
}

/** A dev server of the bench's own on `onPort` (BENCH_PORT by default), serving `dist`. */
export function startServer(dist, onPort = port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(onPort),
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'hn-bench-data-')),
      DEV_CONTROLS: '1',
      SIM_SPEED: '0',
      // The benches' pages are served under this name.
      ALLOWED_HOSTS: 'hn.bench',
      HN_DIST: dist,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (c) => String(c).includes('customer app at') && resolve(child));
    child.on('exit', (code) => reject(new Error(`dev server exited with ${code}`)));
  });
}

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Removes the bench's own build, never one it was given. */
export function removeBenchBuild(dist) {
  if (dist !== process.env.BENCH_DIST) rmSync(dist, { recursive: true, force: true });
}

/** `npm run bench` collects each bench's rows into one table at the end. */
export function reportRows(name, rows) {
  const file = process.env.BENCH_SUMMARY;
  if (!file) return;
  const all = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : [];
  all.push(...rows.map((r) => ({ bench: name, ...r })));
  writeFileSync(file, JSON.stringify(all));
}
