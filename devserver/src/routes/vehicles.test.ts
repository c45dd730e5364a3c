/*
 * Checks the vehicle list against one app shared by the suite, which is enough because the route
 * is only read. The reply is split by the name pattern below, and the classes that remain are
 * compared in full and in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import { createRecordingRealtime } from '../realtime';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ settings: testSettings(), realtime: createRecordingRealtime() }));
});
afterAll(() => app.close());

// The app drops classes named like this from its selector.
const EXCLUDED = /8\s*ft|bolero/i;

describe('GET /api/vehicles', () => {
  it('offers the four classes with their limits and rates, plus one class the app leaves out', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/vehicles' });
    expect(res.statusCode).toBe(200);
    const { success, vehicles } = res.json();
    expect(success).toBe(true);
    const shown = vehicles.filter((v: { type: string }) => !EXCLUDED.test(v.type));
    // Without this count, a second class matching the pattern would be filtered out unnoticed.
    expect(vehicles.length - shown.length).toBe(1);
    // toEqual treats an undefined property as absent, so per_stop_charge is left unchecked, while
    // another unexpected field would fail.
    expect(shown.map((v: object) => ({ ...v, per_stop_charge: undefined }))).toEqual([
      { type: '2-Wheeler', capacity_kg: 20, base_fare: 50, per_km_rate: 11 },
      { type: '3-Wheeler', capacity_kg: 90, base_fare: 85, per_km_rate: 17 },
      { type: 'Tata Ace', capacity_kg: 750, base_fare: 250, per_km_rate: 35 },
      { type: 'TATA 407', capacity_kg: 2500, base_fare: 1400, per_km_rate: 80 },
    ]);
  });
});
