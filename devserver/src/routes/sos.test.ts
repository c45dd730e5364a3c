/*
 * Drives the SOS trigger route through an in-process app and checks both the HTTP answer and the
 * alarms that the order repository holds afterwards. Each test starts a fresh app, signs customers
 * in and places an order, then posts an alarm against it. The helpers read the shared app
 * variable, so startTestApp must have assigned it before they are called. The app is closed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { SOS_HELPLINE } from './sos';
import { placeOrder, signIn as signInTo, startTestApp } from '../test-helpers';

let app: FastifyInstance;
let ctx: Ctx;

afterEach(async () => {
  await app?.close();
});

const signIn = (phone: string) => signInTo(app, phone);

async function orderOf(headers: Record<string, string>): Promise<string> {
  const res = await placeOrder(app, headers, {
    pickup_address: 'Koramangala, Bengaluru',
    pickup_lat: 12.9352,
    pickup_lng: 77.6245,
    dropoff_address: 'Indiranagar, Bengaluru',
    dropoff_lat: 12.9784,
    dropoff_lng: 77.6408,
    distance_km: 6,
    vehicle_type: '3-Wheeler',
    payment_mode: 'ONLINE',
    pay_at: 'PICKUP',
    payment_id: 'direct_driver_upi_1',
    parcel_details: 'Documents',
    receiver_name: 'Meera',
    receiver_phone: '9988776655',
  });
  return res.json().order.id;
}

const trigger = (headers: Record<string, string>, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/sos/trigger', headers, payload });

describe('POST /sos/trigger', () => {
  // Columns are the case name, the position sent and the position expected in the store. A
  // latitude of 12.94 with a null longitude is stored as null and null, because the route keeps a
  // position only as a pair.
  it.each([
    ['a device position', { lat: 12.94, lng: 77.63 }, { lat: 12.94, lng: 77.63 }],
    ['no position after a restart', { lat: null, lng: null }, { lat: null, lng: null }],
    ['half a position', { lat: 12.94, lng: null }, { lat: null, lng: null }],
  ])('stores the alarm with %s and answers the helpline', async (_case, position, stored) => {
    ({ app, ctx } = await startTestApp());
    const me = await signIn('9000000001');
    const orderId = await orderOf(me.headers);
    const res = await trigger(me.headers, {
      user_type: 'customer',
      user_id: me.id,
      order_id: orderId,
      address: 'Location shared during ride',
      ...position,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, helpline: SOS_HELPLINE, message: expect.any(String) });
    expect(ctx.repos.orders.sosAlarms()).toEqual([
      expect.objectContaining({
        customer_id: me.id,
        order_id: orderId,
        address: 'Location shared during ride',
        ...stored,
      }),
    ]);
  });

  it.each([
    ['nobody signed in', 'none', {}, 401],
    ["another customer's order", 'other', {}, 403],
    ['another customer id', 'owner', { user_id: 'other' }, 403],
    ['an unknown order', 'owner', { order_id: 'ffff-0000' }, 404],
    ['a latitude off the globe', 'owner', { lat: 123 }, 400],
  ])('refuses %s and stores nothing', async (_case, who, extra, status) => {
    ({ app, ctx } = await startTestApp());
    const owner = await signIn('9000000001');
    const other = await signIn('9000000002');
    const orderId = await orderOf(owner.headers);
    // For 'none' the headers stay empty while the body is otherwise valid, so the 401 comes from
    // the sign-in check alone.
    const headers = who === 'owner' ? owner.headers : who === 'other' ? other.headers : {};
    const body: Record<string, unknown> = {
      user_type: 'customer',
      order_id: orderId,
      lat: 12.9,
      lng: 77.6,
      address: '',
      ...extra,
    };
    // The table is built before any customer exists, so the word 'other' is swapped here for the
    // second customer's real id. Rows without user_id skip the account check and reach the order
    // lookup.
    if (body.user_id === 'other') body.user_id = other.id;
    const res = await trigger(headers, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    expect(ctx.repos.orders.sosAlarms()).toEqual([]);
  });
});
