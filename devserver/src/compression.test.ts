/*
 * Runs the compression hook inside a small Fastify app and looks at the replies a client would
 * get. The routes differ in body kind, size and content type, so that different branches of the
 * hook are reached. The header parser is also tested directly, without an app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import { acceptsGzip, registerCompression } from './compression';

/**
 * 25 bytes repeated 200 times make 5000, well above the 1024-byte minimum.
 */
const script = 'console.log("haulNova");\n'.repeat(200);
let app: FastifyInstance;

async function serve(): Promise<FastifyInstance> {
  app = Fastify();
  registerCompression(app);
  app.get('/app.js', (_req, reply) => reply.type('text/javascript').send(script));
  // A stream has no content-length here, so the hook can't apply its minimum size and compresses
  // it.
  app.get('/stream.js', (_req, reply) => reply.type('text/javascript').send(Readable.from([script])));
  app.get('/tiny.json', (_req, reply) => reply.send({ success: true }));
  app.get('/file.zip', (_req, reply) => reply.type('application/zip').send(Buffer.alloc(4096)));
  await app.ready();
  return app;
}

// The header cases start no app, so run alone they leave nothing to close.
afterEach(() => app?.close());

describe('reply compression', () => {
  it.each(['/app.js', '/stream.js'])('gzips %s for a client that accepts it, intact', async (url) => {
    await serve();
    const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The raw bytes are needed, as decoding gzip data to text would corrupt it.
    expect(gunzipSync(res.rawPayload).toString()).toBe(script);
  });

  it.each([
    ['a client without gzip', '/app.js', 'identity'],
    ['a reply too small to gain', '/tiny.json', 'gzip'],
    ['a binary download', '/file.zip', 'gzip'],
  ])('leaves %s as it is', async (_case, url, accept) => {
    await serve();
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['gzip, deflate', true],
    ['br;q=1, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['*', true],
    ['', false],
  ])('Accept-Encoding %j accepts gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
