// The built page: what it loads before the map exists stays within its budget, and its first frame
// is drawn into it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startupFiles } from './build-manifest.mjs';

/**
 * Gzipped bytes of the entry chunk and everything it imports statically: what the page runs before
 * the map exists and the splash leaves. The screen's own code comes after; a static import that
 * pulls it back into start-up fails here and names its chunk.
 */
const STARTUP_BUDGET_BYTES = 25 * 1024;

const out = mkdtempSync(join(tmpdir(), 'hn-budget-'));

/** The page's start-up scripts, from the build's manifest, with their gzipped sizes. */
export function startupChunks(dir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const file of startupFiles(dir).filter((f) => f.endsWith('.js'))) {
    sizes.set(file, gzipSync(readFileSync(join(dir, file)), { level: 9 }).length);
  }
  return sizes;
}

beforeAll(async () => {
  // The test runner's NODE_ENV would otherwise give a development build.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    mode: 'production',
    configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true },
  });
  process.env.NODE_ENV = env;
}, 120_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the built page', () => {
  it('loads at most the start-up budget of JavaScript before the map exists', () => {
    const chunks = startupChunks(out);
    expect(chunks.size).toBeGreaterThan(0);
    const total = [...chunks.values()].reduce((a, b) => a + b, 0);
    const listing = [...chunks]
      .sort((a, b) => b[1] - a[1])
      .map(([file, size]) => `${file} ${(size / 1024).toFixed(1)} kB`)
      .join(', ');
    expect(total, `start-up chunks, largest first: ${listing}`).toBeLessThanOrEqual(STARTUP_BUDGET_BYTES);
  });

  it('holds its header and both sheets drawn, without template markers', () => {
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    for (const id of ['app-header', 'main-sheet', 'active-order-sheet']) {
      expect(page).toMatch(new RegExp(`id="${id}"[^>]*data-first-frame`));
    }
    expect(page).toContain('Where to?');
    expect(page).toContain('Searching for Riders...');
    expect(page).not.toContain('<!--?lit');
  });

  it('has a manifest whose icons are PNGs no smaller than they say, and light to fetch', () => {
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8')) as {
      icons: { src: string; sizes: string }[];
    };
    for (const icon of manifest.icons) {
      const png = readFileSync(join(out, icon.src));
      expect(png.subarray(1, 4).toString('ascii'), icon.src).toBe('PNG');
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(png.readUInt32BE(16), icon.src).toBeGreaterThanOrEqual(width);
      expect(png.readUInt32BE(20), icon.src).toBeGreaterThanOrEqual(height);
      // Browsers fetch an install icon with the page, beside its first paint. Within a new
      // connection's first window (ten segments, some 14 kB) it costs one round trip, not two.
      expect(png.length, icon.src).toBeLessThan(14 * 1024);
    }
  });
});
