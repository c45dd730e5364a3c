/*
 * Feeds driver positions to syncApproachRoute and checks when it asks for a road to the pickup,
 * what it draws and what getApproachPath then holds. A test sends a position, settles the
 * platform's held-back answer or scripts the server's, lets the promises run out, and then looks
 * at the map and the stored path. The route's state lives in modules between calls, so it is
 * cleared before and after each test. The clock is faked too, because a new ask depends on the
 * time since the last one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap } from '../../test-support/fake-map-platform';
import { setMapSurface } from '../../map/map-state';
import type { PolylineHandle, RouteResult } from '../../map/platform';
import type { Coords } from '../../types';
import { getApproachPath } from './approach-path';
import {
  APPROACH_LEAVE_M,
  APPROACH_REFRESH_MIN_MS,
  clearApproachRoute,
  syncApproachRoute,
} from './approach-route';
import { ORDER_ID, deferred, resetOrderTest, scriptFetch, settle, type Deferred } from '../test-support';

/**
 * Hoisted because the mock of the map services reads it, and vi.mock is lifted above ordinary
 * declarations.
 */
const fake = vi.hoisted(() => ({ directions: true }));

vi.mock('../tones', async () => (await import('../test-support')).fakeTones());
vi.mock('../../map/camera', async () => (await import('../test-support')).fakeCamera());
vi.mock('../../map/services', () => ({
  // Read at each call, so a test can take the platform's directions away halfway through.
  hasDirections: () => fake.directions,
  getRoute: vi.fn(),
  hasPathDecoding: () => false,
  decodePath: vi.fn(),
}));

const services = await import('../../map/services');

/**
 * A removed line stays in the list with its flag set. So lines tells how many were ever drawn, and
 * shown() which of them are still on the map.
 */
interface Line {
  path: Coords[];
  removed: boolean;
}

/** The fake map, recording the lines drawn on it. */
class LineMap extends FakeMap {
  readonly lines: Line[] = [];
  // The base class takes no arguments, so the path cannot be a required one here.
  override addPolyline(path: Coords[] = []): PolylineHandle {
    // Both functions of the handle change this same object, so a moved line shows its new path
    // without adding to the count.
    const line: Line = { path, removed: false };
    this.lines.push(line);
    return {
      setPath: (next) => void (line.path = next),
      remove: () => void (line.removed = true),
    };
  }
  shown(): Coords[][] {
    return this.lines.filter((l) => !l.removed).map((l) => l.path);
  }
}

// Metres as degrees: one degree of latitude is about 111.3 km; the road runs due north.
const M = 1 / 111_320;
const PICKUP = { lat: 19.05, lng: 72.83 };
/**
 * 3000 m south of the pickup: 3000 / 111320 is about 0.02695 degrees, which puts the start near
 * latitude 19.02305. The road is two straight pieces of 1500 m.
 */
const START = { lat: PICKUP.lat - 3000 * M, lng: PICKUP.lng };
const ROAD = [START, { lat: PICKUP.lat - 1500 * M, lng: PICKUP.lng }, PICKUP];
/** A point `along` metres up the road from its start and `off` metres east of it. */
const onRoad = (along: number, off = 0) => ({
  lat: START.lat + along * M,
  lng: START.lng + (off * M) / Math.cos((START.lat * Math.PI) / 180),
});

let map: LineMap;
let net: ReturnType<typeof scriptFetch>;
let routes: Deferred<RouteResult>[];

const sync = (driver: Coords | null, status = 'ACCEPTED', orderId = ORDER_ID) =>
  syncApproachRoute(orderId, status, driver, PICKUP);
const asked = () => vi.mocked(services.getRoute).mock.calls.length;
const later = (ms: number) => vi.advanceTimersByTime(ms);
/** Lets a chain of replies (platform, fetch, body) run to its end. */
async function flush(): Promise<void> {
  // A fallback passes through several promises in a row, and one round would stop partway along
  // the chain.
  for (let i = 0; i < 5; i++) await settle();
}

beforeEach(async () => {
  await resetOrderTest();
  // Date is faked along with the timers, so that moving the clock also moves the time read between
  // two positions.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  clearApproachRoute();
  fake.directions = true;
  net = scriptFetch();
  routes = [];
  // Each ask gets its own open promise, kept in the order of asking. A test can so answer an early
  // ask late or refuse a later one.
  vi.mocked(services.getRoute).mockImplementation(() => {
    const d = deferred<RouteResult>();
    routes.push(d);
    return d.promise;
  });
  map = new LineMap({ center: PICKUP, zoom: 14, minZoom: 4, maxZoom: 18 });
  setMapSurface(map);
});

afterEach(() => {
  clearApproachRoute();
  setMapSurface(null);
  vi.useRealTimers();
});

/** Answers the last platform ask with the road (or another path). */
async function answer(path: Coords[] = ROAD): Promise<void> {
  routes[routes.length - 1].resolve({ path, distanceMeters: 3000 });
  await flush();
}

describe('asking for the way to the pickup', () => {
  it('the first position asks the map platform from the driver to the pickup, and its road is drawn and counted', async () => {
    sync(START);
    expect(services.getRoute).toHaveBeenCalledWith([START, PICKUP]);
    await answer();
    expect(map.shown()).toEqual([ROAD]);
    expect(getApproachPath()).toEqual(ROAD);
    // A second line never: a refresh moves the one there is.
    later(APPROACH_REFRESH_MIN_MS);
    // Both conditions for a new ask hold here: the shortest wait has passed, and the driver is 400
    // m east of the road.
    sync(onRoad(1000, 400));
    await answer([onRoad(1000, 400), PICKUP]);
    expect(map.lines).toHaveLength(1);
    expect(map.shown()).toEqual([[onRoad(1000, 400), PICKUP]]);
  });

  it('without the platform’s directions the server answers, with [lat, lng] pairs', async () => {
    fake.directions = false;
    net.answer({ body: { success: true, points: ROAD.map((p) => [p.lat, p.lng]), distance_km: 3 } });
    sync(START);
    await flush();
    expect(net.calls[0]).toMatchObject({
      url: expect.stringMatching(/\/api\/maps\/directions$/),
      method: 'POST',
      body: { origin_lat: START.lat, origin_lng: START.lng, dest_lat: PICKUP.lat, dest_lng: PICKUP.lng },
    });
    // The pairs have been turned back into lat and lng objects, equal to the platform's form of
    // the road.
    expect(getApproachPath()).toEqual(ROAD);
  });

  it.each([
    ['refuses', () => routes[0].reject(new Error('ZERO_RESULTS')), 0],
    ['says nothing for 3.5 s', () => later(3500), 3500],
  ])('a platform that %s hands over to the server', async (_name, fail) => {
    net.answer({ body: { success: true, points: ROAD.map((p) => [p.lat, p.lng]) } });
    sync(START);
    // Run after the sync because the first case rejects routes[0], which exists only once the ask
    // is made. The second case leaves that promise open and lets 3.5 s pass.
    fail();
    await flush();
    expect(net.calls).toHaveLength(1);
    expect(getApproachPath()).toEqual(ROAD);
  });

  it('with no answer from either, nothing is drawn and the ETA keeps the straight line', async () => {
    fake.directions = false;
    net.answer({ status: 500, body: { success: false, error: 'no route' } });
    sync(START);
    await flush();
    expect(map.shown()).toEqual([]);
    expect(getApproachPath()).toEqual([]);
  });

  it('asks nothing while there is no map, and at the first position once there is', async () => {
    setMapSurface(null);
    sync(START);
    expect(asked()).toBe(0);
    setMapSurface(map);
    // No time has passed since the first sync, so a position that came without a map does not
    // start the wait between asks.
    sync(START);
    expect(asked()).toBe(1);
  });
});

describe('asking again', () => {
  // Each test here begins with one ask made and its road in place, so a count of 1 means that
  // nothing new was asked.
  beforeEach(async () => {
    sync(START);
    await answer();
  });

  // A new ask needs both distance and time. The rows stand 10 m to either side of the limit and
  // one second to either side of 30 s. The last driver is exactly in line with the road but past
  // its end: 3000 m is the pickup, so he is the limit plus 10 m from the nearest point and counts
  // as off the road.
  it.each([
    ['on the road, after a minute', onRoad(800), 60_000, false],
    [`${APPROACH_LEAVE_M - 10} m off it, after a minute`, onRoad(800, APPROACH_LEAVE_M - 10), 60_000, false],
    [`${APPROACH_LEAVE_M + 10} m off it, after a minute`, onRoad(800, APPROACH_LEAVE_M + 10), 60_000, true],
    ['far off it, after 29 s', onRoad(800, 2000), 29_000, false],
    ['far off it, after 30 s', onRoad(800, 2000), 30_000, true],
    ['beyond the pickup on the road’s line', onRoad(3000 + APPROACH_LEAVE_M + 10), 30_000, true],
  ])('%s', async (_name, driver, wait, again) => {
    later(wait);
    sync(driver);
    expect(asked()).toBe(again ? 2 : 1);
  });

  it('a driver who left it early is asked for at his first position once 30 s have passed', () => {
    later(5000);
    sync(onRoad(800, 500));
    later(20_000);
    // 25 s after the first ask, so still too early; the next 5 s complete the 30.
    sync(onRoad(900, 500));
    expect(asked()).toBe(1);
    later(5000);
    sync(onRoad(1000, 500));
    // The ask starts from the position of this moment, 1000 m along, and not from where he was
    // first seen off the road.
    expect(services.getRoute).toHaveBeenLastCalledWith([onRoad(1000, 500), PICKUP]);
  });

  it('one ask at a time, and a failed ask waits its 30 s too', async () => {
    later(30_000);
    sync(onRoad(800, 500));
    // The ask made by the line before is still open, so this position adds none and the count
    // stays at 2.
    sync(onRoad(820, 500));
    expect(asked()).toBe(2);
    // With the platform switched off, the refused ask falls to the server and later asks go
    // straight there, so from here on the requests are counted in net.calls.
    fake.directions = false;
    routes[1].reject(new Error('UNKNOWN_ERROR'));
    await flush();
    // The server had nothing either: the old road stays the measure.
    expect(getApproachPath()).toEqual(ROAD);
    later(10_000);
    sync(onRoad(900, 500));
    // Still the one request of the failed ask, 10 s after it; the second comes when the full 30 s
    // are over.
    expect(net.calls).toHaveLength(1);
    later(20_000);
    sync(onRoad(900, 500));
    expect(net.calls).toHaveLength(2);
  });
});

describe('the way goes', () => {
  it.each(['ARRIVED', 'STARTED', 'PENDING', 'CANCELLED'])('at %s', async (status) => {
    sync(START);
    await answer();
    // 50 m short of the pickup. The status alone takes the route away, since every other sync uses
    // ACCEPTED.
    sync(onRoad(2950), status);
    expect(map.shown()).toEqual([]);
    expect(getApproachPath()).toEqual([]);
  });

  it('and an answer still under way when it went is dropped', async () => {
    sync(START);
    sync(onRoad(2950), 'ARRIVED');
    await answer();
    // Looks at lines rather than shown(), so a line drawn and at once removed would fail as well.
    expect(map.lines).toEqual([]);
    expect(getApproachPath()).toEqual([]);
  });

  it('for another order, whose own way is asked for at once; the first order’s late answer is dropped', async () => {
    sync(START);
    // No time has passed and the first ask is still open, yet this order asks: neither the wait
    // nor the limit of one open ask carries over from another order.
    sync(onRoad(500), 'ACCEPTED', 'another-order');
    expect(asked()).toBe(2);
    // The first order's promise, settled late; answer() further down settles the last one, which
    // is the second order's.
    routes[0].resolve({ path: ROAD, distanceMeters: 3000 });
    await flush();
    expect(map.lines).toEqual([]);
    await answer([onRoad(500), PICKUP]);
    expect(map.shown()).toEqual([[onRoad(500), PICKUP]]);
  });
});
