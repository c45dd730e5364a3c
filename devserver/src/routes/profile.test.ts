/*
 * Tests reading and saving a customer profile and uploading its picture, through injected requests
 * against an app built anew for each test. The setup makes a temporary data folder and an
 * in-memory database, then signs up two customers, so that access by the wrong one can be tried.
 * Uploads are assembled by hand as multipart bodies, which lets tests send wrong types, fields and
 * counts. After a refusal the profile or the upload folder is usually read again to show that
 * nothing changed. The picture sniffer is also called directly, and a last test builds its own app
 * without a data folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import { createRecordingRealtime } from '../realtime';
import { openDb, type Db } from '../store/db';
import { MAX_AVATAR_BYTES, sniffImageKind } from './profile';

/**
 * Serves both as the upload in most picture tests and as the PNG case of the sniffer.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
/**
 * Only the opening bytes; the size test copies them to the front of large buffers.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

let app: FastifyInstance;
/**
 * A new temporary folder for each test. uploadedFiles reads it at call time, so it follows the
 * current test.
 */
let dataDir: string;

interface Customer {
  id: number;
  token: string;
}

/**
 * One call to the auth endpoint creates the account and returns its token. It needs a built app,
 * so it can run only after buildApp in the setup.
 */
async function signUp(phone: string, name: string): Promise<Customer> {
  const body = (
    await app.inject({
      method: 'POST',
      url: '/api/customer/auth',
      payload: { phone_number: phone, full_name: name },
    })
  ).json();
  return { id: body.user.id, token: body.token };
}

const bearer = (c: Customer) => ({ authorization: `Bearer ${c.token}` });

/**
 * The token can be given apart from the customer, so a test can read the same profile with a
 * refreshed token.
 */
function getProfile(c: Customer, token = c.token) {
  return app.inject({ url: `/api/customer/profile/${c.id}`, headers: { authorization: `Bearer ${token}` } });
}

/**
 * One section of a multipart body. Without field it is named 'avatar'; without filename it is sent
 * as a plain form value and not as a file.
 */
interface Part {
  field?: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/**
 * Joins the parts into one body and returns it with the matching content type. The two belong
 * together, because the header names the boundary that splits the payload.
 */
function multipart(parts: Part[]) {
  // Must not occur inside the data of a part, or the parser would end that part early.
  const boundary = '----hnTestBoundary7MA4YWxk';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename
      ? `form-data; name="${p.field ?? 'avatar'}"; filename="${p.filename}"`
      : `form-data; name="${p.field ?? 'avatar'}"`;
    const type = p.type ? `Content-Type: ${p.type}\r\n` : '';
    // The empty line after the headers marks where the data starts. The data stays a Buffer, so
    // binary bytes are not changed by a text conversion.
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`),
      p.data,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Uses the customer's own token unless other headers are given, which lets a test aim one
 * customer's token at another's profile. The content type is set last because it has to carry the
 * boundary of this payload.
 */
function upload(c: Customer, parts: Part[], headers: Record<string, string> = bearer(c)) {
  const { payload, contentType } = multipart(parts);
  return app.inject({
    method: 'POST',
    url: `/api/customer/profile/${c.id}/avatar`,
    headers: { ...headers, 'content-type': contentType },
    payload,
  });
}

const picture = (data: Buffer, type = 'image/png'): Part => ({ filename: 'me.png', type, data });
/**
 * Lists the stored pictures. The folder may not exist before the first upload, so a failed read
 * counts as no files.
 */
const uploadedFiles = () => {
  try {
    return readdirSync(join(dataDir, 'uploads'));
  } catch {
    return [];
  }
};

let asha: Customer;
let ravi: Customer;
let db: Db;

beforeEach(async () => {
  // Pictures go to real files, so a real folder is needed even though the database lives in
  // memory.
  dataDir = mkdtempSync(join(tmpdir(), 'hn-profile-'));
  // Created here and handed to the app, so that a test can also change a row directly.
  db = openDb(':memory:');
  ({ app } = await buildApp({
    settings: testSettings({ dataDir }),
    db,
    realtime: createRecordingRealtime(),
  }));
  // Signs up through the app, so this has to follow buildApp.
  asha = await signUp('9876543210', 'Asha Verma');
  ravi = await signUp('9123456789', 'Ravi Kumar');
});

afterEach(async () => {
  // The app is closed before its data folder is deleted, so it is no longer serving from it.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('access to a profile', () => {
  // Method and path suffix of each profile route, shared by the two access tests so that both
  // cover the same set.
  const routes = [
    ['GET', ''],
    ['PUT', ''],
    ['POST', '/avatar'],
  ] as const;

  it.each(routes)('%s %s: 401 without a token or with an unknown one', async (method, suffix) => {
    // Tries no header first, then a well-formed one with an unknown token.
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }]) {
      const reply = await app.inject({
        method,
        url: `/api/customer/profile/${asha.id}${suffix}`,
        headers,
        ...(method === 'PUT' ? { payload: { full_name: 'Hacked' } } : {}),
      });
      expect(reply.statusCode).toBe(401);
      expect(reply.json().success).toBe(false);
    }
  });

  it.each(routes)("%s %s: 403 with another customer's token", async (method, suffix) => {
    const reply =
      method === 'POST'
        ? await upload(asha, [picture(PNG)], bearer(ravi))
        : await app.inject({
            method,
            url: `/api/customer/profile/${asha.id}${suffix}`,
            headers: bearer(ravi),
            ...(method === 'PUT' ? { payload: { full_name: 'Hacked' } } : {}),
          });
    expect(reply.statusCode).toBe(403);
    expect(reply.json().success).toBe(false);
    // A refused request must not hand out a new token.
    expect(reply.headers['x-refreshed-token']).toBeUndefined();
    // Read with the owner's token: name and picture must be as they were at sign-up.
    const profile = (await getProfile(asha)).json().user;
    expect(profile).toMatchObject({ full_name: 'Asha Verma', avatar_url: '' });
    expect(uploadedFiles()).toEqual([]);
  });
});

describe('GET and PUT /api/customer/profile/:id', () => {
  it('answers the full customer record', async () => {
    const reply = await getProfile(asha);
    // Compares the entire record, so an added or missing member fails. Unset texts are empty
    // strings and unset coordinates are 0, never null.
    expect(reply.json()).toEqual({
      success: true,
      user: {
        id: asha.id,
        full_name: 'Asha Verma',
        phone_number: '9876543210',
        customer_code: expect.stringMatching(/^HN\d{5}$/),
        avatar_url: '',
        home_address: '',
        home_lat: 0,
        home_lng: 0,
        office_address: '',
        office_lat: 0,
        office_lng: 0,
        is_b2b: false,
        dob: '',
        email: '',
        company_name: '',
      },
    });
  });

  it('saves the page as the app sends it and answers a working refreshed token', async () => {
    // The coordinates are sent as text and come back as numbers: '12.97160' is stored as 12.9716.
    // The empty office_lat becomes 0, and the blanks around the name are removed.
    const reply = await app.inject({
      method: 'PUT',
      url: `/api/customer/profile/${asha.id}`,
      headers: bearer(asha),
      payload: {
        full_name: ' Asha V. ',
        email: 'asha@example.in',
        dob: '1990-02-28',
        company_name: 'Acme Logistics',
        home_address: 'Flat 301, Palm Grove, 5th Main',
        home_lat: '12.97160',
        home_lng: '77.59460',
        office_address: '',
        office_lat: '',
        office_lng: '',
      },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().success).toBe(true);
    const refreshed = String(reply.headers['x-refreshed-token']);
    // A token equal to the old one would mean that nothing was refreshed.
    expect(refreshed).not.toBe(asha.token);

    // Reading with the new token proves in one step that it works and that the values were saved.
    const user = (await getProfile(asha, refreshed)).json().user;
    expect(user).toMatchObject({
      full_name: 'Asha V.',
      email: 'asha@example.in',
      dob: '1990-02-28',
      company_name: 'Acme Logistics',
      home_address: 'Flat 301, Palm Grove, 5th Main',
      home_lat: 12.9716,
      home_lng: 77.5946,
      office_lat: 0,
      phone_number: '9876543210',
    });
    // The old token keeps working: a poll already on its way must not sign the customer out.
    expect((await getProfile(asha)).statusCode).toBe(200);
  });

  it('clears a saved place sent empty and leaves unsent fields alone', async () => {
    const put = (payload: Record<string, string>) =>
      app.inject({ method: 'PUT', url: `/api/customer/profile/${asha.id}`, headers: bearer(asha), payload });
    await put({
      full_name: 'Asha Verma',
      home_address: 'Palm Grove',
      home_lat: '12.9',
      home_lng: '77.5',
      email: 'a@b.in',
    });
    // The e-mail is left out here and must survive, whereas the home fields are sent empty and
    // must be cleared: absent and empty mean different things.
    await put({ full_name: 'Asha Verma', home_address: '', home_lat: '', home_lng: '' });
    expect((await getProfile(asha)).json().user).toMatchObject({
      home_address: '',
      home_lat: 0,
      home_lng: 0,
      email: 'a@b.in',
    });
  });

  // Each row holds the values laid over a valid payload and a pattern for the message. 2001-02-30
  // has the right form but is no real day, so checking the format alone would not catch it.
  it.each([
    ['an empty name', { full_name: '   ' }, /full name/],
    ['a bad e-mail', { email: 'asha@' }, /email/],
    ['an impossible date', { dob: '2001-02-30' }, /date of birth/],
    ['a date in the future', { dob: '2999-01-01' }, /date of birth/],
    ['a latitude beyond 90', { home_lat: '91', home_lng: '77.5' }, /Home location/],
    [
      'a longitude that is not a number',
      { office_lat: '12.9', office_lng: '77.5; DROP TABLE customers' },
      /Office location/,
    ],
    ['a member the page never sends', { full_name: 'Asha', phone_number: '9000000000' }, /Invalid request/],
    ['a name too long', { full_name: 'x'.repeat(81) }, /Invalid request/],
  ])('refuses %s with 400 and changes nothing', async (_case, payload, error) => {
    const before = (await getProfile(asha)).json().user;
    // The payload also holds a valid new name and address, unless the row overrides them. If the
    // valid fields were saved before the bad one was refused, the comparison at the end would show
    // it.
    const reply = await app.inject({
      method: 'PUT',
      url: `/api/customer/profile/${asha.id}`,
      headers: bearer(asha),
      payload: { full_name: 'Changed Name', home_address: 'Changed', ...payload },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false, error: expect.stringMatching(error) });
    expect(reply.headers['x-refreshed-token']).toBeUndefined();
    expect((await getProfile(asha)).json().user).toEqual(before);
  });
});

describe('POST /api/customer/profile/:id/avatar', () => {
  it('stores a picture under a server-made name and serves it with its own type', async () => {
    // The client's file name tries to climb out of the folder; nothing of it may appear in the
    // stored name.
    const reply = await upload(asha, [{ filename: '../../etc/passwd.png', type: 'image/png', data: PNG }]);
    expect(reply.statusCode).toBe(200);
    const { avatar_url: url } = reply.json();
    // The name consists of the customer's id, 24 hex digits and an extension. The backslash is
    // doubled because the pattern is written inside a string.
    expect(url).toMatch(new RegExp(`^/uploads/avatar-${asha.id}-[0-9a-f]{24}\\.png$`));
    expect(reply.headers['x-refreshed-token']).toEqual(expect.any(String));
    // Exactly one file exists, and its name is the URL without the leading folder.
    expect(uploadedFiles()).toEqual([url.slice('/uploads/'.length)]);
    expect((await getProfile(asha)).json().user.avatar_url).toBe(url);

    const served = await app.inject({ url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared type and not guess another from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The bytes come back as they were uploaded, with no conversion on the way.
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('a new picture removes the one it replaces from disk', async () => {
    const first = (await upload(asha, [picture(PNG)])).json().avatar_url;
    const second = (await upload(asha, [picture(PNG)])).json().avatar_url;
    // The same bytes are uploaded twice, so differing URLs show that the name does not depend on
    // the content alone.
    expect(second).not.toBe(first);
    expect(uploadedFiles()).toEqual([second.slice('/uploads/'.length)]);
    expect((await app.inject({ url: first })).statusCode).toBe(404);
  });

  it('never removes a file the server did not make for a picture', async () => {
    writeFileSync(join(dataDir, 'keep.txt'), 'x');
    // Written straight to the database, since an upload could not produce such a value. The path
    // leads from the uploads folder up to keep.txt beside it, which the next upload must not
    // delete as the old picture.
    db.prepare('UPDATE customers SET avatar = ? WHERE id = ?').run('/uploads/../keep.txt', asha.id);
    expect((await upload(asha, [picture(PNG)])).statusCode).toBe(200);
    expect(readdirSync(dataDir)).toContain('keep.txt');
  });

  it('takes a picture of exactly 10 MB and refuses one byte more, storing nothing', async () => {
    // Zero-filled to exactly the limit, with only the JPEG opening bytes set. The limit is
    // inclusive, so this one passes.
    const exact = Buffer.alloc(MAX_AVATAR_BYTES);
    JPEG_HEAD.copy(exact);
    const ok = await upload(asha, [{ filename: 'big.jpg', type: 'image/jpeg', data: exact }]);
    expect(ok.statusCode).toBe(200);
    const stored = ok.json().avatar_url;

    const over = Buffer.alloc(MAX_AVATAR_BYTES + 1);
    JPEG_HEAD.copy(over);
    const refused = await upload(asha, [{ filename: 'big.jpg', type: 'image/jpeg', data: over }]);
    expect(refused.statusCode).toBe(413);
    expect(refused.json()).toMatchObject({ success: false, error: expect.stringMatching(/10MB/) });
    // Only the accepted picture is on disk, and the next check shows the profile still points to
    // it.
    expect(uploadedFiles()).toHaveLength(1);
    expect((await getProfile(asha)).json().user.avatar_url).toBe(stored);
  });

  // 415 stands for a file that is not an accepted picture, 400 for a form of the wrong shape. A
  // real PNG declared as text/html gets 415, so the declared type counts as well as the bytes.
  it.each([
    ['text declared as an image', [picture(Buffer.from('hello, not an image'))], 415],
    [
      'markup declared as an image',
      [picture(Buffer.from('<svg onload="alert(1)"></svg>'), 'image/svg+xml')],
      415,
    ],
    ['a real picture declared as a page', [picture(PNG, 'text/html')], 415],
    ['an empty file', [picture(Buffer.alloc(0))], 415],
    ['a picture under another field name', [{ ...picture(PNG), field: 'photo' }], 400],
    ['two pictures', [picture(PNG), picture(PNG)], 400],
    ['a text field instead of a file', [{ data: Buffer.from('x') }], 400],
  ])('refuses %s and stores nothing', async (_case, parts, status) => {
    const reply = await upload(asha, parts);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().success).toBe(false);
    expect(reply.headers['x-refreshed-token']).toBeUndefined();
    // Checks the disk as well as the profile, because a file could be left behind even when the
    // profile is unchanged.
    expect(uploadedFiles()).toEqual([]);
    expect((await getProfile(asha)).json().user.avatar_url).toBe('');
  });

  it('refuses a JSON body', async () => {
    // The object payload is sent as JSON, so there is no multipart form to read a file from.
    const reply = await app.inject({
      method: 'POST',
      url: `/api/customer/profile/${asha.id}/avatar`,
      headers: bearer(asha),
      payload: { avatar: 'x' },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().success).toBe(false);
  });
});

describe('sniffImageKind', () => {
  // WebP and WAVE both begin with RIFF and differ only in the tag after the four size bytes, so
  // that tag has to be checked too. The latin1 encoding keeps one byte per character.
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG_HEAD, 'jpg'],
    ['GIF', Buffer.from('GIF89a....'), 'gif'],
    ['WebP', Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
    ['a WAVE sound in the same container', Buffer.from('RIFF\x00\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['a PDF', Buffer.from('%PDF-1.7'), null],
  ])('%s', (_name, bytes, kind) => {
    expect(sniffImageKind(bytes)).toBe(kind);
  });
});

it('answers 503 for an upload when the store has no data folder', async () => {
  // Built without a dataDir and kept apart from the shared app, whose settings have one.
  const memory = await buildApp({ settings: testSettings(), realtime: createRecordingRealtime() });
  try {
    const body = (
      await memory.app.inject({
        method: 'POST',
        url: '/api/customer/auth',
        payload: { phone_number: '9876543210', full_name: 'Asha Verma' },
      })
    ).json();
    // The picture and the sign-in are both valid, so the absent folder is what leads to the 503.
    const { payload, contentType } = multipart([picture(PNG)]);
    const reply = await memory.app.inject({
      method: 'POST',
      url: `/api/customer/profile/${body.user.id}/avatar`,
      headers: { authorization: `Bearer ${body.token}`, 'content-type': contentType },
      payload,
    });
    expect(reply.statusCode).toBe(503);
    expect(reply.json().success).toBe(false);
  } finally {
    // afterEach closes only the shared app, so this one is closed here, even when an assertion
    // fails.
    await memory.app.close();
  }
});
