/*
 * Checks phone sign-in from end to end over injected requests: number lookup, completion, identity
 * tokens, session lifetime, sign-out, the diagnostics log and the rate limits. Each test builds
 * its own app with the settings it needs, and the helpers send to whichever app was started last,
 * so a start must come before the first request. Lookup and completion share one route and differ
 * only in whether a name or identity token is sent. Many refusals are followed by a lookup, which
 * shows from outside whether a customer was created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { testSettings, type Settings } from '../settings';
import { createRecordingRealtime } from '../realtime';
import { setIdTokenVerifier } from '../idtoken';
import { RATE_LIMIT_ERROR, normalizeIndianMobile } from './auth';
import type { Db } from '../store/db';

let app: FastifyInstance;

async function start(overrides: Partial<Settings> = {}) {
  ({ app } = await buildApp({ settings: testSettings(overrides), realtime: createRecordingRealtime() }));
}

// The verifier is set without naming an app, so it is cleared here; left in place, it would judge
// the identity tokens of later tests.
afterEach(async () => {
  setIdTokenVerifier(null);
  await app?.close();
});

function auth(payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/api/customer/auth', payload });
}

const lookup = (phone: string) => auth({ phone_number: phone, device_id: 'DEV-TEST0001-ABC' });
/**
 * The name is sent even when empty, because the presence of full_name is what makes the call a
 * completion. No identity token is needed by default: injected requests come from the loopback
 * address, which the route lets through unless requireIdToken is set.
 */
const complete = (phone: string, name = '', extra: Record<string, unknown> = {}) =>
  auth({ phone_number: phone, full_name: name, device_id: 'DEV-TEST0001-ABC', ...extra });

describe('normalizeIndianMobile', () => {
  // Separators are removed first, then an optional prefix must leave ten digits starting with 6 to
  // 9. So 9123456789 stays whole: taking its 91 as a country code would leave only eight digits.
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
    // Asking twice shows that the first lookup did not register the number.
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

    // The token is tried on a guarded route, since a string in the reply alone would not prove
    // that a session exists.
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
    // Every completion issues a new token, even for a customer who already has one.
    expect(again.token).not.toBe(first.token);

    // A sent name is stored only if the saved one is blank, so a later sign-in cannot rename the
    // customer.
    const renamed = (await complete('9876543210', 'Someone Else')).json();
    expect(renamed.user.full_name).toBe('Asha Verma');
  });

  // The first two cases pass the schema and are refused inside the handler; the last two break the
  // schema, one by an extra member and one by a missing number.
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

  // With both a token and a verifier present, the exemption for callers on this machine is never
  // reached, so a failed verification ends in 401.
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
    // The lookup still answers here, because it returns before the identity check.
    expect((await lookup('9876543210')).json().needs_name).toBe(true);
  });

  // A token that nobody can check gives 503, unlike the 401 for a missing one: the caller did
  // their part, but the server cannot verify it.
  it('refuses a token when no verifier is configured instead of trusting it', async () => {
    const reply = await complete('9876543210', 'Asha Verma', { firebase_id_token: 'anything' });
    expect(reply.statusCode).toBe(503);
    expect(reply.json().success).toBe(false);
  });

  it('signs in only with a verified token issued for the same number', async () => {
    // The verified phone comes back with +91 in front and is normalized before the comparison, so
    // it matches the plain ten digits sent by the app.
    setIdTokenVerifier({
      verify: async (token) => {
        if (token !== 'good') throw new Error('invalid');
        return { phone: '+919876543210' };
      },
    });
    // The token itself is valid here, but it proves 9876543210 and not 9123456789, so it cannot
    // sign in the other number.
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
    // The number has twelve digits, so eight become stars and the last four stay. The line break
    // turns into a space, which keeps the forged "[Fake]" entry on the same line.
    expect(line).toBe('[Auth Debug] +********3210 auth/quota-exceeded: quota [Fake] injected line');
    expect(line).not.toContain('98765');
  });

  // Direction controls are deleted, not replaced by a space, so the text on both sides joins up as
  // in "codeSSECCUS".
  it.each([
    ['a right-to-left override', 'code\u202eSSECCUS', 'codeSSECCUS'],
    ['isolates and marks', '\u2067err\u2069\u200f \u200eok\u061c', 'err ok'],
    ['embeddings and a pop', '\u202a\u202b\u202cE\u202d', 'E'],
  ])('strips %s', async (_name, error, shown) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    await app.inject({ method: 'POST', url: '/api/auth/debug', payload: { phone: '+919876543210', error } });
    expect(String(logged.mock.calls[0][0])).toBe(`[Auth Debug] +********3210 ${shown}`);
  });
});

describe('sessions', () => {
  const T0 = new Date('2026-03-01T10:00:00Z').getTime();
  const MINUTE = 60_000;
  const DAY = 24 * 60 * MINUTE;

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so the awaited requests can finish while the
    // test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Takes a session from the dev control, always for the same number, so repeated calls give
  // separate sessions of one customer.
  async function session() {
    const res = (
      await app.inject({ method: 'POST', url: '/dev/session', payload: { phone: '9876543210' } })
    ).json();
    return { id: res.customer_id as number, token: res.token as string };
  }
  const profile = (id: number, token: string) =>
    app.inject({
      method: 'GET',
      url: `/api/customer/profile/${id}`,
      headers: { authorization: `Bearer ${token}` },
    });
  const at = (ms: number) => vi.setSystemTime(T0 + ms);
  let db: Db;
  // Counts the stored rows, which tells a deleted token from one that is merely refused.
  const storedTokens = () => db.prepare('SELECT COUNT(*) AS n FROM customer_tokens').get();

  async function startWith(overrides: Partial<Settings> = {}) {
    const built = await buildApp({ settings: testSettings(overrides), realtime: createRecordingRealtime() });
    ({ app } = built);
    db = built.ctx.db;
  }

  it.each([
    ['the default 30 days', {}, 30 * DAY],
    ['a set lifetime', { tokenLifetimeDays: 2 }, 2 * DAY],
  ])('a token lasts %s, then is refused and deleted', async (_name, overrides, lifetime) => {
    await startWith(overrides);
    const { id, token } = await session();
    at(lifetime - MINUTE);
    expect((await profile(id, token)).statusCode).toBe(200);
    // The end is exclusive: with two days set, a token works at one day, 23 hours and 59 minutes,
    // and is refused at exactly two days.
    at(lifetime);
    const refused = await profile(id, token);
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({
      success: false,
      error: 'Your session has expired. Please sign in again.',
    });
    expect(storedTokens()).toEqual({ n: 0 });
  });

  it('a replaced token works only through the grace period; the new one goes on', async () => {
    await startWith();
    const { id, token } = await session();
    const saved = await app.inject({
      method: 'PUT',
      url: `/api/customer/profile/${id}`,
      headers: { authorization: `Bearer ${token}` },
      payload: { full_name: 'Asha Verma' },
    });
    // Saving the profile replaces the session's token, and the new one arrives in a response
    // header, not in the body.
    const fresh = String(saved.headers['x-refreshed-token']);
    expect(fresh).not.toBe(token);
    // The grace period is only bracketed here: the old token still works after one minute and no
    // longer after three.
    at(MINUTE);
    expect((await profile(id, token)).statusCode).toBe(200);
    at(3 * MINUTE);
    expect((await profile(id, token)).statusCode).toBe(401);
    expect((await profile(id, fresh)).statusCode).toBe(200);
  });

  it('ended tokens are cleared out when the next session starts', async () => {
    await startWith({ tokenLifetimeDays: 1 });
    await session();
    await session();
    // Both earlier tokens end at this moment. Without the clearing, the next session would bring
    // the count to three instead of one.
    at(DAY);
    await session();
    expect(storedTokens()).toEqual({ n: 1 });
  });

  it('sign-out ends the session at once; without a token it still answers success', async () => {
    await startWith();
    const { id, token } = await session();
    const other = await session();
    const out = await app.inject({
      method: 'POST',
      url: '/api/customer/logout',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });
    expect(out.json()).toEqual({ success: true });
    expect((await profile(id, token)).statusCode).toBe(401);
    // Another session of the same customer (another device) is not touched.
    expect((await profile(other.id, other.token)).statusCode).toBe(200);
    // With no bearer token there is nothing to end, and the reply is the same, so it reveals
    // nothing about the token.
    expect((await app.inject({ method: 'POST', url: '/api/customer/logout', payload: {} })).json()).toEqual({
      success: true,
    });
  });
});

describe('sign-in rate limits', () => {
  // Sets the sender's address for each request, as the limiters count by it.
  const from = (remoteAddress: string, payload: Record<string, unknown>, url = '/api/customer/auth') =>
    app.inject({ method: 'POST', url, payload, remoteAddress });

  it('one address asking about many numbers gets 429 past its limit; another address goes on', async () => {
    await start({ signInLimitPerAddress: 5 });
    for (let i = 0; i < 5; i++) {
      // The numbers run from 9876543210 to 9876543214, one request each, so only the address count
      // grows and the sixth request is the one refused.
      expect((await from('203.0.113.7', { phone_number: `98765432${10 + i}` })).statusCode).toBe(200);
    }
    const refused = await from('203.0.113.7', { phone_number: '9876543299' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ success: false, error: RATE_LIMIT_ERROR });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The same number passes from another address: the refusal above came in the onRequest hook,
    // before the per-number counters run.
    expect((await from('203.0.113.8', { phone_number: '9876543299' })).statusCode).toBe(200);
  });

  it('one number asked about from many addresses, in any spelling, gets 429 past its limit', async () => {
    await start({ signInLimitPerNumber: 3 });
    const spellings = ['9876543210', '+91 98765 43210', '09876543210'];
    // Each spelling comes from its own address, so the per-address counts stay at one and only the
    // shared count for the normalized number reaches three.
    for (const [i, phone] of spellings.entries()) {
      expect((await from(`198.51.100.${i}`, { phone_number: phone })).statusCode).toBe(200);
    }
    expect((await from('198.51.100.9', { phone_number: '919876543210' })).statusCode).toBe(429);
    // The address just refused may still ask about another number, which shows that the number's
    // count caused the 429.
    expect((await from('198.51.100.9', { phone_number: '9876543211' })).statusCode).toBe(200);
  });

  // Counter keys carry a group name, so "debug" and "auth" requests from one address are counted
  // apart. Two reports use up the limit of two, the third is refused, and a lookup still goes
  // through.
  it('the diagnostics report has its own count per address', async () => {
    await start({ signInLimitPerAddress: 2 });
    const report = () => from('203.0.113.7', { phone: '+919876543210', error: 'E' }, '/api/auth/debug');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await report()).statusCode).toBe(200);
    expect((await report()).statusCode).toBe(200);
    expect((await report()).statusCode).toBe(429);
    expect((await from('203.0.113.7', { phone_number: '9876543210' })).statusCode).toBe(200);
  });
});
