/*
 * Checks that a booking repeated with the same `Idempotency-Key` yields one order, and where that
 * promise ends: another body, another customer, another key or a day gone by. Each test starts an
 * app through `setup`, which fills the shared `app`, `ctx` and `sent`. Results are then read from
 * the replies, the order store, the sent events and the key table itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Ctx } from '../context';
import type { SentEvent } from '../realtime';
import type { Settings } from '../settings';
import { DAY_MS } from '../store/tokens';
import { placeOrder, sampleBooking, signIn, startTestApp } from '../test-helpers';

let app: FastifyInstance | undefined;
let ctx: Ctx;
let sent: SentEvent[];
const dirs: string[] = [];

/**
 * Returns the app as well as storing it, so a test has a value that is never undefined, while
 * `afterEach` can still close it.
 */
async function setup(overrides: Partial<Settings> = {}) {
  ({ app, ctx, sent } = await startTestApp(overrides));
  return app;
}

// The real clock comes back first, so closing does not run on a faked date. The app closes before
// its data folder is deleted, as it may still hold files there. `splice(0)` empties the list so
// that the next test starts with none.
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
  app = undefined;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * One stop is included so that the body holds a nested object for `reordered` to turn round.
 */
const booking = (overrides: Record<string, unknown> = {}) =>
  sampleBooking({ stops: [{ address: 'Kurla', lat: 19.0728, lng: 72.8826 }], ...overrides });

/** The same booking with every object's keys in reverse order, the stop's included. */
function reordered(body: Record<string, unknown>): Record<string, unknown> {
  // String keys keep their insertion order, so the reversed copy produces different JSON text for
  // the same data. Comparing raw bodies would take it for another booking.
  const reverse = (o: object) => Object.fromEntries(Object.entries(o).reverse());
  const copy = reverse(body);
  copy.stops = (body.stops as object[]).map(reverse);
  return copy;
}

/**
 * Only undefined leaves the header out; an empty string is still sent, which the empty-key case
 * needs.
 */
const keyed = (headers: Record<string, string>, key?: string) =>
  key === undefined ? headers : { ...headers, 'idempotency-key': key };

/**
 * Sorted by key so that the rows come back in a fixed order for exact comparison.
 */
const storedKeys = () =>
  ctx.db.prepare('SELECT customer_id, key, order_id FROM order_idempotency_keys ORDER BY key').all();

/**
 * A call left blank means the first customer, a fresh standard booking and no key.
 */
interface Call {
  who?: 'me' | 'other';
  key?: string;
  body?: Record<string, unknown>;
}

const FIRST_KEY = '3f2b9c1e-8d4a-4b6f-9e2d-1a7c5b0e4f93';

describe('POST /orders/create with an Idempotency-Key', () => {
  // `same` means the first reply is given again, `conflict` a 409, and `new` a second order. The
  // two timed rows sit one second either side of a day to pin the limit.
  it.each<{
    case: string;
    first?: Call;
    second: Call;
    laterMs?: number;
    together?: boolean;
    outcome: string;
  }>([
    {
      case: 'the same key and body, keys in another order',
      second: { key: FIRST_KEY, body: reordered(booking()) },
      outcome: 'same',
    },
    {
      case: 'the same key and body sent at once',
      second: { key: FIRST_KEY },
      together: true,
      outcome: 'same',
    },
    {
      case: 'the same key and body just under a day later',
      second: { key: FIRST_KEY },
      laterMs: DAY_MS - 1000,
      outcome: 'same',
    },
    {
      case: 'the same key with another body',
      second: { key: FIRST_KEY, body: booking({ receiver_name: 'Ravi' }) },
      outcome: 'conflict',
    },
    {
      case: 'the same key and body over a day later',
      second: { key: FIRST_KEY },
      laterMs: DAY_MS + 1000,
      outcome: 'new',
    },
    { case: 'the same key from another customer', second: { who: 'other', key: FIRST_KEY }, outcome: 'new' },
    { case: 'another key, the same body', second: { key: 'second-tap' }, outcome: 'new' },
    { case: 'no key either time', first: { key: undefined }, second: {}, outcome: 'new' },
  ])('$case: $outcome', async ({ first = {}, second, laterMs, together, outcome }) => {
    const server = await setup();
    const users = { me: await signIn(server, '9000000001'), other: await signIn(server, '9000000002') };
    const call = ({ who = 'me', key, body = booking() }: Call) =>
      placeOrder(server, keyed(users[who].headers, key), body);
    // The spread lets a row override the default key, even with an explicit undefined, which is
    // how the keyless row sends no header.
    const firstCall: Call = { key: FIRST_KEY, ...first };

    let a: LightMyRequestResponse;
    let b: LightMyRequestResponse;
    if (together) {
      // Both requests are started before either is awaited, so the second can arrive while the
      // first is still being handled.
      [a, b] = await Promise.all([call(firstCall), call(second)]);
    } else {
      a = await call(firstCall);
      if (laterMs) {
        // Only `Date` is faked, because frozen timers could stall the server. This happens after
        // the first call, so its key is stored under the real time.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + laterMs);
      }
      b = await call(second);
    }
    expect(a.statusCode).toBe(200);
    const orders = ctx.repos.orders.recent(10);

    if (outcome === 'same') {
      expect(b.statusCode).toBe(200);
      // The repeat must match the first reply in full, and the single order and single status
      // event show that nothing was done twice.
      expect(b.json()).toEqual(a.json());
      expect(orders).toHaveLength(1);
      expect(sent.filter((e) => e.event === 'order_status_update')).toHaveLength(1);
    } else if (outcome === 'conflict') {
      expect(b.statusCode).toBe(409);
      expect(b.json()).toEqual({
        success: false,
        error: 'This booking key was already used for another order.',
      });
      // The refused body named Ravi, so finding only Asha shows that the first order was neither
      // changed nor joined by another.
      expect(orders.map((o) => o.receiver_name)).toEqual(['Asha']);
    } else {
      expect(b.statusCode).toBe(200);
      expect(b.json().order.id).not.toBe(a.json().order.id);
      expect(b.json().order.customer_id).toBe(users[second.who ?? 'me'].id);
      expect(orders).toHaveLength(2);
    }
  });

  // The rows cover both ends of the length rule and characters just outside the allowed set. The
  // longest valid key is 5 x 25 + 3 = 128 characters.
  it.each([
    ['an empty key', '', 400],
    ['a key of 129 characters', 'k'.repeat(129), 400],
    ['a key with a space', 'book 1', 400],
    ['a key with a dot', 'book.1', 400],
    ['two keys, as a repeated header arrives', 'a1, b2', 400],
    ['a key with a non-ASCII letter', 'cl\u00e9', 400],
    ['a one-character key', 'x', 200],
    ['a key of 128 letters, digits, dashes and underscores', 'aZ0_-'.repeat(25) + 'abc', 200],
  ])('answers %s with %i', async (_case, key, status) => {
    const server = await setup();
    const me = await signIn(server, '9000000001');
    const res = await placeOrder(server, keyed(me.headers, key), booking());
    expect(res.statusCode).toBe(status);
    if (status === 400) {
      expect(res.json()).toEqual({
        success: false,
        error: 'Idempotency-Key must be 1 to 128 letters, digits, dashes or underscores.',
      });
      expect(ctx.repos.orders.recent(10)).toHaveLength(0);
    } else {
      expect(storedKeys()).toEqual([{ customer_id: me.id, key, order_id: res.json().order.id }]);
    }
  });

  // The bad phone number makes the first body differ from the second. Had the refused booking kept
  // the key, the corrected one would get a 409.
  it('lets a failed booking keep its key free for the corrected one', async () => {
    const server = await setup();
    const me = await signIn(server, '9000000001');
    const headers = keyed(me.headers, FIRST_KEY);
    expect((await placeOrder(server, headers, booking({ receiver_phone: '123' }))).statusCode).toBe(400);
    const res = await placeOrder(server, headers, booking());
    expect(res.statusCode).toBe(200);
    expect(storedKeys()).toEqual([{ customer_id: me.id, key: FIRST_KEY, order_id: res.json().order.id }]);
  });

  // The table must hold the new key alone, so the booking that stores it also removes the expired
  // one.
  it('drops keys older than a day when the next keyed booking comes', async () => {
    const server = await setup();
    const me = await signIn(server, '9000000001');
    await placeOrder(server, keyed(me.headers, 'old-key'), booking());
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + DAY_MS + 1000);
    const res = await placeOrder(server, keyed(me.headers, 'new-key'), booking());
    expect(storedKeys()).toEqual([{ customer_id: me.id, key: 'new-key', order_id: res.json().order.id }]);
  });

  // Both apps share one data folder, and the first is closed before the second opens it. The same
  // headers are used again, so the sign-in has to survive the restart as well.
  it('still knows a key after a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hn-keys-'));
    dirs.push(dataDir);
    let server = await setup({ dataDir });
    const me = await signIn(server, '9000000001');
    const first = await placeOrder(server, keyed(me.headers, FIRST_KEY), booking());
    await server.close();

    server = await setup({ dataDir });
    const again = await placeOrder(server, keyed(me.headers, FIRST_KEY), booking());
    expect(again.statusCode).toBe(200);
    expect(again.json().order.id).toBe(first.json().order.id);
    expect(ctx.repos.orders.recent(10)).toHaveLength(1);
  });
});
