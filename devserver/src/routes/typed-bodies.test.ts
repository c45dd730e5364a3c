// JSON bodies keep their types: a value of the wrong type is refused, never converted and stored.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import sample from '../../../e2e/sample-booking.json' with { type: 'json' };
import { placeOrder, signIn, startTestApp } from '../test-helpers';

let app: FastifyInstance;
let ctx: Ctx;

afterEach(async () => {
  await app?.close();
});

/** A customer with a completed order, and a snapshot of everything a bad body could change. */
async function setup() {
  // The parentheses are needed: without them the line would be read as a block, not as an
  // assignment to the shared variables.
  ({ app, ctx } = await startTestApp());
  const me = await signIn(app, '9000000001', 'Asha Verma');
  const order = (await placeOrder(app, me.headers, sample)).json().order as { id: string };
  await app.inject({
    method: 'POST',
    url: `/dev/orders/${order.id}/status`,
    payload: { status: 'COMPLETED' },
  });
  // A function, so that each call reads the tables afresh and the states before and after a
  // request can be compared. It takes whole rows, so a change in any column shows up.
  const snapshot = () => ({
    orders: ctx.db.prepare('SELECT * FROM orders').all(),
    ratings: ctx.db.prepare('SELECT * FROM order_ratings').all(),
    sos: ctx.db.prepare('SELECT * FROM sos_alarms').all(),
    customers: ctx.db.prepare('SELECT * FROM customers').all(),
  });
  return { me, order, snapshot };
}

/**
 * A function of the ids, because the table of cases is built when the module loads, before setup
 * has created a customer or an order.
 */
type Call = (id: { customer: number; order: string }) => {
  method: 'POST' | 'PUT';
  url: string;
  payload: object;
};

/**
 * Many of these values are ones a converting validator would accept: true as 1, '12' as 12, a lone
 * object as a list of one. The booking cases change one field of the sample that setup books
 * successfully, so the wrong type is what gets them refused.
 */
const CASES: [string, Call][] = [
  [
    'a pickup latitude of true',
    () => ({ method: 'POST', url: '/api/orders/create', payload: { ...sample, pickup_lat: true } }),
  ],
  [
    'a distance as text',
    () => ({ method: 'POST', url: '/api/orders/create', payload: { ...sample, distance_km: '12' } }),
  ],
  [
    'a receiver phone as a number',
    () => ({ method: 'POST', url: '/api/orders/create', payload: { ...sample, receiver_phone: 9876543210 } }),
  ],
  [
    'a stop list as one object',
    () => ({
      method: 'POST',
      url: '/api/orders/create',
      payload: { ...sample, stops: { lat: 19.1, lng: 72.9 } },
    }),
  ],
  [
    'a rating of true',
    ({ order }) => ({ method: 'POST', url: `/api/orders/${order}/rating`, payload: { rating: true } }),
  ],
  [
    'a rating as text',
    ({ order }) => ({ method: 'POST', url: `/api/orders/${order}/rating`, payload: { rating: '5' } }),
  ],
  [
    'tags as one text',
    ({ order }) => ({
      method: 'POST',
      url: `/api/orders/${order}/rating`,
      payload: { rating: 5, tags: 'fast' },
    }),
  ],
  [
    'a name as a number',
    ({ customer }) => ({
      method: 'PUT',
      url: `/api/customer/profile/${customer}`,
      payload: { full_name: 12345 },
    }),
  ],
  [
    'a home latitude of true',
    ({ customer }) => ({
      method: 'PUT',
      url: `/api/customer/profile/${customer}`,
      payload: { home_lat: true },
    }),
  ],
  [
    'an SOS position as text',
    () => ({
      method: 'POST',
      url: '/api/sos/trigger',
      payload: { user_type: 'customer', lat: '19.1', lng: '72.9' },
    }),
  ],
];

describe('typed bodies', () => {
  it.each(CASES)('%s is a 400 envelope and changes nothing', async (_name, call) => {
    const { me, order, snapshot } = await setup();
    const before = snapshot();
    // Sent with the owner's headers, so that the 400 is about the body and not about a missing
    // sign-in.
    const res = await app.inject({ ...call({ customer: me.id, order: order.id }), headers: me.headers });
    expect(res.statusCode).toBe(400);
    // The exact match allows no further keys in the answer; the wording of the error is left open.
    expect(res.json()).toEqual({ success: false, error: expect.any(String) });
    expect(snapshot()).toEqual(before);
  });

  // The counterpart to the refusals: a real number is stored unchanged, and null is accepted and
  // comes back as 0.
  it.each([
    ['a number', 19.0596, 19.0596],
    ['null', null, 0],
  ])('a profile coordinate given as %s is still taken', async (_name, value, stored) => {
    const { me } = await setup();
    // Both coordinates are sent as numbers or both as null, so the home position is never half
    // set.
    const res = await app.inject({
      method: 'PUT',
      url: `/api/customer/profile/${me.id}`,
      headers: me.headers,
      payload: { home_address: 'Bandra West', home_lat: value, home_lng: value === null ? null : 72.8295 },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().user.home_lat).toBe(stored);
  });

  // Everything in a URL is text, so lat=18.92213 has to be converted before it can count as a
  // number. The strict rule for JSON bodies must not reach query strings, or this lookup would be
  // refused.
  it('query strings are still read as numbers', async () => {
    ({ app, ctx } = await startTestApp());
    const res = await app.inject({
      method: 'GET',
      url: '/api/maps/reverse-geocode?lat=18.92213&lng=72.83441',
    });
    expect(res.statusCode).toBe(200);
  });
});
