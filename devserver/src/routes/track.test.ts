import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { placeOrder, signIn, startTestApp } from '../test-helpers';

let app: FastifyInstance;

afterEach(async () => {
  await app?.close();
});

const CUSTOMER_PHONE = '9000000001';
const RECEIVER_PHONE = '9812345678';

async function bookedOrder(overrides: Record<string, unknown> = {}) {
  ({ app } = await startTestApp());
  const { headers } = await signIn(app, CUSTOMER_PHONE, 'Kavita Rao');
  const res = await placeOrder(app, headers, {
    pickup_address: 'Banjara Hills, Hyderabad',
    pickup_lat: 17.4126,
    pickup_lng: 78.4482,
    dropoff_address: 'HITEC City, Hyderabad',
    dropoff_lat: 17.4435,
    dropoff_lng: 78.3772,
    distance_km: 10,
    vehicle_type: '2-Wheeler',
    payment_mode: 'CASH',
    pay_at: 'DROP',
    parcel_details: 'Medicines',
    receiver_name: 'Farah',
    receiver_phone: RECEIVER_PHONE,
    ...overrides,
  });
  return res.json().order as { id: string; order_number: string; fare: number };
}

const summary = async (id: string) => app.inject({ method: 'GET', url: `/api/track/${id}` });

describe('tracking page', () => {
  it('serves the page with its scripts as files from the same origin', async () => {
    ({ app } = await startTestApp());
    const page = await app.inject({ method: 'GET', url: '/track?id=abc-123' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const scripts = [...page.body.matchAll(/<script([^>]*)>/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    for (const attrs of scripts) expect(attrs).toMatch(/src="\/track\//);

    for (const asset of ['track.js', 'track.css', 'socket.io.min.js']) {
      const res = await app.inject({ method: 'GET', url: `/track/${asset}` });
      expect(res.statusCode, asset).toBe(200);
      expect(res.body.length, asset).toBeGreaterThan(100);
    }
  });

  it.each(['..%2Fsrc%2Fapp.ts', '__proto__', 'index.html', 'constructor'])(
    'serves nothing else under /track/ (%s)',
    async (name) => {
      ({ app } = await startTestApp());
      expect((await app.inject({ method: 'GET', url: `/track/${name}` })).statusCode).toBe(404);
    },
  );
});

describe('GET /api/track/:id', () => {
  it('shows the trip without sign-in, and no phone number or customer detail at any stage', async () => {
    const order = await bookedOrder();
    const pending = await summary(order.id);
    expect(pending.statusCode).toBe(200);
    expect(pending.json().order).toMatchObject({
      id: order.id,
      status: 'PENDING',
      driver: null,
      amount_due_at_drop: order.fare,
    });
    expect(pending.json().order.route_path.length).toBeGreaterThan(2);

    await app.inject({
      method: 'POST',
      url: `/dev/orders/${order.id}/status`,
      payload: { status: 'ACCEPTED' },
    });
    const accepted = await summary(order.id);
    const { driver } = accepted.json().order;
    expect(driver).toMatchObject({
      name: expect.any(String),
      lat: expect.any(Number),
      lng: expect.any(Number),
    });

    const driverPhone = (await app.inject({ method: 'GET', url: `/dev/orders/${order.id}` })).json().order
      .driver_phone;
    for (const body of [pending.body, accepted.body]) {
      for (const secret of [CUSTOMER_PHONE, RECEIVER_PHONE, driverPhone, 'Kavita', 'Farah', 'Medicines']) {
        expect(body).not.toContain(secret);
      }
      expect(body).not.toMatch(/phone|customer/i);
    }
  });

  it('shows no amount when the receiver does not pay', async () => {
    const order = await bookedOrder({ pay_at: 'PICKUP' });
    expect((await summary(order.id)).json().order.amount_due_at_drop).toBeNull();
  });

  it.each([
    ['an unknown id', 'ffffffff-0000', 404],
    ['a malformed id', 'a%20b', 400],
  ])('refuses %s', async (_case, id, status) => {
    await bookedOrder();
    const res = await summary(id);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });
});
