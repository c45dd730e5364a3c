/*
 * Checks trip pricing at two levels: `priceTrip` as a plain function, then the fare endpoint,
 * which chooses a distance and counts the stops before calling it. The first table and the final
 * 102 fix literal amounts, so they fail when catalogue rates change. The other endpoint tests work
 * out their expected fare with `priceTrip`, so they test which distance and stop count reach it.
 * One app serves all the endpoint tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import { createRecordingRealtime } from '../realtime';
import { greatCircleKm } from '../geo/directions';
import { priceTrip } from './fares';

describe('priceTrip', () => {
  // The rows build the formula up term by term. For a 2-Wheeler, 5 km gives 50 + 5 x 11 = 105, and
  // 4.5 km gives 99.5, which must become 100. The last row needs the name lookup to ignore case
  // and outer spaces.
  it.each([
    ['base fare alone', '2-Wheeler', 0, 0, 50],
    ['per km', '2-Wheeler', 5, 0, 105],
    ['per stop', '3-Wheeler', 2, 2, 85 + 34 + 60],
    ['a half rupee rounds up', '2-Wheeler', 4.5, 0, 100],
    ['a fraction below a half rounds down', 'Tata Ace', 1.01, 1, 335],
    ['the class named loosely', '  tata 407 ', 10, 0, 2200],
  ])('%s', (_label, vehicle, km, stops, fare) => {
    expect(priceTrip(vehicle, km, stops)).toBe(fare);
  });

  // Bad input must give null, not 0 or NaN, because the route turns null into a 400.
  it.each([
    ['an unknown class', 'Jet', 5, 0],
    ['a negative distance', '2-Wheeler', -1, 0],
    ['a distance that is not a number', '2-Wheeler', Number.NaN, 0],
    ['an endless distance', '2-Wheeler', Number.POSITIVE_INFINITY, 0],
    ['a negative stop count', '2-Wheeler', 5, -1],
    ['a fractional stop count', '2-Wheeler', 5, 1.5],
  ])('prices nothing for %s', (_label, vehicle, km, stops) => {
    expect(priceTrip(vehicle, km, stops)).toBeNull();
  });
});

describe('POST /api/calculate-fare', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await buildApp({ settings: testSettings(), realtime: createRecordingRealtime() }));
  });
  afterAll(() => app.close());

  const pickup = { lat: 19.0596, lng: 72.8295 };
  const dropoff = { lat: 19.033, lng: 73.0297 };
  // `payload` is typed loosely so that the refusal tests can send bodies the schema rejects.
  const quote = (payload: object) => app.inject({ method: 'POST', url: '/api/calculate-fare', payload });

  // The sent 40.5 km is longer than the straight path through the four usable places, so it
  // stands. Five rows are sent but two are charged.
  it('prices the sent distance with one charge per usable stop', async () => {
    const res = await quote({
      distance_km: 40.5,
      vehicle_type: 'Tata Ace',
      pickup,
      dropoff,
      stops: [
        { address: 'Powai', lat: 19.1176, lng: 72.906 },
        // Unset rows, as the app may hold them: left out of the price.
        { address: '', lat: null, lng: null },
        { address: '', lat: 0, lng: 0 },
        { address: 'Vashi', lat: 19.0771, lng: 72.9986 },
      ],
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      success: true,
      estimated_fare: priceTrip('Tata Ace', 40.5, 2),
      distance_km: 40.5,
      extra_stops_count: 2,
    });
  });

  // The places lie about 21 km apart, so the sent 1 km is raised to that. The route rounds the
  // distance to two decimals before pricing, which is why the returned distance reproduces the
  // fare exactly.
  it('never prices less than the straight line through the places, as the booking does', async () => {
    const straight = greatCircleKm(pickup, dropoff);
    const body = (await quote({ distance_km: 1, vehicle_type: '3-Wheeler', pickup, dropoff })).json();
    expect(body.distance_km).toBe(Math.round(straight * 100) / 100);
    expect(body.estimated_fare).toBe(priceTrip('3-Wheeler', body.distance_km, 0));
    // Without places the sent distance is all there is.
    expect((await quote({ distance_km: 1, vehicle_type: '3-Wheeler' })).json().estimated_fare).toBe(102);
  });

  // Zero passes the schema but counts as not sent, so the route built from the places supplies the
  // distance.
  it('measures the trip itself when no distance is sent', async () => {
    const body = (await quote({ vehicle_type: '2-Wheeler', pickup, dropoff, distance_km: 0 })).json();
    expect(body.distance_km).toBeGreaterThan(greatCircleKm(pickup, dropoff));
    expect(body.estimated_fare).toBe(priceTrip('2-Wheeler', body.distance_km, 0));
  });

  // The unknown vehicle and the missing drop are refused by the handler; the other rows fail the
  // body schema first. Both paths must answer with the same envelope.
  it.each([
    ['an unknown vehicle', { distance_km: 5, vehicle_type: 'Jet' }, /vehicle/i],
    ['no vehicle', { distance_km: 5 }, /vehicle_type/],
    ['no distance and no drop', { vehicle_type: '2-Wheeler', pickup }, /distance|drop/i],
    ['a negative distance', { distance_km: -2, vehicle_type: '2-Wheeler' }, /distance_km/],
    ['text for the distance', { distance_km: 'far', vehicle_type: '2-Wheeler' }, /distance_km/],
    [
      'a pickup beyond 90°',
      { distance_km: 5, vehicle_type: '2-Wheeler', pickup: { lat: 91, lng: 72 } },
      /lat/,
    ],
    [
      'a stop beyond 180°',
      { distance_km: 5, vehicle_type: '2-Wheeler', stops: [{ lat: 19, lng: 181 }] },
      /lng/,
    ],
    ['an unknown field', { distance_km: 5, vehicle_type: '2-Wheeler', fare: 1 }, /additional/i],
  ])('refuses %s with a 400 and the reason', async (_label, payload, reason) => {
    const res = await quote(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
    expect(res.json().error).toMatch(reason);
  });
});
