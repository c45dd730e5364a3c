/*
 * Exercises the credential headers, the device id and the way replies are judged, with real
 * browser storage and a stubbed fetch. The customer token and device id are read from storage on
 * each call, while the customer id lives in a module variable, so a test sets up the two in
 * different ways. The reply cases go through apiRequest, so they cover the token takeover together
 * with the success rule.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCustomerAuthHeaders,
  getOrCreateDeviceId,
  makeDeviceId,
  setCustomerId,
  syncAuthTokenFromResponse,
} from './session';
import { apiRequest } from './api';

beforeEach(() => {
  localStorage.clear();
  // Clearing storage does not reach the id held in memory; without this, the id 42 from one test
  // would leak into the next.
  setCustomerId(null);
});

describe('customer headers', () => {
  it('a guest sends only the content type and the device id', () => {
    const headers = getCustomerAuthHeaders();
    expect(Object.keys(headers).sort()).toEqual(['Content-Type', 'x-device-id']);
  });

  it('a signed-in customer sends all four, and extra headers cannot replace the credentials', () => {
    localStorage.setItem('customer_token', 'tok-1');
    setCustomerId('42');
    // The forged names differ in letter case on purpose. The exact comparison below fails if a
    // leftover 'authorization' or 'X-Customer-Id' survives beside the real one, whereas
    // Content-Type may be replaced.
    const headers = getCustomerAuthHeaders({
      'Content-Type': 'text/plain',
      authorization: 'Bearer forged',
      'X-Customer-Id': '7',
      'x-device-id': 'DEV-FAKE',
      'X-Extra': 'yes',
    });
    expect(headers).toEqual({
      'Content-Type': 'text/plain',
      Authorization: 'Bearer tok-1',
      'x-customer-id': '42',
      'x-device-id': getOrCreateDeviceId(),
      'X-Extra': 'yes',
    });
  });
});

describe('device id', () => {
  it('has the DEV-XXXXXXXX-TIME form with the time in capital base 36', () => {
    const id = makeDeviceId(1_700_000_000_000);
    expect(id).toMatch(/^DEV-[0-9A-Z]{8}-[0-9A-Z]+$/);
    // The middle part is random, so only the time can be compared exactly: 1,700,000,000,000 gives
    // LOYW3V28.
    expect(id.split('-')[2]).toBe((1_700_000_000_000).toString(36).toUpperCase());
  });

  it('is created once and then stays the same', () => {
    const first = getOrCreateDeviceId();
    expect(localStorage.getItem('hnv_device_id')).toBe(first);
    expect(getOrCreateDeviceId()).toBe(first);
  });
});

describe('replies', () => {
  // A string body goes out as it stands, which lets a case send something that is not JSON.
  function reply(status: number, body: unknown, headers: Record<string, string> = {}) {
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers });
  }

  it('takes a refreshed token only on calls that ask for it, whatever the outcome', async () => {
    localStorage.setItem('customer_token', 'old');
    // Builds a new Response for each call, because a body can be read only once and this test
    // makes two requests.
    const fetchMock = vi.fn(async () =>
      reply(400, { success: false, error: 'Bad name' }, { 'X-Refreshed-Token': 'new' }),
    );
    vi.stubGlobal('fetch', fetchMock);

    await apiRequest('/orders/1', { headers: 'C' });
    expect(localStorage.getItem('customer_token')).toBe('old');

    const result = await apiRequest('/customer/profile/1', {
      method: 'PUT',
      headers: 'C',
      body: {},
      refreshToken: true,
    });
    expect(result).toMatchObject({ ok: false, error: 'Bad name' });
    expect(localStorage.getItem('customer_token')).toBe('new');
  });

  // An empty header value is falsy, so it cannot wipe the stored token.
  it('ignores a missing reply or an empty refreshed token', () => {
    localStorage.setItem('customer_token', 'keep');
    syncAuthTokenFromResponse(null);
    syncAuthTokenFromResponse(reply(200, {}, { 'X-Refreshed-Token': '' }));
    expect(localStorage.getItem('customer_token')).toBe('keep');
  });

  it.each([
    ['a 500 whose body says success', reply(500, { success: true, order: { id: 'a' } }), { ok: true }, {}],
    [
      'the same 500 for a caller that checks the status',
      reply(500, { success: true }),
      { ok: false, error: null },
      { requireOkStatus: true },
    ],
    [
      'a failure with the server text',
      reply(200, { success: false, error: 'No riders' }),
      { ok: false, error: 'No riders' },
      {},
    ],
    ['a failure without text', reply(400, { success: false }), { ok: false, error: null }, {}],
    [
      'a body that is not JSON',
      reply(502, '<html>Bad gateway</html>'),
      { ok: false, error: null, transportMessage: expect.stringContaining('JSON') },
      {},
    ],
  ])('%s', async (_name, response, expected, options) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => response),
    );
    expect(await apiRequest('/x', options)).toMatchObject(expected);
  });

  it('a request that fails on the way is a failure with the transport message only', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // Compares the whole result: with no reply at all, status is 0 and data is null.
    expect(await apiRequest('/x')).toEqual({
      ok: false,
      error: null,
      status: 0,
      data: null,
      transportMessage: 'Failed to fetch',
    });
  });
});
