// Steps the route tests share: an app whose channel records what it sends, a signed-in customer
// and a booking placed through the real route.
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { SimOptions } from './simulator';
import { createRecordingRealtime } from './realtime';
import { testSettings, type Settings } from './settings';

export async function startTestApp(overrides: Partial<Settings> = {}, simulator?: SimOptions) {
  const realtime = createRecordingRealtime();
  const { app, ctx } = await buildApp({ settings: testSettings(overrides), realtime, simulator });
  return { app, ctx, sent: realtime.sent };
}

/** Signs a customer in through the test controls (created on first use of the number). */
export async function signIn(app: FastifyInstance, phone: string, name?: string) {
  const payload = name === undefined ? { phone } : { phone, name };
  const res = (await app.inject({ method: 'POST', url: '/dev/session', payload })).json();
  return { id: res.customer_id as number, headers: { authorization: `Bearer ${res.token}` } };
}

export function placeOrder(app: FastifyInstance, headers: Record<string, string>, payload: object) {
  return app.inject({ method: 'POST', url: '/api/orders/create', headers, payload });
}

/** Bandra West to Andheri East (about 7 km in a straight line), paid in cash at pickup. */
export const sampleBooking = (overrides: Record<string, unknown> = {}) => ({
  pickup_address: 'Bandra West, Mumbai',
  pickup_lat: 19.0596,
  pickup_lng: 72.8295,
  dropoff_address: 'Andheri East, Mumbai',
  dropoff_lat: 19.1136,
  dropoff_lng: 72.8697,
  distance_km: 9.4,
  vehicle_type: '2-Wheeler',
  payment_mode: 'CASH',
  pay_at: 'PICKUP',
  payment_id: null,
  parcel_details: 'Books',
  parcel_weight: 'Upto 20 KG',
  receiver_name: 'Asha',
  receiver_phone: '9876543210',
  stops: [],
  ...overrides,
});
