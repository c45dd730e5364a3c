// A sign-in from the network must prove the number: the demo code buys a short-lived signed token,
// and the completion takes nothing less. The number's sign-in count cannot be used up by strangers.
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEV_ID_TOKEN_LIFETIME_MS, devIdTokens, devSignIn, setIdTokenVerifier } from '../idtoken';
import type { Settings } from '../settings';
import { startTestApp } from '../test-helpers';
import { RATE_LIMIT_ERROR, WRONG_CODE_ERROR } from './auth';

const PHONE = '9876543210';
/**
 * An address on the local network, not loopback, so requests that use it by default have to bring
 * proof. Loopback callers are given explicitly where a test needs them.
 */
const PHONE_ADDRESS = '192.168.1.20';

let app: FastifyInstance;

/** As a dev start does: the server's own verifier checks the tokens it signs. */
async function start(overrides: Partial<Settings> = {}) {
  // The verifier is module-wide state rather than part of the app, so it is set here before the
  // app starts and cleared again after each test.
  setIdTokenVerifier(devSignIn.verifier);
  ({ app } = await startTestApp(overrides));
}

// Clearing the verifier matters for the 503 test below, which starts its app without `start` and
// relies on no verifier being set.
afterEach(async () => {
  vi.useRealTimers();
  setIdTokenVerifier(null);
  await app?.close();
});

/**
 * `inject` opens no socket, so the caller's address and host name are whatever is passed here. An
 * argument forwarded as undefined takes the default, which lets the helpers below pass on
 * parameters their callers left out.
 */
const post = (url: string, payload: object, remoteAddress = PHONE_ADDRESS, host = '192.168.1.5:3000') =>
  app.inject({ method: 'POST', url, payload, remoteAddress, headers: { host } });

const verifyCode = (code: string, phone = PHONE, remoteAddress?: string) =>
  post('/api/dev-auth/verify-code', { phone_number: phone, code }, remoteAddress);

/**
 * `extra` is spread last, so a test can add a token or replace a field. Without it the request
 * carries no token at all.
 */
const complete = (extra: Record<string, unknown> = {}, remoteAddress?: string, host?: string) =>
  post(
    '/api/customer/auth',
    { phone_number: PHONE, full_name: 'Asha Verma', device_id: 'DEV-TEST0001-ABC', ...extra },
    remoteAddress,
    host,
  );

/**
 * Works with the default demo code. The status is checked here so that a refused code fails at
 * this point, not later as a puzzling 401 from the completion.
 */
async function idToken(phone = PHONE): Promise<string> {
  const reply = await verifyCode('123456', phone);
  expect(reply.statusCode).toBe(200);
  return reply.json().id_token;
}

describe('the demo code', () => {
  it('buys a token with which a phone on the network signs in, in any form of the number', async () => {
    await start();
    // The code has spaces around it and the number has a prefix and a gap, yet the token must
    // serve for the bare ten digits that `complete` sends.
    const reply = await verifyCode(' 123456 ', '+91 98765 43210');
    expect(reply.json()).toEqual({ success: true, id_token: expect.any(String), expires_in: 300 });

    const signedIn = await complete({ firebase_id_token: reply.json().id_token });
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json()).toMatchObject({
      success: true,
      token: expect.any(String),
      user: { phone_number: PHONE, full_name: 'Asha Verma' },
    });
  });

  // The last case contains the right code as its first six digits, so a comparison by prefix would
  // let it through.
  it.each([
    ['a wrong code', '654321'],
    ['no code', ''],
    ['the code with more after it', '1234567'],
  ])('refuses %s with 401 and no token', async (_case, code) => {
    await start();
    const reply = await verifyCode(code);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ success: false, error: WRONG_CODE_ERROR });
  });

  it('is the configured one', async () => {
    await start({ demoOtpCode: '4711' });
    expect((await verifyCode('123456')).statusCode).toBe(401);
    expect((await verifyCode('4711')).statusCode).toBe(200);
  });

  // The code sent is the usual right one, so the 404 shows the route does not answer, unlike the
  // 401 a wrong code gets.
  it.each([
    ['without the test controls', { devControls: false }],
    ['with no demo code set', { demoOtpCode: '' }],
  ])('is not checked at all %s', async (_case, overrides) => {
    await start(overrides);
    expect((await verifyCode('123456')).statusCode).toBe(404);
  });

  it('refuses a number that is not one, and a page of a foreign host name', async () => {
    await start();
    expect((await verifyCode('123456', '98765-4321')).statusCode).toBe(400);
    // Called directly because `post` always sets an address; left out, `inject` uses loopback.
    // Number and code are good, so the refusal rests on the host name.
    const rebound = await app.inject({
      method: 'POST',
      url: '/api/dev-auth/verify-code',
      payload: { phone_number: PHONE, code: '123456' },
      headers: { host: 'rebind.example:3501' },
    });
    expect(rebound.statusCode).toBe(421);
    expect(rebound.json()).toMatchObject({ success: false });
  });
});

describe('the completion', () => {
  const other = devIdTokens(randomBytes(32));

  // The tokens come from functions because `idToken` needs the running app, which exists only once
  // the test body has called `start`.
  it.each([
    ['no token', async () => undefined],
    ['a made-up token', async () => 'anything'],
    ['a token signed with another secret', async () => other.issue(PHONE).token],
    ['a token for another number', () => idToken('9123456789')],
    [
      'a token whose number was changed',
      async () => (await idToken('9123456789')).replace('9123456789', PHONE),
    ],
  ])('from the network refuses %s with 401 and creates nobody', async (_case, token) => {
    await start();
    const proof = await token();
    const reply = await complete(proof === undefined ? {} : { firebase_id_token: proof });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ success: false, error: expect.any(String) });
    // Asked from loopback without a name: `needs_name` shows that the refused completion left no
    // customer behind for this number.
    const lookup = await post('/api/customer/auth', { phone_number: PHONE }, '127.0.0.1', 'localhost');
    expect(lookup.json().needs_name).toBe(true);
  });

  it('refuses a token once its five minutes are over', async () => {
    // Faking just `Date` leaves real timers running, so the requests can still finish. The clock
    // stands still between the calls that set it: the token is accepted 299 seconds after issue
    // and refused at exactly 300.
    vi.useFakeTimers({ toFake: ['Date'] });
    await start();
    const token = await idToken();
    vi.setSystemTime(Date.now() + DEV_ID_TOKEN_LIFETIME_MS - 1000);
    expect((await complete({ firebase_id_token: token })).statusCode).toBe(200);
    vi.setSystemTime(Date.now() + 1000);
    expect((await complete({ firebase_id_token: token })).statusCode).toBe(401);
  });

  // The two middle 401 rows each break one condition, showing that a loopback address and a local
  // host name are both needed. The last row meets both, but the setting still demands a token.
  it.each([
    // A caller that could take any session from the test controls needs no code.
    ['127.0.0.1', 'localhost:3000', {}, 200],
    ['::1', '[::1]:3000', {}, 200],
    ['127.0.0.1', 'rebind.example:3501', {}, 401],
    [PHONE_ADDRESS, 'localhost:3000', {}, 401],
    ['127.0.0.1', 'localhost:3000', { requireIdToken: true }, 401],
  ])('without a token from %s under %s (%j): %i', async (address, host, overrides, status) => {
    await start(overrides);
    expect((await complete({}, address, host)).statusCode).toBe(status);
  });

  it('with a token and nothing to check it, refuses the network instead of trusting the token', async () => {
    ({ app } = await startTestApp());
    // The token is genuinely signed, so the 503 comes from the absent verifier and not from a bad
    // token.
    const reply = await complete({ firebase_id_token: devSignIn.issue(PHONE).token });
    expect(reply.statusCode).toBe(503);
  });
});

describe('the count per number', () => {
  const lookup = (remoteAddress: string, phone = PHONE) =>
    post('/api/customer/auth', { phone_number: phone, device_id: 'DEV-TEST0001-ABC' }, remoteAddress);

  it('strangers asking from other addresses leave the owner their own first attempts', async () => {
    await start();
    // Ten addresses use one attempt each on the same number. The owner, at an eleventh, must still
    // get both a lookup and a code check.
    for (let i = 1; i <= 10; i++) expect((await lookup(`198.51.100.${i}`)).statusCode).toBe(200);
    expect((await lookup('203.0.113.50')).statusCode).toBe(200);
    expect((await verifyCode('123456', PHONE, '203.0.113.50')).statusCode).toBe(200);
  });

  it('stops one address asking about one number, not that address for another number', async () => {
    await start();
    // Ten attempts pass and the eleventh is refused. Changing either the number or the address
    // afterwards gets through, so the count belongs to the pair.
    for (let i = 0; i < 10; i++) expect((await lookup('198.51.100.7')).statusCode).toBe(200);
    const refused = await lookup('198.51.100.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ success: false, error: RATE_LIMIT_ERROR });
    expect((await lookup('198.51.100.7', '9123456789')).statusCode).toBe(200);
    expect((await lookup('198.51.100.8')).statusCode).toBe(200);
  });

  it('an address over its own count stops adding to the number’s', async () => {
    await start({ signInLimitPerNumberAndAddress: 2, signInLimitPerNumber: 4 });
    // Of these twenty attempts the first two add to the number's count and the rest are refused
    // without adding. The next two addresses bring it to 3 and 4, and the last one meets the limit
    // of 4. If refused attempts counted, the very next address would already get 429.
    for (let i = 0; i < 20; i++) await lookup('198.51.100.7');
    expect((await lookup('198.51.100.8')).statusCode).toBe(200);
    expect((await lookup('198.51.100.9')).statusCode).toBe(200);
    expect((await lookup('198.51.100.10')).statusCode).toBe(429);
  });

  it('guessing codes for a number from one address is stopped too', async () => {
    await start({ signInLimitPerNumberAndAddress: 3 });
    for (let i = 0; i < 3; i++) expect((await verifyCode(`00000${i}`)).statusCode).toBe(401);
    // The fourth attempt has the right code and is still refused, so reaching the limit outweighs
    // a correct guess.
    expect((await verifyCode('123456')).statusCode).toBe(429);
  });
});
