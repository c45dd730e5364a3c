import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { createRecordingRealtime } from '../realtime';
import { testSettings, type Settings } from '../settings';
import { STANDIN_FILE } from './maps-loader';

// A tiny bundle in place of the built stand-in: it records what the loader's tail calls.
const FAKE_BUNDLE = 'var hnMapStandin = { install: function (o) { window.installed = o; } };';

let standinDir: string;
let app: FastifyInstance | null = null;

beforeAll(() => {
  standinDir = mkdtempSync(join(tmpdir(), 'hn-standin-'));
  writeFileSync(join(standinDir, STANDIN_FILE), FAKE_BUNDLE);
});

afterEach(async () => {
  await app?.close();
  app = null;
});

async function get(url: string, overrides: Partial<Settings> = {}) {
  ({ app } = await buildApp({
    settings: testSettings({ standinDir, ...overrides }),
    realtime: createRecordingRealtime(),
  }));
  return app.inject({ method: 'GET', url });
}

/** Runs a loader answer as a browser would, with a ready callback in place. */
function runScript(source: string) {
  const calls: string[] = [];
  const appended: { src?: string }[] = [];
  const window: Record<string, unknown> = { ready: () => calls.push('ready') };
  const document = {
    createElement: () => ({}),
    head: { appendChild: (el: { src?: string }) => appended.push(el) },
  };
  runInNewContext(source, { window, document, ...window });
  return {
    calls,
    appended,
    installed: window.installed as { services: boolean; labels: { name: string; kind: string }[] },
  };
}

describe('GET /api/maps/loader.js', () => {
  it('answers the stand-in, installs it and calls the callback', async () => {
    const reply = await get('/api/maps/loader.js?callback=ready');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('application/javascript');
    expect(reply.headers['cache-control']).toBe('no-store');
    const run = runScript(reply.body);
    expect(run.calls).toEqual(['ready']);
    expect(run.installed.services).toBe(false);
    expect(run.installed.labels).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'Mumbai', kind: 'c' })]),
    );
    expect(run.installed.labels).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'Bandra West', kind: 'l' })]),
    );
  });

  it('switches the services on with services=1 and calls nothing without a callback', async () => {
    const run = runScript((await get('/api/maps/loader.js?services=1')).body);
    expect(run.installed.services).toBe(true);
    expect(run.calls).toEqual([]);
  });

  it('loads the real platform with places and geometry when a key is set', async () => {
    const reply = await get('/api/maps/loader.js?callback=ready', { googleMapsApiKey: 'k"ey</script>' });
    const run = runScript(reply.body);
    const src = new URL(run.appended[0].src!);
    expect(src.origin + src.pathname).toBe('https://maps.googleapis.com/maps/api/js');
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      key: 'k"ey</script>',
      libraries: 'places,geometry',
      callback: 'ready',
    });
    expect(reply.body).not.toContain('</script>');
  });

  it.each(['alert(1)', 'a;b', '1abc', 'x.y', ''])('refuses the callback %j', async (callback) => {
    const reply = await get(`/api/maps/loader.js?callback=${encodeURIComponent(callback)}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false });
  });

  it('says so when the stand-in is not built', async () => {
    const reply = await get('/api/maps/loader.js?callback=ready', {
      standinDir: join(standinDir, 'missing'),
    });
    expect(reply.statusCode).toBe(503);
    expect(reply.body).not.toContain('ready');
  });
});

describe('GET /api/geocode/ip', () => {
  it('answers the configured default position, with _t accepted', async () => {
    const reply = await get(`/api/geocode/ip?_t=${Date.now()}`, {
      ipDefault: { lat: 18.52, lng: 73.85, city: 'Pune' },
    });
    expect(reply.json()).toEqual({ success: true, lat: 18.52, lng: 73.85, city: 'Pune' });
  });

  it('refuses unknown query keys', async () => {
    expect((await get('/api/geocode/ip?ip=1.2.3.4')).statusCode).toBe(400);
  });
});
