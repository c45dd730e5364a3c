/*
 * Books orders through a test app and lets the simulator drive them on fake timers, checking what
 * is stored and what is announced. The tests replace the shared app, ctx and sent, and the helpers
 * read them at call time. Where fake timers are used, the order is booked first, then the timers
 * are switched, then the trip is started, because a timer set before the switch would not respond
 * to the advanced clock. Speed 0 at booking keeps the trip from starting until the test asks for
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { vehicleSpeedKmh } from '../../app/src/orders/live/vehicle-speeds';
import { greatCircleKm } from './geo/directions';
import { changeDestination, changeStatus } from './orders-service';
import { loadLand, onLand } from './geo/land';
import { SIM_ACCEPT_DELAY_MS, SIM_PICKUP_WAIT_MS, SIM_TICK_MS, type SimOptions } from './simulator';
import type { OrderStatus } from './store/orders';
import { placeOrder, signIn, startTestApp } from './test-helpers';

let app: FastifyInstance;
let ctx: Ctx;
let sent: { event: string; payload: Record<string, unknown> }[];

afterEach(async () => {
  // Real timers come back first, because a clock left fake would carry over into closing the app
  // and into the next test's booking.
  vi.useRealTimers();
  await app?.close();
});

// Orders are booked with real timers (inject needs them); the simulator then runs on fake ones.
async function setup(simSpeed = 0, vehicleType = '2-Wheeler', simulator?: SimOptions) {
  const started = await startTestApp({ simSpeed }, simulator);
  ({ app, ctx } = started);
  sent = started.sent as typeof sent;
  const { headers } = await signIn(app, '9000000001');
  const res = await placeOrder(app, headers, {
    pickup_address: 'Salt Lake Sector V, Kolkata',
    pickup_lat: 22.5726,
    pickup_lng: 88.4331,
    dropoff_address: 'Park Street, Kolkata',
    dropoff_lat: 22.5535,
    dropoff_lng: 88.3521,
    stops: [{ address: 'Sealdah', lat: 22.5646, lng: 88.3703 }],
    distance_km: 11,
    vehicle_type: vehicleType,
    payment_mode: 'CASH',
    pay_at: 'PICKUP',
    parcel_details: 'Sweets',
    receiver_name: 'Anjali',
    receiver_phone: '9830012345',
  });
  return res.json().order.id as string;
}

/**
 * Only timeouts and intervals are faked, so Date, promises and other scheduling go on as usual.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
const statusOf = (id: string) => ctx.repos.orders.get(id)!.status;
const positions = () => sent.filter((e) => e.event === 'driverLocationUpdate').map((e) => e.payload);

/** Steps a second at a time until the order reaches `status`; gives the number of steps. */
function runUntil(id: string, status: OrderStatus, maxSteps = 5000): number {
  for (let step = 1; step <= maxSteps; step++) {
    vi.advanceTimersByTime(SIM_TICK_MS);
    // The check follows the tick, so the count is at least 1 even if the order already had the
    // status.
    if (statusOf(id) === status) return step;
  }
  throw new Error(`still ${statusOf(id)} after ${maxSteps} s`);
}

describe('simulator', () => {
  it('drives an order from acceptance to completion, storing and announcing every step', async () => {
    const id = await setup(0, '2-Wheeler', { random: () => 0 });
    fakeTimers();
    ctx.simulator.start(id);
    // Read before the trip, so order.fare below is the booked fare without the waiting charge.
    const order = ctx.repos.orders.get(id)!;

    // Stopping one millisecond short shows that acceptance waits for the full delay.
    vi.advanceTimersByTime(SIM_ACCEPT_DELAY_MS - 1);
    expect(statusOf(id)).toBe('PENDING');
    vi.advanceTimersByTime(1);
    expect(statusOf(id)).toBe('ACCEPTED');
    const driverId = ctx.repos.orders.get(id)!.driver_id;
    expect(driverId).toBeTruthy();

    // One position a second, from the driver's start to the pickup.
    for (let i = 1; i <= 3; i++) {
      vi.advanceTimersByTime(SIM_TICK_MS);
      expect(positions()).toHaveLength(i);
    }
    expect(positions()[0]).toMatchObject({ driver_id: driverId, order_id: id });
    runUntil(id, 'ARRIVED');
    expect(positions().at(-1)).toMatchObject({ lat: order.pickup_lat, lng: order.pickup_lng });
    expect(ctx.repos.orders.get(id)).toMatchObject({
      driver_lat: order.pickup_lat,
      driver_lng: order.pickup_lng,
    });

    // random() = 0: the shortest fee-bearing wait of 3 minutes at 5 rupees each.
    const atPickup = positions().length;
    vi.advanceTimersByTime(SIM_PICKUP_WAIT_MS);
    expect(positions()).toHaveLength(atPickup);
    expect(statusOf(id)).toBe('STARTED');
    expect(ctx.repos.orders.get(id)).toMatchObject({
      waiting_charge: 15,
      waiting_time_mins: 3,
      fare: order.fare + 15,
    });

    const steps = runUntil(id, 'COMPLETED');
    // About 11 km at 30 km/h through the stop.
    expect(steps).toBeGreaterThan(900);
    // 11 km at 30 km/h takes 1320 one-second steps; the bounds, 900 and 2400, match 7.5 km and 20
    // km at that speed and leave room for the route's real length.
    expect(steps).toBeLessThan(2400);
    expect(positions().at(-1)).toMatchObject({ lat: order.dropoff_lat, lng: order.dropoff_lng });
    expect(ctx.repos.orders.history(id).map((h) => h.status)).toEqual([
      'PENDING',
      'ACCEPTED',
      'ARRIVED',
      'STARTED',
      'COMPLETED',
    ]);
    expect(sent.filter((e) => e.event === 'order_status_update').map((e) => e.payload.status)).toEqual([
      'PENDING',
      'ACCEPTED',
      'ARRIVED',
      'STARTED',
      'COMPLETED',
    ]);
    expect(sent.filter((e) => e.event === 'order_waiting_charge_applied')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('heads for a drop changed during the trip, from where the driver is', async () => {
    const id = await setup(0, '2-Wheeler', { random: () => 0.99 });
    fakeTimers();
    ctx.simulator.start(id);
    runUntil(id, 'STARTED');
    for (let i = 0; i < 60; i++) vi.advanceTimersByTime(SIM_TICK_MS);
    const driverAt = positions().at(-1)!;
    const newDrop = {
      dropoff_address: 'Howrah',
      dropoff_lat: 22.5958,
      dropoff_lng: 88.2636,
      distance_km: 20,
      fare: 250,
    };
    // The new drop must be stored first, since redirectToDrop plans from the stored order. That
    // call acts only on a STARTED order with a pending timer, and the first timer the new plan
    // queues cancels the old route's.
    changeDestination(ctx, id, newDrop, 'customer');
    ctx.simulator.redirectToDrop(id);
    vi.advanceTimersByTime(SIM_TICK_MS);
    // The next step starts from the driver's position, not from the pickup.
    const next = positions().at(-1)!;
    expect(Math.abs((next.lat as number) - (driverAt.lat as number))).toBeLessThan(0.01);
    runUntil(id, 'COMPLETED');
    expect(positions().at(-1)).toMatchObject({ lat: newDrop.dropoff_lat, lng: newDrop.dropoff_lng });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('applies no waiting fee when the driver is quick at the pickup', async () => {
    const id = await setup(0, '2-Wheeler', { random: () => 0.99 });
    fakeTimers();
    ctx.simulator.start(id);
    runUntil(id, 'STARTED');
    expect(ctx.repos.orders.get(id)!.waiting_charge).toBe(0);
  });

  it('gives way when someone else changes the order', async () => {
    const id = await setup();
    fakeTimers();
    ctx.simulator.start(id);
    vi.advanceTimersByTime(SIM_ACCEPT_DELAY_MS + 2 * SIM_TICK_MS);
    expect(positions()).toHaveLength(2);
    // A queued step finds that the order has left the status its plan was made for, and returns
    // without moving the driver or queuing another.
    changeStatus(ctx, id, 'RTO_INITIATED', { by: 'dev' });
    vi.advanceTimersByTime(60 * SIM_TICK_MS);
    expect(positions()).toHaveLength(2);
    expect(statusOf(id)).toBe('RTO_INITIATED');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('accepts nothing after the customer cancels', async () => {
    const id = await setup();
    fakeTimers();
    ctx.simulator.start(id);
    // The accepting step is already queued; when it comes due the order is no longer PENDING, so
    // no driver is assigned.
    changeStatus(ctx, id, 'CANCELLED', { by: 'customer', from: ['PENDING'] });
    vi.advanceTimersByTime(SIM_ACCEPT_DELAY_MS * 2);
    expect(statusOf(id)).toBe('CANCELLED');
    expect(ctx.repos.orders.get(id)!.driver_id).toBeNull();
  });

  it('runs faster with a higher SIM_SPEED but still sends one position a second', async () => {
    const id = await setup();
    // Raised after booking, because a booking made at a speed above 0 starts its own trip, here
    // still on real timers. The simulator reads the setting when it plans, so the change takes
    // effect at start.
    ctx.settings.simSpeed = 10;
    fakeTimers();
    ctx.simulator.start(id);
    vi.advanceTimersByTime(SIM_ACCEPT_DELAY_MS / 10);
    expect(statusOf(id)).toBe('ACCEPTED');
    vi.advanceTimersByTime(5 * SIM_TICK_MS);
    expect(positions()).toHaveLength(5);
  });

  it.each(['2-Wheeler', 'TATA 407'])(
    'a %s drives at the speed the app expects of its class',
    async (type) => {
      const id = await setup(0, type);
      fakeTimers();
      ctx.simulator.start(id);
      vi.advanceTimersByTime(SIM_ACCEPT_DELAY_MS + 3 * SIM_TICK_MS);
      // Three ticks give three positions; the last two are one tick of driving apart.
      const [, a, b] = positions() as { lat: number; lng: number }[];
      // A corner between two positions can only shorten the straight line between them.
      const metres = greatCircleKm(a, b) * 1000;
      // Metres per tick: 30 km/h and a tick of 1000 ms give 30 × 1000 × 1000 / 3,600,000, about
      // 8.33 m.
      const perTick = (vehicleSpeedKmh(type) * 1000 * SIM_TICK_MS) / 3_600_000;
      expect(metres).toBeLessThanOrEqual(perTick + 0.5);
      expect(metres).toBeGreaterThan(perTick * 0.7);
    },
  );

  it('resumes an order that was on its way when the server stopped', async () => {
    const id = await setup();
    // Stored as ACCEPTED with no timer running, as after a restart; resumeOngoing finds orders by
    // status and plans on from there.
    changeStatus(ctx, id, 'ACCEPTED', { by: 'dev' });
    fakeTimers();
    ctx.simulator.resumeOngoing();
    runUntil(id, 'ARRIVED');
  });

  it('drives on land along the roads, round the bay from Bandra to Colaba', async () => {
    const started = await startTestApp({ simSpeed: 0 }, { random: () => 0.99 });
    ({ app, ctx } = started);
    sent = started.sent as typeof sent;
    const { headers } = await signIn(app, '9000000002');
    const res = await placeOrder(app, headers, {
      pickup_address: 'Bandra West, Mumbai',
      pickup_lat: 19.0596,
      pickup_lng: 72.8295,
      dropoff_address: 'Colaba, Mumbai',
      dropoff_lat: 18.9067,
      dropoff_lng: 72.8147,
      distance_km: 19,
      vehicle_type: '2-Wheeler',
      payment_mode: 'CASH',
      pay_at: 'PICKUP',
      parcel_details: 'Files',
      receiver_name: 'Ravi',
      receiver_phone: '9820012345',
    });
    const id = res.json().order.id as string;
    changeStatus(ctx, id, 'ACCEPTED', { by: 'dev' });
    // With the order already ARRIVED the simulator skips the drive to the pickup, so the positions
    // cover only the trip to the drop.
    changeStatus(ctx, id, 'ARRIVED', { by: 'dev' });
    ctx.settings.simSpeed = 20;
    fakeTimers();
    ctx.simulator.start(id);
    runUntil(id, 'COMPLETED');
    const land = loadLand();
    const trip = positions().map((p) => ({ lat: Number(p.lat), lng: Number(p.lng) }));
    // 19 km at 30 km/h is 2280 s, about 114 positions at pace 20; requiring over 50 keeps the land
    // check from passing on an empty or very short list.
    expect(trip.length).toBeGreaterThan(50);
    expect(trip.filter((p) => !onLand(land, p))).toEqual([]);
  });

  it('starts with each booking when SIM_SPEED is above 0 and stops when the app closes', async () => {
    const id = await setup(1);
    // A pending timer is what isRunning reports, so this holds as soon as the booking has queued
    // the accepting step.
    expect(ctx.simulator.isRunning(id)).toBe(true);
    await app.close();
    expect(ctx.simulator.isRunning(id)).toBe(false);
  });
});
