/*
 * Drives the customer order routes through injected HTTP requests and checks the reply, the stored
 * rows and the recorded events. A test that talks to the server calls setup first, which fills the
 * shared app, ctx and sent; signing in, booking and changing status all go through that app.
 * Orders reach later statuses through a /dev endpoint, because the customer route accepts nothing
 * but a cancellation. Refusals are mostly checked twice, by status code and by looking in the
 * store for traces. The message builder for schema errors is called directly, without a server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import type { SentEvent } from '../realtime';
import type { Ctx } from '../context';
import { priceTrip } from './fares';
import { bodyErrorMessage } from './orders';
import { placeOrder, sampleBooking, signIn as signInTo, startTestApp } from '../test-helpers';

/**
 * Replaced by each setup call, so no order or event carries over from one test to the next.
 */
let app: FastifyInstance;
let ctx: Ctx;
let sent: SentEvent[];

async function setup(overrides: Partial<Settings> = {}) {
  // The outer parentheses are required: without them the line would start with a brace and be read
  // as a block, not as an assignment to the shared variables.
  ({ app, ctx, sent } = await startTestApp(overrides));
}

afterEach(async () => {
  // The optional call covers a run of the bodyErrorMessage test alone, which never calls setup and
  // leaves app undefined.
  await app?.close();
});

/**
 * Reads app when called, not when defined, so it works only after setup has finished.
 */
const signIn = (phone: string) => signInTo(app, phone);

const booking = sampleBooking;

async function book(headers: Record<string, string>, overrides: Record<string, unknown> = {}) {
  return placeOrder(app, headers, booking(overrides));
}

/**
 * Shortcut for tests that need an existing order. It does not check the status code, so a refused
 * booking shows up as an undefined order in the caller.
 */
async function bookedOrder(headers: Record<string, string>) {
  return (await book(headers)).json().order as { id: string; order_number: string };
}

/**
 * Sends no customer token and puts an order straight into the wanted status. Callers ignore the
 * reply, so what they assert afterwards is what shows the change took effect.
 */
const setStatus = (id: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: `/dev/orders/${id}/status`, payload });

describe('POST /orders/create', () => {
  it('stores a priced order with a grouped id and an order number, and announces it', async () => {
    await setup();
    const me = await signIn('9000000001');
    // One stop is included so that the stop count and the stop charge both take part in the checks
    // below.
    const res = await book(me.headers, {
      user_id: me.id,
      distance_km: 12.5,
      stops: [{ address: 'Kurla', lat: 19.0728, lng: 72.8826 }],
    });
    expect(res.statusCode).toBe(200);
    const { order } = res.json();
    expect(order.id).toMatch(/^[0-9a-f]+(-[0-9a-f]+)+$/);
    expect(order.order_number).toMatch(/^HN\d+$/);
    expect(order).toMatchObject({ status: 'PENDING', extra_stops_count: 1, customer_id: me.id });
    // Priced on the server, stop charge included; no driver fields before one accepts.
    expect(order.fare).toBe(priceTrip('2-Wheeler', 12.5, 1));
    expect(order).not.toHaveProperty('driver_id');

    const fetched = await app.inject({ method: 'GET', url: `/api/orders/${order.id}`, headers: me.headers });
    // Reading the order back must give exactly what the booking answered, so both routes have to
    // build the record in the same way.
    expect(fetched.json().order).toEqual(order);
    // Compares the whole list, so a second event or an additional recipient would fail the test
    // too.
    expect(sent).toEqual([
      {
        event: 'order_status_update',
        payload: { order_id: order.id, order_number: order.order_number, status: 'PENDING' },
        to: [`customer:${me.id}`, `order:${order.id}`],
      },
    ]);
  });

  it('never prices a trip shorter than the straight line between its points', async () => {
    await setup();
    const me = await signIn('9000000001');
    // The claimed 0.1 km is far below the straight line between the sample points, so the server
    // has to put its own floor in place of it.
    const { order } = (await book(me.headers, { distance_km: 0.1 })).json();
    expect(order.distance_km).toBeGreaterThan(7);
    // The expected fare is worked out from the distance in the reply, which shows that the raised
    // distance was priced and not the one sent.
    expect(order.fare).toBe(priceTrip('2-Wheeler', order.distance_km, 0));
  });

  // Each row changes one thing in an otherwise valid booking. Some rows fail in the schema, such
  // as the blank address. Others pass it and are refused in the handler: a 9-digit phone is within
  // the schema's 20 characters, and an unknown vehicle is an acceptable text until the catalogue
  // is asked.
  it.each([
    ['pickup coordinates missing', { pickup_lat: undefined }, 'Please choose a valid pickup location.'],
    ['pickup at 0,0', { pickup_lat: 0, pickup_lng: 0 }, 'Please choose a valid pickup location.'],
    ['drop address blank', { dropoff_address: '   ' }, 'Please choose a valid drop location.'],
    ['unknown vehicle', { vehicle_type: 'Hovercraft' }, 'Unknown vehicle type: Hovercraft'],
    [
      '9-digit phone',
      { receiver_phone: '987654321' },
      'Please enter a valid 10-digit receiver phone number.',
    ],
    [
      '11-digit phone',
      { receiver_phone: '98765432101' },
      'Please enter a valid 10-digit receiver phone number.',
    ],
    [
      'phone with letters',
      { receiver_phone: '98765abcde' },
      'Please enter a valid 10-digit receiver phone number.',
    ],
    ['payment mode', { payment_mode: 'CARD' }, 'Payment mode must be CASH or ONLINE.'],
    ['pay-at place', { pay_at: 'LATER' }, 'Pay at must be PICKUP or DROP.'],
    ['no item description', { parcel_details: '' }, 'Please enter item description (what you are sending).'],
    ['stop without coordinates', { stops: [{ address: 'Kurla' }] }, expect.stringContaining('Each stop')],
    [
      'too many stops',
      { stops: Array(6).fill({ address: 'Kurla', lat: 19.07, lng: 72.88 }) },
      expect.stringContaining('Each stop'),
    ],
    ['a fare sent by the client', { fare: 1 }, 'Unknown field: fare'],
  ])('refuses %s with 400 and stores nothing', async (_case, overrides, error) => {
    await setup();
    const me = await signIn('9000000001');
    const res = await book(me.headers, overrides);
    expect(res.statusCode).toBe(400);
    // The expected error is either a full string or a stringContaining matcher; toEqual accepts
    // both inside the object.
    expect(res.json()).toEqual({ success: false, error });
    expect(ctx.repos.orders.recent(10)).toHaveLength(0);
    // A refused booking must not be announced either.
    expect(sent).toHaveLength(0);
  });

  // Reduced to digits, these are 10 digits once and 12 digits starting with 91 twice, the two
  // accepted lengths.
  it.each(['9876543210', '+91 98765 43210', '919876543210'])(
    'accepts the receiver phone %s',
    async (receiver_phone) => {
      await setup();
      const me = await signIn('9000000001');
      expect((await book(me.headers, { receiver_phone })).statusCode).toBe(200);
    },
  );

  it.each([
    ['no token', {}, 401],
    ['a stranger token', { authorization: 'Bearer not-a-real-token' }, 401],
  ])('refuses %s with %i before looking at the body', async (_case, headers, status) => {
    await setup();
    // The body is invalid on purpose. If validation ran before the sign-in check, the answer would
    // be 400 and not 401.
    const res = await book(headers, { pickup_lat: undefined });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    expect(ctx.repos.orders.recent(10)).toHaveLength(0);
  });

  it('refuses a booking made out for another customer', async () => {
    await setup();
    const me = await signIn('9000000001');
    const other = await signIn('9000000002');
    // The token is valid and the body is complete, so only the mismatch between user_id and the
    // token's customer can cause the 403.
    const res = await book(me.headers, { user_id: other.id });
    expect(res.statusCode).toBe(403);
    expect(ctx.repos.orders.recent(10)).toHaveLength(0);
  });
});

describe('order access', () => {
  it.each([
    ['the owner', 'owner', 200],
    ['another customer', 'other', 403],
    ['nobody signed in', 'none', 401],
  ])('GET /orders/:id by %s answers %i', async (_case, who, status) => {
    await setup();
    const owner = await signIn('9000000001');
    const other = await signIn('9000000002');
    const { id } = await bookedOrder(owner.headers);
    // An empty header object stands for a caller who is not signed in.
    const headers = who === 'owner' ? owner.headers : who === 'other' ? other.headers : {};
    const res = await app.inject({ method: 'GET', url: `/api/orders/${id}`, headers });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(status === 200);
    // A refusal must not leak the order next to the error.
    if (status !== 200) expect(res.json()).not.toHaveProperty('order');
  });

  it('answers 404 for an unknown order', async () => {
    await setup();
    const me = await signIn('9000000001');
    // This id fits the allowed pattern, so the request passes validation and the 404 comes from
    // the lookup in the store.
    const res = await app.inject({ method: 'GET', url: '/api/orders/0000-1111', headers: me.headers });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, error: 'Order not found.' });
  });

  it('keeps another customer from cancelling or rating the order', async () => {
    await setup();
    const owner = await signIn('9000000001');
    const other = await signIn('9000000002');
    const { id } = await bookedOrder(owner.headers);
    // The body names the caller's own id, so it agrees with the token. The refusal therefore rests
    // on who owns the order.
    const cancel = await app.inject({
      method: 'POST',
      url: `/api/orders/${id}/status`,
      headers: other.headers,
      payload: {
        status: 'CANCELLED',
        cancelled_by: 'customer',
        confirm_not_handed_over: true,
        user_id: other.id,
      },
    });
    expect(cancel.statusCode).toBe(403);
    // Only a completed trip can be rated, so without this step the rating could be refused for its
    // status and would prove nothing about ownership.
    await setStatus(id, { status: 'COMPLETED' });
    const rate = await app.inject({
      method: 'POST',
      url: `/api/orders/${id}/rating`,
      headers: other.headers,
      payload: { rating: 1 },
    });
    expect(rate.statusCode).toBe(403);
    expect(ctx.repos.orders.get(id)?.status).toBe('COMPLETED');
    expect(ctx.repos.orders.ratingOf(id)).toBeUndefined();
  });
});

describe('cancelling', () => {
  // The status parameter defaults to a cancellation; one test passes another value to show that it
  // is refused.
  const cancel = (id: string, headers: Record<string, string>, userId: number, status = 'CANCELLED') =>
    app.inject({
      method: 'POST',
      url: `/api/orders/${id}/status`,
      headers,
      payload: { status, cancelled_by: 'customer', confirm_not_handed_over: true, user_id: userId },
    });

  it('cancels a PENDING order once, storing and announcing the change', async () => {
    await setup();
    const me = await signIn('9000000001');
    const { id } = await bookedOrder(me.headers);
    const res = await cancel(id, me.headers, me.id);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      success: true,
      order: { status: 'CANCELLED', cancelled_by: 'customer' },
    });
    // Booking writes the first history entry itself, so one cancellation leaves exactly two.
    expect(ctx.repos.orders.history(id).map((h) => [h.status, h.changed_by])).toEqual([
      ['PENDING', 'customer'],
      ['CANCELLED', 'customer'],
    ]);
    // Only the last event is examined, because the booking has already recorded one.
    expect(sent.at(-1)).toMatchObject({
      event: 'order_status_update',
      payload: { order_id: id, status: 'CANCELLED' },
    });

    // The order is no longer PENDING, so the same request now gets a 409, with a message that
    // differs from the one for an accepted order.
    const again = await cancel(id, me.headers, me.id);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ success: false, error: 'This order is already cancelled.' });
  });

  it.each(['ACCEPTED', 'ARRIVED', 'STARTED', 'COMPLETED'])(
    'refuses to cancel a %s order and leaves it as it was',
    async (status) => {
      await setup();
      const me = await signIn('9000000001');
      const { id } = await bookedOrder(me.headers);
      await setStatus(id, { status });
      // Counted after setStatus, so that anything it announced is already included and only the
      // refused cancellation could raise the number.
      const events = sent.length;
      const res = await cancel(id, me.headers, me.id);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({
        success: false,
        error: 'The order has already been accepted by a rider and cannot be cancelled.',
      });
      expect(ctx.repos.orders.get(id)?.status).toBe(status);
      expect(sent).toHaveLength(events);
    },
  );

  it('lets the customer ask for nothing but a cancellation', async () => {
    await setup();
    const me = await signIn('9000000001');
    const { id } = await bookedOrder(me.headers);
    // The caller owns the order and it is still PENDING, so the requested status is the sole
    // ground for the 403.
    const res = await cancel(id, me.headers, me.id, 'COMPLETED');
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBeTruthy();
    expect(ctx.repos.orders.get(id)?.status).toBe('PENDING');
  });
});

describe('rating', () => {
  const rate = (id: string, headers: Record<string, string>, payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: `/api/orders/${id}/rating`, headers, payload });

  it('takes one rating for a completed trip and refuses a second', async () => {
    await setup();
    const me = await signIn('9000000001');
    const { id } = await bookedOrder(me.headers);
    await setStatus(id, { status: 'COMPLETED' });
    // The blanks around the review are there to show that it is stored trimmed.
    const first = await rate(id, me.headers, {
      rating: 3,
      review: ' Fine ',
      tags: ['🤝 Polite Driver', '⚡ On Time'],
    });
    expect(first.statusCode).toBe(200);
    expect(first.json().success).toBe(true);
    expect(ctx.repos.orders.ratingOf(id)).toEqual({
      rating: 3,
      review: 'Fine',
      tags: ['🤝 Polite Driver', '⚡ On Time'],
    });

    const second = await rate(id, me.headers, { rating: 5, review: '', tags: [] });
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({ success: false, error: 'This trip has already been rated.' });
    // The first rating stays at 3; the refused 5 must not overwrite it.
    expect(ctx.repos.orders.ratingOf(id)?.rating).toBe(3);
  });

  it.each(['PENDING', 'STARTED', 'CANCELLED', 'RTO_COMPLETED'])(
    'refuses to rate a %s order',
    async (status) => {
      await setup();
      const me = await signIn('9000000001');
      const { id } = await bookedOrder(me.headers);
      // A new booking is already PENDING, so that case needs no status change.
      if (status !== 'PENDING') await setStatus(id, { status });
      const res = await rate(id, me.headers, { rating: 4 });
      expect(res.statusCode).toBe(409);
      expect(ctx.repos.orders.ratingOf(id)).toBeUndefined();
    },
  );

  // The schema takes whole numbers from 1 to 5: 0 and 6 lie just outside, 3.5 is not whole and
  // 'good' is not a number.
  it.each([0, 6, 3.5, 'good'])('refuses the rating %s', async (rating) => {
    await setup();
    const me = await signIn('9000000001');
    const { id } = await bookedOrder(me.headers);
    // Completing the trip first leaves the rating value as the only thing wrong with the request.
    await setStatus(id, { status: 'COMPLETED' });
    expect((await rate(id, me.headers, { rating })).statusCode).toBe(400);
    expect(ctx.repos.orders.ratingOf(id)).toBeUndefined();
  });
});

describe('bodyErrorMessage', () => {
  // The first error carries the field name in params and has an empty path. The second has no
  // entry in the message table, so the path loses its slash and is joined with the validator's own
  // message.
  it('names an unexpected field and falls back to the field name', () => {
    expect(
      bodyErrorMessage([
        { instancePath: '', keyword: 'additionalProperties', params: { additionalProperty: 'x' } },
      ]),
    ).toBe('Unknown field: x');
    expect(
      bodyErrorMessage([
        { instancePath: '/parcel_weight', keyword: 'maxLength', message: 'is too long', params: {} },
      ]),
    ).toBe('Invalid parcel_weight: is too long.');
  });
});
