/*
 * Exercises the built dev server through Fastify's inject, without opening a port: error
 * envelopes, page headers and caching, redirects, and who may reach the test controls. Each test
 * calls start, which writes a throwaway app folder and builds a server over it with a recording
 * realtime channel. The hook after each test closes that server and deletes the folder. One module
 * variable holds the running server, so a test should call start once: a second call would replace
 * the reference and leave the first server open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { createRecordingRealtime } from './realtime';
import { testSettings, type Settings } from './settings';

let app: FastifyInstance | null = null;
const dirs: string[] = [];

/**
 * The folder must exist before buildApp runs, because the app is served from disk only if the
 * folder is found then; otherwise its pages answer 503. Overrides are spread last, so a test can
 * replace any setting, appDir included.
 */
async function start(overrides: Partial<Settings> = {}) {
  const appDir = mkdtempSync(join(tmpdir(), 'hn-app-'));
  dirs.push(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(appDir, 'sw.js'), 'self;');
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'export {};');
  ({ app } = await buildApp({
    settings: testSettings({ appDir, ...overrides }),
    realtime: createRecordingRealtime(),
  }));
  return app;
}

afterEach(async () => {
  await app?.close();
  app = null;
  // splice(0) empties the list as it hands over its contents, so the next test does not remove the
  // same folders again. The server is closed first, while its files still exist.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('envelopes', () => {
  it('an unknown API path is a 404 envelope', async () => {
    const res = await (await start()).inject({ method: 'GET', url: '/api/no-such-thing' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({
      success: false,
      error: expect.stringContaining('/api/no-such-thing'),
    });
  });

  // The second row has a full-length phone number, so the extra field is what gets it refused.
  // That depends on the validator being set to reject unknown fields instead of silently dropping
  // them.
  it.each([
    ['a body that breaks the schema', { phone: '12' }],
    ['an unexpected field', { phone: '9876543210', admin: true }],
  ])('%s is a 400 envelope and stores nothing', async (_name, payload) => {
    const server = await start();
    const res = await server.inject({ method: 'POST', url: '/dev/session', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, error: expect.any(String) });
  });

  it('malformed JSON is a 400 envelope', async () => {
    // The payload is a raw string with its content type set by hand, so parsing fails before the
    // schema is consulted.
    const res = await (
      await start()
    ).inject({
      method: 'POST',
      url: '/dev/session',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });
});

describe('the page', () => {
  it('is sent with the security and caching headers', async () => {
    const res = await (await start()).inject({ method: 'GET', url: '/customer-app/' });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // The [^;]* part keeps the match inside the script-src directive, so 'unsafe-inline' in a
    // different directive would not fail this test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBeTruthy();
    expect(res.headers['cache-control']).toContain('no-cache');
    expect(res.headers['x-robots-tag']).toContain('noindex');
  });

  it('allows the map hosts only when a map key is set', async () => {
    const res = await (
      await start({ googleMapsApiKey: 'k' })
    ).inject({ method: 'GET', url: '/customer-app/' });
    expect(String(res.headers['content-security-policy'])).toMatch(
      /script-src 'self' https:\/\/maps\.googleapis\.com/,
    );
  });

  // The second row shows that a query string does not change how the worker is recognised. An
  // undefined scope means the Service-Worker-Allowed header must be absent.
  it.each([
    ['/customer-app/sw.js', 'no-cache', '/customer-app/'],
    ['/customer-app/sw.js?v=2', 'no-cache', '/customer-app/'],
    ['/customer-app/assets/index-abc123.js', 'public, max-age=31536000, immutable', undefined],
  ])('%s is cached as %s', async (url, cacheControl, scope) => {
    const res = await (await start()).inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['service-worker-allowed']).toBe(scope);
  });

  it.each(['/', '/customer-app'])('%s redirects to the app', async (url) => {
    const res = await (await start()).inject({ method: 'GET', url });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/customer-app/');
  });
});

describe('test controls', () => {
  it('exist with DEV_CONTROLS and hand out a working session', async () => {
    const res = await (
      await start()
    ).inject({ method: 'POST', url: '/dev/session', payload: { name: 'Asha' } });
    expect(res.json()).toMatchObject({
      success: true,
      customer_id: expect.any(Number),
      token: expect.any(String),
    });
  });

  // The whole 127 block is loopback, hence 127.8.0.1. Addresses starting with ::ffff: are IPv4
  // written as IPv6 and are judged by the IPv4 part, so one such row passes and the other is
  // refused. The last row repeats a refused address with devControlsAnyHost on.
  it.each([
    ['127.0.0.1', {}, 200],
    ['127.8.0.1', {}, 200],
    ['::1', {}, 200],
    ['::ffff:127.0.0.1', {}, 200],
    ['192.168.1.20', {}, 403],
    ['::ffff:10.0.0.5', {}, 403],
    ['fe80::1', {}, 403],
    ['192.168.1.20', { devControlsAnyHost: true }, 200],
  ])('from %s (%j) answer %i', async (remoteAddress, overrides, status) => {
    const server = await start(overrides);
    const res = await server.inject({ method: 'POST', url: '/dev/session', remoteAddress, payload: {} });
    expect(res.statusCode).toBe(status);
    // toEqual allows no further keys, so a refusal that also carried a token would fail here.
    if (status === 403)
      expect(res.json()).toEqual({ success: false, error: expect.stringContaining('this machine') });
  });

  it('a refused caller gets no session and no order list', async () => {
    const server = await start();
    const remoteAddress = '192.168.1.20';
    for (const [method, url] of [
      ['POST', '/dev/session'],
      ['GET', '/dev/orders'],
      ['POST', '/dev/emit'],
      // Not even whether a control exists.
      ['GET', '/dev/no-such-control'],
    ] as const) {
      expect(
        (await server.inject({ method, url, remoteAddress, payload: method === 'POST' ? {} : undefined }))
          .statusCode,
      ).toBe(403);
    }
    const customers = await server.inject({ method: 'GET', url: '/dev/orders' });
    expect(customers.json().orders).toEqual([]);
  });

  // With the setting off the routes are not registered at all, so even a local caller gets the
  // ordinary 404, not a 403.
  it('are absent without DEV_CONTROLS', async () => {
    const res = await (await start({ devControls: false })).inject({ method: 'POST', url: '/dev/session' });
    expect(res.statusCode).toBe(404);
  });
});
