// Test doubles for the composer's tests: a fake map bridge (installed with vi.mock('./map-bridge'))
// and a fake server behind fetch. Not imported by the app.
import { vi } from 'vitest';
import type { Coords, PlacePrediction, PositionFix } from '../types';
import type { MarkerIcon, MarkerOptions, PolylineOptions, RouteResult } from '../map/platform';

export { deferred } from '../test-support/deferred';

/**
 * The options hold the marker's latest state. Removing only sets the flag, so the record stays in
 * the list.
 */
export interface FakeMarker {
  options: MarkerOptions;
  removed: boolean;
}

export interface FakeLine {
  path: Coords[];
  options: PolylineOptions;
  removed: boolean;
}

/**
 * One shared object that tests change directly. Setting present to false takes the map away, and
 * null in suggestions, geocoder, directions or decoder means that this service is missing. Pans
 * and fits are logs in call order, so the last entry is the latest move.
 */
export const fakeMap = {
  present: true,
  center: { lat: 19.076, lng: 72.8777 } as Coords | null,
  markers: [] as FakeMarker[],
  lines: [] as FakeLine[],
  pans: [] as { c: Coords; zoom?: number }[],
  fits: [] as { points: Coords[]; padding: number }[],
  position: null as PositionFix | null,
  suggestions: null as null | ((input: string) => Promise<PlacePrediction[]>),
  geocoder: null as null | {
    /**
     * Each lookup is optional; one left out is rejected as unavailable, even though the geocoder
     * itself counts as present.
     */
    byPlaceId?: (id: string) => Promise<{ lat: number; lng: number; address: string }>;
    byLocation?: (c: Coords) => Promise<string>;
    byAddress?: (a: string) => Promise<{ lat: number; lng: number; address: string }>;
  },
  directions: null as null | ((points: Coords[]) => Promise<RouteResult>),
  decoder: null as null | ((encoded: string) => Coords[]),
};

export function liveMarkers(): FakeMarker[] {
  return fakeMap.markers.filter((m) => !m.removed);
}

export function liveLines(): FakeLine[] {
  return fakeMap.lines.filter((l) => !l.removed);
}

export function resetFakeMap(): void {
  // Assigns into the same object, because the bridge and the tests hold a reference to it. The
  // arrays are new ones, so a list taken before the reset keeps its old entries.
  Object.assign(fakeMap, {
    present: true,
    center: { lat: 19.076, lng: 72.8777 },
    markers: [],
    lines: [],
    pans: [],
    fits: [],
    position: null,
    suggestions: null,
    geocoder: null,
    directions: null,
    decoder: null,
  });
}

/**
 * The label in the url is what tests tell markers apart by; size and anchor are only filler.
 */
const icon = (label: string): MarkerIcon => ({
  url: `icon:${label}`,
  width: 1,
  height: 1,
  anchorX: 0,
  anchorY: 0,
});
/**
 * A function, so each call gets its own rejection and none exists before someone asks for it.
 */
const absent = () => Promise.reject(new Error('unavailable'));

/** The module that replaces ./map-bridge. */
export const fakeBridge = {
  hasMap: () => fakeMap.present,
  getMapCenter: () => (fakeMap.present ? fakeMap.center : null),
  panMapTo: (c: Coords, zoom?: number) => {
    if (fakeMap.present) fakeMap.pans.push({ c, zoom });
  },
  notifyMapResize: () => undefined,
  onMapDragStart: () => undefined,
  onMapIdle: () => undefined,
  addMarker: (options: MarkerOptions) => {
    // Without a map there is no handle, so callers have to cope with null.
    if (!fakeMap.present) return null;
    const m: FakeMarker = { options, removed: false };
    fakeMap.markers.push(m);
    // Each setter replaces the options with a changed copy. The object the caller passed in stays
    // as it was, while the record in fakeMap.markers shows the new state.
    return {
      setPosition: (c: Coords) => (m.options = { ...m.options, position: c }),
      getPosition: () => m.options.position,
      setTitle: (t: string) => (m.options = { ...m.options, title: t }),
      setIcon: (i: MarkerIcon) => (m.options = { ...m.options, icon: i }),
      remove: () => (m.removed = true),
    };
  },
  addPolyline: (path: Coords[], options: PolylineOptions) => {
    if (!fakeMap.present) return null;
    const l: FakeLine = { path, options, removed: false };
    fakeMap.lines.push(l);
    return { setPath: (p: Coords[]) => (l.path = p), remove: () => (l.removed = true) };
  },
  createPickupMarkerIcon: () => icon('P'),
  createDropoffMarkerIcon: () => icon('D'),
  createStopMarkerIcon: (n: number) => icon(`stop-${n}`),
  // Recorded even when no map is present, unlike pans.
  fitMapBounds: (points: Coords[], padding = 60) => fakeMap.fits.push({ points, padding }),
  hasPlaceSuggestions: () => fakeMap.suggestions !== null,
  getPlacePredictions: (input: string) => (fakeMap.suggestions ? fakeMap.suggestions(input) : absent()),
  hasGeocoder: () => fakeMap.geocoder !== null,
  // A missing geocoder and a missing lookup both end as undefined in this chain, and so both give
  // the rejection.
  getPlaceLocation: (id: string) => fakeMap.geocoder?.byPlaceId?.(id) ?? absent(),
  reverseGeocode: (c: Coords) => fakeMap.geocoder?.byLocation?.(c) ?? absent(),
  geocodeAddress: (a: string) => fakeMap.geocoder?.byAddress?.(a) ?? absent(),
  hasDirections: () => fakeMap.directions !== null,
  getRoute: (points: Coords[]) => (fakeMap.directions ? fakeMap.directions(points) : absent()),
  hasPathDecoding: () => fakeMap.decoder !== null,
  decodePath: (encoded: string) => {
    // Thrown at once and not as a rejected promise, because decoding is synchronous.
    if (!fakeMap.decoder) throw new Error('no decoder');
    return fakeMap.decoder(encoded);
  },
  getCurrentUserPosition: () => fakeMap.position,
  setConfirmPinHandler: () => undefined,
  useCurrentLocationForSearch: () => undefined,
  setRecenterRaised: () => undefined,
};

/**
 * One recorded request. The path has lost its leading /api, and the body is null unless it was
 * sent as a string.
 */
export interface ServerCall {
  path: string;
  query: URLSearchParams;
  method: string;
  body: Record<string, unknown> | null;
  headers: Record<string, string>;
}

/** 'network-error': the request fails on the way; 'not-json': an HTML error page comes back. */
type Answer = Record<string, unknown> | Promise<Record<string, unknown>> | 'network-error' | 'not-json';
/**
 * A route receives the call, so its answer can depend on the request or on how many came before.
 */
type Route = (call: ServerCall) => Answer;

/** Stubs fetch with a router keyed by API path; unrouted paths answer a failure. Returns the calls. */
export function fakeServer(routes: Record<string, Route>): ServerCall[] {
  const calls: ServerCall[] = [];
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    // Parsing without a base means the code under test has to call fetch with an absolute address.
    const url = new URL(input);
    const path = url.pathname.replace(/^\/api/, '');
    const call: ServerCall = {
      path,
      query: url.searchParams,
      method: init.method ?? 'GET',
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null,
      headers: (init.headers ?? {}) as Record<string, string>,
    };
    // Recorded before the route runs, so requests that fail or are still waiting count as well.
    calls.push(call);
    const route = routes[path];
    // Awaiting lets a route hand back a promise that the test resolves later. A path without a
    // route still answers with status 200, and its failure is in the body only.
    const answer = route ? await route(call) : { success: false, error: 'no route' };
    // Real fetch rejects with a TypeError when the network fails, and code under test may show its
    // message.
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    if (answer === 'not-json') return new Response('<html>Bad gateway</html>', { status: 502 });
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  return calls;
}

/** The server's directions reply for the Bandra West to Fort trip. */
export const bandraToFortDirections = (): Record<string, unknown> => ({
  success: true,
  points: [
    [19.0596, 72.8295],
    [18.9388, 72.8354],
  ],
  distance_km: 14.2,
});

/** Lets pending promise callbacks run (fetch, JSON parsing) without moving fake time. */
export async function flush(rounds = 10): Promise<void> {
  // Each await lets the callbacks queued so far run, so a chain of promises longer than the rounds
  // needs a higher number.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
