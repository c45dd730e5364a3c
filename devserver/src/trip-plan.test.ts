/*
 * Checks the plans planTrip makes by draining each one's steps into an array, so fixed lists and
 * generated drives are read the same way. The first table compares complete step lists for
 * statuses that involve no driving, and expects null where the simulator stays out. The second
 * checks drives by their properties (spacing, end points, stops passed), because the positions
 * between depend on the road route. Both build their orders from one fixture, and the last case
 * covers a drive of no length.
 */
import { describe, expect, it } from 'vitest';
import { vehicleSpeedKmh } from '../../app/src/orders/live/vehicle-speeds';
import { greatCircleKm, type LatLng } from './geo/directions';
import type { OrderStatus } from './store/orders';
import {
  SIM_ACCEPT_DELAY_MS,
  SIM_PICKUP_WAIT_MS,
  SIM_TICK_MS,
  planTrip,
  type PlanOptions,
  type TripOrder,
  type TripStep,
} from './trip-plan';

const PICKUP = { lat: 22.5726, lng: 88.4331 };
const DROP = { lat: 22.5535, lng: 88.3521 };
/**
 * Roughly 5 km north of the pickup, well away from the other points, so a drive that skips the
 * stop stays more than a tick from it.
 */
const STOP = { lat: 22.6204, lng: 88.4211 };
const DRIVER = { lat: 22.5601, lng: 88.3957 };

/**
 * Stops are JSON text here, as planTrip parses them itself. The driver position is null unless a
 * case spreads in withDriver, which makes the plan fall back to the pickup.
 */
const order = (status: OrderStatus, extra: Partial<TripOrder> = {}): TripOrder => ({
  status,
  vehicle_type: '2-Wheeler',
  pickup_lat: PICKUP.lat,
  pickup_lng: PICKUP.lng,
  dropoff_lat: DROP.lat,
  dropoff_lng: DROP.lng,
  stops: JSON.stringify([{ address: 'Dum Dum', ...STOP }]),
  driver_lat: null,
  driver_lng: null,
  ...extra,
});
const withDriver = { driver_lat: DRIVER.lat, driver_lng: DRIVER.lng };

const km = (a: LatLng, b: LatLng) => greatCircleKm(a, b);
/**
 * Returning an empty array for other kinds both filters them out and lets the compiler see `at` on
 * what remains.
 */
const moves = (steps: TripStep[]) =>
  steps.flatMap((s) => (s.kind === 'move' ? [{ at: s.at, afterMs: s.afterMs }] : []));

describe('planTrip: steps without a drive', () => {
  // One fixed random value serves both draws, whether there is a fee and how many minutes: 0.2 is
  // under the 0.3 chance, then 3 + floor(0.2 * 6) = 4 minutes at 5 each gives 20. A draw of
  // exactly 0.3 charges nothing because the comparison is strict.
  it.each<[string, TripOrder, number, PlanOptions, TripStep[] | null]>([
    [
      'a new order is accepted after the delay',
      order('PENDING'),
      0,
      {},
      [{ kind: 'advance', afterMs: SIM_ACCEPT_DELAY_MS, to: 'ACCEPTED' }],
    ],
    [
      'a faster pace shortens the delay',
      order('PENDING'),
      4,
      {},
      [{ kind: 'advance', afterMs: SIM_ACCEPT_DELAY_MS / 4, to: 'ACCEPTED' }],
    ],
    [
      'a long wait at the pickup charges a fee, then the trip starts',
      order('ARRIVED'),
      0,
      { random: () => 0 },
      [
        { kind: 'waiting-fee', afterMs: SIM_PICKUP_WAIT_MS, charge: 15, minutes: 3 },
        { kind: 'advance', afterMs: 0, to: 'STARTED' },
      ],
    ],
    [
      'the fee grows with the minutes waited',
      order('ARRIVED'),
      5,
      { random: () => 0.2 },
      [
        { kind: 'waiting-fee', afterMs: SIM_PICKUP_WAIT_MS / 5, charge: 20, minutes: 4 },
        { kind: 'advance', afterMs: 0, to: 'STARTED' },
      ],
    ],
    [
      'a short wait charges nothing',
      order('ARRIVED'),
      0,
      { random: () => 0.3 },
      [{ kind: 'advance', afterMs: SIM_PICKUP_WAIT_MS, to: 'STARTED' }],
    ],
    ['a completed order is left alone', order('COMPLETED'), 0, {}, null],
    ['a cancelled order is left alone', order('CANCELLED'), 0, {}, null],
    ['a return is left to the controls', order('RTO_INITIATED'), 0, {}, null],
  ])('%s', (_name, trip, simSpeed, options, expected) => {
    const plan = planTrip(trip, { simSpeed }, options);
    // A null plan passes through to match the null rows; otherwise the spread runs the generator
    // to its end.
    expect(plan && [...plan.steps]).toEqual(expected);
    if (plan) expect(plan.status).toBe(trip.status);
  });
});

describe('planTrip: drives', () => {
  // A row with `via` must pass the stop; a row without it must stay clear of it.
  it.each<
    [string, TripOrder, number, PlanOptions, { from: LatLng; to: LatLng; via?: LatLng; then: OrderStatus }]
  >([
    [
      'to the pickup from where the driver was assigned',
      order('ACCEPTED', withDriver),
      0,
      {},
      { from: DRIVER, to: PICKUP, then: 'ARRIVED' },
    ],
    [
      'to the pickup at a faster pace',
      order('ACCEPTED', withDriver),
      6,
      {},
      { from: DRIVER, to: PICKUP, then: 'ARRIVED' },
    ],
    [
      'from the pickup through the stops to the drop',
      order('STARTED', withDriver),
      0,
      { fromPickup: true },
      { from: PICKUP, via: STOP, to: DROP, then: 'COMPLETED' },
    ],
    [
      'a resumed trip from the driver straight to the drop',
      order('STARTED', withDriver),
      0,
      {},
      { from: DRIVER, to: DROP, then: 'COMPLETED' },
    ],
    [
      'a resumed trip without a driver position from the pickup',
      order('STARTED', { stops: '[]' }),
      0,
      {},
      { from: PICKUP, to: DROP, then: 'COMPLETED' },
    ],
  ])('%s', (_name, trip, simSpeed, options, expected) => {
    const plan = planTrip(trip, { simSpeed }, options)!;
    expect(plan.status).toBe(trip.status);
    const steps = [...plan.steps];
    expect(steps.at(-1)).toEqual({ kind: 'advance', afterMs: 0, to: expected.then });
    const driven = moves(steps);
    expect(driven.length).toBe(steps.length - 1);
    expect(driven.every((m) => m.afterMs === SIM_TICK_MS)).toBe(true);

    // Positions a tick of road apart at the class's speed and the pace, the first a tick along,
    // the last exactly where the drive heads; the stops are passed only when asked for.
    const pace = simSpeed > 0 ? simSpeed : 1;
    // Kilometres per tick: at 36 km/h and pace 1 this is 0.01 km, and a pace of 6 makes it 0.06
    // km.
    const perTick = (vehicleSpeedKmh(trip.vehicle_type) * pace * SIM_TICK_MS) / 3_600_000;
    // 10 cm, leaving room for positions being rounded to six decimals.
    const slack = 1e-4;
    const path = [expected.from, ...driven.map((m) => m.at)];
    // Only an upper bound, since the straight line between two positions is shorter than the road
    // wherever it bends.
    for (let i = 1; i < path.length; i++)
      expect(km(path[i - 1], path[i])).toBeLessThanOrEqual(perTick + slack);
    expect(driven.at(-1)!.at).toEqual(expected.to);
    // The drive must not spend its first tick standing at the start; half a tick allows for a
    // bend.
    expect(km(driven[0].at, expected.from)).toBeGreaterThan(perTick * 0.5);
    const nearest = (p: LatLng) => Math.min(...driven.map((m) => km(m.at, p)));
    // Positions are at most a tick apart, so a road through the stop has one within that distance.
    if (expected.via) expect(nearest(expected.via)).toBeLessThanOrEqual(perTick);
    else expect(nearest(STOP)).toBeGreaterThan(perTick);
  });

  it('a driver already at the pickup arrives on the first tick', () => {
    const atPickup = order('ACCEPTED', { driver_lat: PICKUP.lat, driver_lng: PICKUP.lng });
    // With no road to cover, the plan still sends one position before the arrival.
    expect([...planTrip(atPickup, { simSpeed: 0 })!.steps]).toEqual([
      { kind: 'move', afterMs: SIM_TICK_MS, at: PICKUP },
      { kind: 'advance', afterMs: 0, to: 'ARRIVED' },
    ]);
  });
});
