/*
 * Exercises the picture route through the whole app over a real folder on disk. Each test gets its
 * own data directory with one stored picture and one file whose extension the route's name pattern
 * rejects. Requests go through inject, so no port is opened. The app is closed before its
 * directory is removed, because its store is open in there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import { createRecordingRealtime } from '../realtime';

/**
 * The route takes the content type from the extension, so these bytes serve only for the
 * byte-for-byte comparison with the reply.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
const STORED = 'avatar-1-0123456789abcdef01234567.png';

let app: FastifyInstance;
let dataDir: string;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'hn-uploads-'));
  mkdirSync(join(dataDir, 'uploads'));
  writeFileSync(join(dataDir, 'uploads', STORED), PNG);
  // Beside the store the app opens in dataDir, a file inside the folder under a name never given.
  writeFileSync(join(dataDir, 'uploads', 'avatar-1-000000000000000000000000.svg'), '<svg/>');
  ({ app } = await buildApp({ settings: testSettings({ dataDir }), realtime: createRecordingRealtime() }));
});

afterEach(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('GET /uploads/:name', () => {
  it('serves a stored picture as an inert image, kept for a year', async () => {
    const reply = await app.inject({ url: `/uploads/${STORED}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.equals(PNG)).toBe(true);
    expect(reply.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'public, max-age=31536000, immutable',
    });
  });

  // The rows fail at different steps: the first two do not match the name pattern, although the
  // svg exists on disk, while the last matches it and is turned away because no such file is
  // found.
  it.each([
    '..%2Fhaulnova.sqlite',
    'avatar-1-000000000000000000000000.svg',
    'avatar-1-000000000000000000000000.png',
  ])('404 for %s', async (name) => {
    const reply = await app.inject({ url: `/uploads/${name}` });
    expect(reply.statusCode).toBe(404);
  });
});
