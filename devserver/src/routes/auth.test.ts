import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { testSettings, type Settings } from '../settings';
import { createRecordingRealtime } from '../realtime';
import { setIdTokenVerifier } from '../idtoken';
import { normalizeIndianMobile } from './auth';

let app: FastifyInstance;

async function start(overrides: Partial<Settings> = {}) {
  ({ app } = await buildApp({ settings: testSettings(overrides), realtime: createRecordingRealtime() }));
}

afterEach(async () => {
  setIdTokenVerifier(null);
  await app?.close();
});

function auth(payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/api/customer/auth', payload });
}

const lookup = (phone: string) => auth({ phone_number: phone, device_id: 'DEV-TEST0001-ABC' });
const complete = (phone: string, name = '', extra: Record<string, unknown> = {}) =>
  auth({ phone_number: phone, full_name: name, device_id: 'DEV-TEST0001-ABC', ...extra });

describe('normalizeIndianMobile', () => {
  it.each([
    ['9876543210', '9876543210'],
    [' 9876543210 ', '9876543210'],
    ['+919876543210', '9876543210'],
    ['+91 98765-43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['9123456789', '9123456789'],
    // nine digits with a hyphen fills a 10-character field but is not a number
    ['98765-4321', null],
    ['5876543210', null],
    ['98765432101', null],
    ['+14155550123', null],
    ['', null],
  ])('%j -> %j', (input, expected) => {
    expect(normalizeIndianMobile(input)).toBe(expected);
  });
});

describe('POST /api/customer/auth', () => {
  beforeEach(() => start());

  it('looks a number up without creating or signing in anyone', async () => {
    const unknown = await lookup('9876543210');
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toMatchObject({ success: false, needs_name: true });
    expect((await lookup('9876543210')).json().needs_name).toBe(true);

    await complete('9876543210', 'Asha Verma');
    const known = (await lookup('9876543210')).json();
    // A lookup proves nothing about the caller, so it must never hand out a session.
    expect(known).toEqual({ success: true });
  });

  it('registers a new customer and answers a token that opens their profile', async () => {
    const reply = await complete('9876543210', '  Asha Verma  ');
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.success).toBe(true);
    expect(body.token).toEqual(expect.any(String));
    expect(body.user).toMatchObject({
      full_name: 'Asha Verma',
      phone_number: '9876543210',
      customer_code: expect.stringMatching(/^HN\d{5}$/),
      home_lat: 0,
      is_b2b: false,
    });

    const profile = await app.inject({
      url: `/api/customer/profile/${body.user.id}`,
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(profile.json().user.id).toBe(body.user.id);
  });

  it('signs a known customer in with an empty name, keeping the stored one, under any number form', async () => {
    const first = (await complete('9876543210', 'Asha Verma')).json();
    const again = (await complete('+91 98765 43210')).json();
    expect(again.success).toBe(true);
    expect(again.user).toMatchObject({ id: first.user.id, full_name: 'Asha Verma' });
    expect(again.token).not.toBe(first.token);

    const renamed = (await complete('9876543210', 'Someone Else')).json();
    expect(renamed.user.full_name).toBe('Asha Verma');
  });

  it.each([
    ['a short name for a new number', { phone_number: '9876543210', full_name: 'Al' }, /full name/],
    ['a nine-digit number', { phone_number: '98765-4321', full_name: 'Asha Verma' }, /valid 10-digit/],
    [
      'an unknown member',
      { phone_number: '9876543210', full_name: 'Asha Verma', token: 'x' },
      /Invalid request/,
    ],
    ['no number', { full_name: 'Asha Verma' }, /Invalid request/],
  ])('refuses %s with 400 and creates nobody', async (_case, payload, error) => {
    const reply = await auth(payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false, error: expect.stringMatching(error) });
    expect((await lookup('9876543210')).json().needs_name).toBe(true);
  });

  it('checks an identity token when a verifier is plugged in, even in development', async () => {
    setIdTokenVerifier({ verify: async () => Promise.reject(new Error('bad signature')) });
    const reply = await complete('9876543210', 'Asha Verma', { firebase_id_token: 'forged' });
    expect(reply.statusCode).toBe(401);
    expect(reply.json().success).toBe(false);
  });
});

describe('POST /api/customer/auth with REQUIRE_ID_TOKEN', () => {
  beforeEach(() => start({ requireIdToken: true }));

  it('refuses a completion without an identity token and creates nobody', async () => {
    const reply = await complete('9876543210', 'Asha Verma');
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({
      success: false,
      error: expect.stringMatching(/verify your number/),
    });
    expect((await lookup('9876543210')).json().needs_name).toBe(true);
  });

  it('refuses a token when no verifier is configured instead of trusting it', async () => {
    const reply = await complete('9876543210', 'Asha Verma', { firebase_id_token: 'anything' });
    expect(reply.statusCode).toBe(503);
    expect(reply.json().success).toBe(false);
  });

  it('signs in only with a verified token issued for the same number', async () => {
    setIdTokenVerifier({
      verify: async (token) => {
        if (token !== 'good') throw new Error('invalid');
        return { phone: '+919876543210' };
      },
    });
    const wrongNumber = await complete('9123456789', 'Asha Verma', { firebase_id_token: 'good' });
    expect(wrongNumber.statusCode).toBe(401);
    const invalid = await complete('9876543210', 'Asha Verma', { firebase_id_token: 'bad' });
    expect(invalid.statusCode).toBe(401);

    const ok = await complete('9876543210', 'Asha Verma', { firebase_id_token: 'good' });
    expect(ok.json()).toMatchObject({ success: true, user: { phone_number: '9876543210' } });
  });
});

describe('POST /api/auth/debug', () => {
  beforeEach(() => start());

  it('logs one masked line and answers success', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth/debug',
      payload: { phone: '+919876543210', error: 'auth/quota-exceeded: quota\n[Fake] injected line' },
    });
    expect(reply.json()).toEqual({ success: true });
    expect(logged).toHaveBeenCalledTimes(1);
    const line = String(logged.mock.calls[0][0]);
    expect(line).toBe('[Auth Debug] +********3210 auth/quota-exceeded: quota [Fake] injected line');
    expect(line).not.toContain('98765');
  });
});
