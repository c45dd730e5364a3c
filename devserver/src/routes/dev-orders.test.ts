/*
 * Drives the order controls and the free event sender over HTTP and checks three things: the
 * control's reply, the order as its customer then reads it, and the events recorded in the shared
 * list. Each test calls the setup first, which replaces both the app and that list, and most then
 * book an order to act on. Refusals are checked for their side effects too: no event may go out
 * and the order must stay as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import type { SentEvent } from '../realtime';
import { placeOrder, signIn, startTestApp } from '../test-helpers';
import { MAX_EMIT_BYTES, MAX_EMIT_DEPTH } from './dev-orders';

let app: FastifyInstance;
/**
 * Events the app has sent, oldest first; a new list comes with each started app, so nothing
 * carries over between tests.
 */
let sent: SentEvent[];

async function setup(overrides: Partial<Settings> = {}) {
  // The outer parentheses are needed: a statement that opens with a brace would be parsed as a
  // block, not as an assignment to the shared variables.
  ({ app, sent } = await startTestApp(overrides));
}

afterEach(async () => {
  // The optional call covers a setup that failed before any app existed, so the hook does not hide
  // the first error behind its own.
  await app?.close();
});

/**
 * Books an order as a signed-in customer and returns a getter that reads it again through the
 * customer's API. Assertions on the getter therefore see what was stored, not just what a control
 * replied.
 */
async function newOrder() {
  const { headers } = await signIn(app, '9000000001');
  const res = await placeOrder(app, headers, {
    pickup_address: 'Vashi, Navi Mumbai',
    pickup_lat: 19.0771,
    pickup_lng: 72.9986,
    dropoff_address: 'Belapur, Navi Mumbai',
    dropoff_lat: 19.0235,
    dropoff_lng: 73.0404,
    distance_km: 9,
    vehicle_type: 'Tata Ace',
    payment_mode: 'CASH',
    pay_at: 'DROP',
    parcel_details: 'Cartons',
    receiver_name: 'Vikram',
    receiver_phone: '9812345678',
  });
  const order = res.json().order as { id: string; order_number: string; fare: number; customer_id: number };
  return {
    order,
    headers,
    get: async () =>
      (await app.inject({ method: 'GET', url: `/api/orders/${order.id}`, headers })).json().order,
  };
}

/** JSON text of arrays nested `depth` levels deep. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/**
 * The cast only satisfies the typing of inject, so that cases can pass bodies the schema should
 * refuse.
 */
const post = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url, payload: payload as object });

describe('order test controls', () => {
  it('assigns a driver with a position on ACCEPTED and releases it on a return to PENDING', async () => {
    await setup();
    const { order, get } = await newOrder();
    const accepted = (await post(`/dev/orders/${order.id}/status`, { status: 'ACCEPTED' })).json().order;
    expect(accepted).toMatchObject({ status: 'ACCEPTED', driver_vehicle_type: 'Tata Ace' });
    for (const field of [
      'driver_id',
      'driver_name',
      'driver_phone',
      'driver_rating',
      'driver_lat',
      'driver_lng',
      'vehicle_number',
    ]) {
      // Truthy also rules out 0, so a driver placed at a zero coordinate would fail here just like
      // a missing field.
      expect(accepted[field], field).toBeTruthy();
    }
    // An extra field with a value would fail this comparison, so the event is held to the driver's
    // id, without name, phone or position.
    expect(sent.at(-1)).toEqual({
      event: 'order_status_update',
      payload: {
        order_id: order.id,
        order_number: order.order_number,
        status: 'ACCEPTED',
        driver_id: accepted.driver_id,
      },
      to: [`customer:${order.customer_id}`, `order:${order.id}`],
    });

    await post(`/dev/orders/${order.id}/status`, { status: 'PENDING' });
    const pending = await get();
    expect(pending.status).toBe('PENDING');
    // Looks at the keys rather than the values: the driver fields must be gone from the record,
    // and one left behind as null would fail.
    expect(Object.keys(pending).filter((k) => k.startsWith('driver_'))).toEqual([]);
  });

  it('keeps a position and a driver name given with ACCEPTED', async () => {
    await setup();
    const { order, get } = await newOrder();
    const res = await post(`/dev/orders/${order.id}/status`, {
      status: 'ACCEPTED',
      driver_lat: 19.08,
      driver_lng: 73.0,
      driver_name: '<b>Test</b> Rider',
    });
    expect(res.json().order).toMatchObject({ driver_lat: 19.08, driver_lng: 73.0 });
    // The name comes back character for character, markup included, and a driver id is still
    // filled in beside the given fields.
    expect(await get()).toMatchObject({ driver_name: '<b>Test</b> Rider', driver_id: expect.anything() });
  });

  it('starts a return with its reason and fare, which stay out of the trip fare', async () => {
    await setup();
    const { order, get } = await newOrder();
    await post(`/dev/orders/${order.id}/status`, { status: 'STARTED' });
    await post(`/dev/orders/${order.id}/status`, {
      status: 'RTO_INITIATED',
      rto_reason: 'Receiver not reachable',
      rto_fare: 180,
    });
    // The trip fare still equals the one at booking, so the 180 is kept beside it and not added.
    expect(await get()).toMatchObject({
      status: 'RTO_INITIATED',
      rto_reason: 'Receiver not reachable',
      rto_fare: 180,
      fare: order.fare,
    });
    await post(`/dev/orders/${order.id}/status`, { status: 'RTO_COMPLETED' });
    expect(await get()).toMatchObject({ status: 'RTO_COMPLETED', rto_fare: 180 });
  });

  it('moves the driver, storing the position and sending it with the driver id', async () => {
    await setup();
    const { order, get } = await newOrder();
    // The order is still PENDING and has no driver, so the move is a conflict and must not
    // announce a position.
    const refused = await post(`/dev/orders/${order.id}/driver-location`, { lat: 19.05, lng: 73.01 });
    expect(refused.statusCode).toBe(409);
    expect(sent.some((e) => e.event === 'driverLocationUpdate')).toBe(false);

    const { driver_id } = (await post(`/dev/orders/${order.id}/status`, { status: 'ACCEPTED' })).json().order;
    expect(
      (await post(`/dev/orders/${order.id}/driver-location`, { lat: 19.05, lng: 73.01 })).statusCode,
    ).toBe(200);
    expect(sent.at(-1)).toEqual({
      event: 'driverLocationUpdate',
      payload: { driver_id, order_id: order.id, order_number: order.order_number, lat: 19.05, lng: 73.01 },
      to: [`customer:${order.customer_id}`, `order:${order.id}`],
    });
    expect(await get()).toMatchObject({ driver_lat: 19.05, driver_lng: 73.01 });
  });

  it('includes a waiting fee in the fare, a second fee replacing the first', async () => {
    await setup();
    const { order, get } = await newOrder();
    await post(`/dev/orders/${order.id}/waiting-charge`, { waiting_charge: 40, waiting_time_mins: 6 });
    expect(sent.at(-1)).toEqual({
      event: 'order_waiting_charge_applied',
      payload: {
        order_id: order.id,
        order_number: order.order_number,
        waiting_charge: 40,
        waiting_time_mins: 6,
        new_fare: order.fare + 40,
      },
      // The fare is the customer's business, not the tracking page's.
      to: [`customer:${order.customer_id}`],
    });
    // The new fee is worked from the fare without the old one: the result is the booked fare plus
    // 12.5, where stacking both would give plus 52.5.
    await post(`/dev/orders/${order.id}/waiting-charge`, { waiting_charge: 12.5, waiting_time_mins: 3 });
    expect(await get()).toMatchObject({
      waiting_charge: 12.5,
      waiting_time_mins: 3,
      fare: order.fare + 12.5,
    });
  });

  it('emits any event with any payload', async () => {
    await setup();
    const payload = { app: 'customer', nested: { list: [1, 'two'] } };
    expect((await post('/dev/emit', { event: 'app_update_available', payload })).statusCode).toBe(200);
    expect((await post('/dev/emit', { event: 'support_chat_closed' })).statusCode).toBe(200);
    // Comparing the whole list also proves that each call sent exactly one event. Neither has a
    // list of rooms, unlike the order events above.
    expect(sent).toEqual([
      { event: 'app_update_available', payload },
      { event: 'support_chat_closed', payload: undefined },
    ]);
  });

  // The second case is 33 levels against a limit of 32. The third has 65,536 letters plus 11 bytes
  // of JSON around them, 65,547 in all, so it is over the limit by its wrapper alone.
  it.each([
    ['nested thousands of levels', nested(5000), /nested too deeply/],
    ['just past the depth limit', nested(MAX_EMIT_DEPTH + 1), /nested too deeply/],
    ['larger than the size limit', JSON.stringify({ text: 'x'.repeat(MAX_EMIT_BYTES) }), /too large/],
  ])('refuses a payload %s with a 400 envelope and sends nothing', async (_name, payload, error) => {
    await setup();
    // Sent as text: the test's own serializer would not survive the deepest one.
    const res = await app.inject({
      method: 'POST',
      url: '/dev/emit',
      headers: { 'content-type': 'application/json' },
      payload: `{"event":"app_update_available","payload":${payload}}`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, error: expect.stringMatching(error) });
    expect(sent).toEqual([]);
  });

  it('sends a payload right at the depth limit', async () => {
    await setup();
    // Exactly 32 levels must pass, which pins the limit as inclusive. This depth is shallow enough
    // to go through the ordinary serializer, unlike the 5000 levels above.
    const payload = JSON.parse(nested(MAX_EMIT_DEPTH));
    expect((await post('/dev/emit', { event: 'x', payload })).statusCode).toBe(200);
    expect(sent).toHaveLength(1);
  });

  // Each case is a function because the order id is known only once the test has booked one; cases
  // that need no order ignore it.
  it.each([
    ['an unknown status', (id: string) => post(`/dev/orders/${id}/status`, { status: 'LOST' }), 400],
    ['an unknown order', () => post('/dev/orders/abc-123/status', { status: 'ACCEPTED' }), 404],
    [
      'a position off the globe',
      (id: string) => post(`/dev/orders/${id}/driver-location`, { lat: 91, lng: 73 }),
      400,
    ],
    ['a negative fee', (id: string) => post(`/dev/orders/${id}/waiting-charge`, { waiting_charge: -5 }), 400],
    ['an event name with blanks', () => post('/dev/emit', { event: 'a b' }), 400],
  ])('refuses %s', async (_case, send, status) => {
    await setup();
    const { order, get } = await newOrder();
    // Counted after the booking, so events from the booking itself do not disturb the comparison.
    const before = sent.length;
    const res = await send(order.id);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    expect(sent).toHaveLength(before);
    expect((await get()).status).toBe('PENDING');
  });

  it('does not exist without DEV_CONTROLS', async () => {
    // With the controls off the routes are not registered at all, so the answer is 404 rather than
    // a refusal that would reveal them.
    await setup({ devControls: false });
    expect((await post('/dev/emit', { event: 'x' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/dev/orders' })).statusCode).toBe(404);
  });
});
