/*
 * Downloads both installer packages and takes the returned bytes apart by hand, reading ZIP header
 * fields at their fixed offsets. This shows that the body is a well-formed archive under the right
 * file name, not just a reply with the right headers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { startTestApp } from '../test-helpers';
import { APK_MIME } from './downloads';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

describe('installer downloads', () => {
  it.each([
    ['customer', 'haulnova-customer.apk'],
    ['driver', 'haulnova-driver.apk'],
  ])('the %s package comes as an attachment named %s, and is a readable archive', async (kind, file) => {
    ({ app } = await startTestApp());
    const res = await app.inject({ method: 'GET', url: `/download/${kind}-apk` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(APK_MIME);
    expect(res.headers['content-disposition']).toBe(`attachment; filename="${file}"`);
    // The raw bytes are needed, as decoding the body to text would damage the binary fields.
    const zip = res.rawPayload;
    // Local file header, then the one stored entry whose checksum matches its bytes.
    expect(zip.readUInt32LE(0)).toBe(0x04034b50);
    // The fixed header takes 30 bytes and the name follows it. PLACEHOLDER.txt has 15 characters,
    // so the data starts at byte 45, provided the entry has no extra field.
    const nameLength = zip.readUInt16LE(26);
    const size = zip.readUInt32LE(18);
    const data = zip.subarray(30 + nameLength, 30 + nameLength + size);
    expect(zip.subarray(30, 30 + nameLength).toString()).toBe('PLACEHOLDER.txt');
    expect(data.toString()).toContain(file);
    expect(zip.readUInt32LE(14)).toBe(crc32(data));
    // End of central directory closes the archive.
    expect(zip.readUInt32LE(zip.length - 22)).toBe(0x06054b50);
  });
});
