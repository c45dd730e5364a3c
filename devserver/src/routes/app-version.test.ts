/*
 * Runs injected requests against a fresh test app to pin down three linked behaviours: what
 * version is reported, how the dev control replaces it, and where the package download leads.
 * Publishing writes state into the app's context, and later reads in the same test pick it up.
 * That makes the order inside a test matter, while closing the app after each one keeps a
 * published build from reaching the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestApp } from '../test-helpers';
import { APP_VERSION_CODE, APP_VERSION_NAME } from './app-version';

let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function start(devControls = true) {
  ({ app } = await startTestApp({ devControls }));
  return app;
}

const publish = (server: FastifyInstance, payload: object) =>
  server.inject({ method: 'PUT', url: '/dev/app-version', payload });

describe('the current customer-app package', () => {
  it('is the app’s own version until another is published, and then the published one', async () => {
    const server = await start();
    const first = await server.inject({ method: 'GET', url: `/api/app-version?_t=${Date.now()}` });
    expect(first.json()).toMatchObject({
      success: true,
      customer: { version_code: APP_VERSION_CODE, version: APP_VERSION_NAME },
    });
    expect(first.headers['cache-control']).toBe('no-store');

    const put = await publish(server, {
      version_code: APP_VERSION_CODE + 1,
      version: '2.3.0',
      message: 'Faster tracking',
      size: 15 * 1024 * 1024,
      version_tag: 'cust-230',
    });
    expect(put.statusCode).toBe(200);
    // The reply is compared whole: the flat size and version_tag of the request come back nested
    // under stats, and no download address appears.
    expect((await server.inject({ method: 'GET', url: '/api/app-version?_cb=1' })).json().customer).toEqual({
      version_code: APP_VERSION_CODE + 1,
      version: '2.3.0',
      message: 'Faster tracking',
      stats: { size: 15 * 1024 * 1024, version_tag: 'cust-230' },
    });
  });

  // Each payload has a single defect. The last address fails because the pattern wants a character
  // other than a slash or backslash after a leading slash.
  it.each([
    ['no version code', { version: '2.3.0' }],
    ['a negative code', { version_code: -1, version: '2.3.0' }],
    ['an unknown field', { version_code: 1, version: '2.3.0', admin: true }],
    ['a download address of another scheme', { version_code: 1, version: '2', download_url: 'javascript:x' }],
    [
      'a protocol-relative download address',
      { version_code: 1, version: '2', download_url: '//evil.test/a' },
    ],
  ])('publishing with %s is refused', async (_name, payload) => {
    const res = await publish(await start(), payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });

  // A 404, not a 403: with the controls off the route does not exist at all.
  it('the control is absent without DEV_CONTROLS', async () => {
    expect((await publish(await start(false), { version_code: 1, version: '2' })).statusCode).toBe(404);
  });
});

describe('the package download', () => {
  it('serves a small stand-in file, or sends the app where the control says', async () => {
    const server = await start();
    const file = await server.inject({ method: 'GET', url: '/download/customer-apk?_t=5' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-disposition']).toContain('attachment');
    expect(file.body.length).toBeGreaterThan(0);

    // Code 1 is far below the built-in version code and is still accepted, since publishing
    // compares nothing with the current build.
    await publish(server, { version_code: 1, version: '9', download_url: '/customer-app/logo-icon.png' });
    const moved = await server.inject({ method: 'GET', url: '/download/customer-apk?_t=6' });
    expect(moved.statusCode).toBe(302);
    expect(moved.headers.location).toBe('/customer-app/logo-icon.png');
  });
});
