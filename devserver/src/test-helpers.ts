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
