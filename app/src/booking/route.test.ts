/*
 * Drives drawRouteIfReady through its three sources of a route, the platform, the server and the
 * straight-line estimate, and checks the kilometres it yields against the line on the map and the
 * distance in the draft. The map bridge and the server are fakes: fakeMap.directions and
 * fakeMap.decoder switch platform abilities on for a test, and fakeServer answers by path and
 * records the calls. Draft, sheet, route lines and fake map are shared module state, so they are
 * reset before each test. The drawing in progress has no such reset; it clears itself on settling,
 * so a test that starts one must await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appendEmptyStop, getBookingDraft, resetDraftForTests, setPlace, setStop } from './draft';
import { resetFare, resetRouteForTests } from './route';
import { calcDistanceMeters, drawRouteIfReady, straightLineKm } from './route-draw';
import { getSheetState, resetSheetStateForTests, setFarePanelShown } from './sheet-state';
import {
  bandraToFortDirections,
  deferred,
  fakeMap,
  fakeServer,
  liveLines,
  resetFakeMap,
} from './test-support';

// Vitest lifts this call above the imports, so the factory loads test-support itself instead of
// using the imported names.
vi.mock('./map-bridge', async () => (await import('./test-support')).fakeBridge);

const PICKUP = { lat: 19.0596, lng: 72.8295 };
const STOP = { lat: 19.0178, lng: 72.8478 };
const DROP = { lat: 18.9388, lng: 72.8354 };

function setTrip(): void {
  setPlace('pickup', 'Bandra West, Mumbai', PICKUP);
  setPlace('dropoff', 'Fort, Mumbai', DROP);
}

beforeEach(() => {
  resetDraftForTests();
  resetSheetStateForTests();
  resetRouteForTests();
  resetFakeMap();
});

// Done in a hook so that a failed assertion in a fake-timer test cannot leave the clock frozen for
// the tests after it.
afterEach(() => vi.useRealTimers());

describe('platform stage', () => {
  it('uses the platform route, 987 m giving 0.99 km (no minimum for a measured route)', async () => {
    // 987 / 1000 rounds to 0.99, while an estimate would have been raised to 1.
    fakeMap.directions = async () => ({ path: [PICKUP, DROP], distanceMeters: 987 });
    const calls = fakeServer({});
    setTrip();
    await expect(drawRouteIfReady()).resolves.toBe(0.99);
    expect(getBookingDraft().calculatedDistance).toBe(0.99);
    expect(liveLines().map((l) => [l.path, l.options.opacity, l.options.weight])).toEqual([
      [[PICKUP, DROP], 0.9, 6],
    ]);
    expect(calls).toHaveLength(0);
  });

  it('ignores a platform answer after 3.5 s and takes the server route', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const late = deferred<{ path: (typeof PICKUP)[]; distanceMeters: number }>();
    fakeMap.directions = () => late.promise;
    fakeServer({ '/maps/directions': bandraToFortDirections });
    setTrip();
    const drawing = drawRouteIfReady();
    // The async form also lets promise callbacks run, so the platform wait has ended and the
    // server stage has begun before the late answer arrives.
    await vi.advanceTimersByTimeAsync(3500);
    late.resolve({ path: [PICKUP], distanceMeters: 1000 });
    await expect(drawing).resolves.toBe(14.2);
    expect(liveLines()).toHaveLength(1);
    expect(liveLines()[0].path).toEqual([PICKUP, DROP]);
  });
});

describe('server stage', () => {
  // The second case mixes text and number coordinates, and the third leaves out points so that
  // polyline_points is read. Distance comes as text in each, and must still give the number 9.87.
  it.each([
    [
      'two-element lists',
      {
        points: [
          [19.0596, 72.8295],
          [18.9388, 72.8354],
        ],
      },
    ],
    [
      'objects',
      {
        points: [
          { lat: '19.0596', lng: '72.8295' },
          { lat: 18.9388, lng: 72.8354 },
        ],
      },
    ],
    [
      'polyline_points',
      {
        polyline_points: [
          [19.0596, 72.8295],
          [18.9388, 72.8354],
        ],
      },
    ],
  ])('points as %s draw the same line', async (_name, reply) => {
    fakeServer({ '/maps/directions': () => ({ success: true, distance_km: '9.87', ...reply }) });
    setTrip();
    await expect(drawRouteIfReady()).resolves.toBe(9.87);
    expect(liveLines().map((l) => l.path)).toEqual([[PICKUP, DROP]]);
  });

  it('sends the usable stops as waypoints and leaves an unset stop out of route, fit and distance', async () => {
    const calls = fakeServer({ '/maps/directions': () => ({ success: false }) });
    setTrip();
    // The unset stop takes index 0, so the real one goes in at index 1.
    appendEmptyStop();
    setStop(1, 'Dadar', STOP);
    const km = await drawRouteIfReady();
    expect(calls[0].body).toEqual({
      origin_lat: PICKUP.lat,
      origin_lng: PICKUP.lng,
      dest_lat: DROP.lat,
      dest_lng: DROP.lng,
      waypoints: [STOP],
    });
    expect(fakeMap.fits).toEqual([{ points: [PICKUP, STOP, DROP], padding: 60 }]);
    const legs =
      (calcDistanceMeters(PICKUP.lat, PICKUP.lng, STOP.lat, STOP.lng) ?? 0) +
      (calcDistanceMeters(STOP.lat, STOP.lng, DROP.lat, DROP.lng) ?? 0);
    // Same sum as the estimate, metres × 1.25 as km to 2 decimals: legs of 10,000 m would give
    // 12,500 / 10 = 1250, then 12.5 km.
    expect(km).toBe(Math.round((legs * 1.25) / 10) / 100);
    // Opacity 0.8 and weight 5 mark the estimate; a found route has 0.9 and 6.
    expect(liveLines().map((l) => [l.path, l.options.opacity, l.options.weight])).toEqual([
      [[PICKUP, STOP, DROP], 0.8, 5],
    ]);
  });

  // An encoded polyline counts as a route even without a decoder, so the server's distance is kept
  // and no estimate is drawn.
  it('draws nothing for a polyline it cannot decode, and takes distance_km', async () => {
    fakeServer({
      '/maps/directions': () => ({ success: true, polyline: '_p~iF~ps|U_ulLnnqC', distance_km: 4.25 }),
    });
    setTrip();
    await expect(drawRouteIfReady()).resolves.toBe(4.25);
    expect(liveLines()).toEqual([]);
  });

  it('decodes the polyline when the platform can', async () => {
    fakeMap.decoder = () => [PICKUP, DROP];
    fakeServer({ '/maps/directions': () => ({ success: true, polyline: 'xyz', distance_km: 4.25 }) });
    setTrip();
    await drawRouteIfReady();
    expect(liveLines().map((l) => l.path)).toEqual([[PICKUP, DROP]]);
  });

  it('gives up on the server after 4.5 s and estimates', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This reply never settles, so only the time limit can end the wait. With no platform
    // directions set, the 4.5 s start at once.
    fakeServer({ '/maps/directions': () => new Promise(() => undefined) });
    setTrip();
    const drawing = drawRouteIfReady();
    await vi.advanceTimersByTimeAsync(4500);
    await expect(drawing).resolves.toBe(straightLineKm([PICKUP, DROP]));
  });
});

describe('estimates', () => {
  // Zero metres stay zero after the road factor, and the minimum lifts them to 1.
  it('the same point twice gives the 1 km minimum', async () => {
    fakeServer({ '/maps/directions': () => 'network-error' });
    setPlace('pickup', 'A', PICKUP);
    setPlace('dropoff', 'A', PICKUP);
    await expect(drawRouteIfReady()).resolves.toBe(1);
  });

  it('yields nothing without both places', async () => {
    const calls = fakeServer({});
    setPlace('pickup', 'A', PICKUP);
    await expect(drawRouteIfReady()).resolves.toBeNull();
    expect(calls).toHaveLength(0);
  });
});

describe('a drawing that finishes after the places changed', () => {
  it('sets neither the line nor the distance', async () => {
    const slow = deferred<Record<string, unknown>>();
    fakeServer({ '/maps/directions': () => slow.promise });
    setTrip();
    const drawing = drawRouteIfReady();
    // Moving the drop while the request is pending changes the places revision, so the reply's 30
    // km and its line are discarded before the map or draft is touched.
    setPlace('dropoff', 'Dadar', STOP);
    slow.resolve({
      success: true,
      points: [
        [1, 1],
        [2, 2],
      ],
      distance_km: 30,
    });
    await expect(drawing).resolves.toBeNull();
    expect(getBookingDraft().calculatedDistance).toBe(0);
    expect(liveLines()).toEqual([]);
  });
});

it('resetFare returns to "Calculate Fare", hides the panel and removes the line', async () => {
  fakeServer({
    '/maps/directions': () => ({
      success: true,
      points: [
        [1, 1],
        [2, 2],
      ],
      distance_km: 3,
    }),
  });
  setTrip();
  // A line must be drawn and the panel opened first, or the last two checks would pass without
  // resetFare doing anything.
  await drawRouteIfReady();
  setFarePanelShown(true);
  resetFare();
  expect(getBookingDraft().isCalculated).toBe(false);
  expect(getSheetState().farePanelShown).toBe(false);
  expect(liveLines()).toEqual([]);
});
