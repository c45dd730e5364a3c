/*
 * Checks the control that fills a customer's history with past orders, using requests injected
 * into an app started afresh in each test. The first test seeds a customer and follows each
 * returned order through the tracking page, the tracking API and the dev view of the order, where
 * the end time has to agree. The second books an order before seeding and shows that it stays
 * trackable with its own booking time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { placeOrder, sampleBooking, signIn, startTestApp } from '../test-helpers';
import { TRACKING_LINK_TTL_MS } from './track';

let app: FastifyInstance;

afterEach(async () => {
  await app?.close();
});

interface SeededOrder {
  id: string;
  status: string;
  created_at: string;
  updated_at: string;
}

describe('demo past orders', () => {
  it('ended more than a day ago, so every tracking link has expired', async () => {
    ({ app } = await startTestApp());
    const me = await signIn(app, '9000000001');
    const seeded = await app.inject({ method: 'POST', url: `/dev/customers/${me.id}/past-orders` });
    expect(seeded.statusCode).toBe(200);
    const orders = seeded.json().orders as SeededOrder[];
    expect(orders).toHaveLength(6);

    // The latest end is the trip booked 27 hours ago and completed 50 minutes later, so it lies 26
    // hours 10 minutes back.
    const dayAgo = Date.now() - TRACKING_LINK_TTL_MS;
    for (const o of orders) {
      const page = await app.inject({ method: 'GET', url: `/track?id=${o.id}` });
      const summary = await app.inject({ method: 'GET', url: `/api/track/${o.id}` });
      expect([page.statusCode, summary.statusCode], `${o.status} ${o.id}`).toEqual([410, 410]);

      // The end is after the booking and before the link's day, in the row and in its history.
      const ended = Date.parse(o.updated_at);
      expect(ended).toBeGreaterThan(Date.parse(o.created_at));
      expect(ended).toBeLessThan(dayAgo);
      const history = (await app.inject({ method: 'GET', url: `/dev/orders/${o.id}` })).json().history as {
        status: string;
        at: string;
      }[];
      expect(history.map((h) => h.status)).toEqual(['PENDING', o.status]);
      expect(history.map((h) => h.at)).toEqual([o.created_at, o.updated_at]);
    }
  });

  it('leaves orders booked now alone', async () => {
    ({ app } = await startTestApp());
    const me = await signIn(app, '9000000001');
    const booked = await placeOrder(app, me.headers, sampleBooking({ pay_at: 'DROP' }));
    const id = booked.json().order.id as string;
    await app.inject({ method: 'POST', url: `/dev/customers/${me.id}/past-orders` });
    expect((await app.inject({ method: 'GET', url: `/api/track/${id}` })).statusCode).toBe(200);
    const history = (await app.inject({ method: 'GET', url: `/dev/orders/${id}` })).json().history as {
      at: string;
    }[];
    // Seeding moves history entries by order id, so this one keeps its booking time; the minute
    // allows for a slow run.
    expect(Date.now() - Date.parse(history[0].at)).toBeLessThan(60_000);
  });
});
