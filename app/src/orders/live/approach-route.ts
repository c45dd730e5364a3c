// The driver's road route to the pickup while the order is ACCEPTED: drawn on the map, and the
// length the live ETA counts. Asked for as the booking's route is (the map platform's directions,
// else the server's), again only once the driver has left it, and never more often than every 30 s.
import { getMapSurface } from '../../map/map-state';
import type { PolylineHandle } from '../../map/platform';
import { decodePath, getRoute, hasDirections, hasPathDecoding } from '../../map/services';
import { apiRequest } from '../../server/api';
import { warn } from '../../ui/log';
import { readCoords, type Coords } from '../../types';
import { setApproachPath } from './approach-path';
import { distanceToPath } from './eta';
import { refreshFreshness } from './freshness';
import { TIMED_OUT, withTimeout } from '../../ui/timeout';

/** Farther than this from the route, the driver has taken another way. */
export const APPROACH_LEAVE_M = 150;
/** However the driver wanders, the route is asked for at most this often. */
export const APPROACH_REFRESH_MIN_MS = 30_000;
export const PLATFORM_ROUTE_TIMEOUT_MS = 3500;
export const SERVER_ROUTE_TIMEOUT_MS = 4500;

// Dark and thinner than the trip's amber line: the driver's own way, not the booked trip (and not
// the blue of the customer's own position).
const APPROACH_STYLE = { color: '#334155', opacity: 0.85, weight: 5, geodesic: true };

interface Approach {
  orderId: string;
  pickup: Coords;
  path: Coords[];
  line: PolylineHandle | null;
  /** When the route was last asked for; failures count, so a dead service is not asked every poll. */
  askedAt: number | null;
  asking: boolean;
}

let current: Approach | null = null;

async function platformPath(from: Coords, to: Coords): Promise<Coords[] | null> {
  try {
    const answer = await withTimeout(getRoute([from, to]), PLATFORM_ROUTE_TIMEOUT_MS);
    if (answer === TIMED_OUT) warn('Directions', 'Approach route: the map platform timed out.');
    else if (answer.path.length >= 2) return answer.path;
  } catch (err) {
    warn('Directions', 'Approach route: the map platform has none:', err);
  }
  return null;
}

/** Server points come as [lat, lng] pairs or {lat, lng} objects. */
function readPoints(points: unknown): Coords[] {
  if (!Array.isArray(points)) return [];
  return points
    .map((p) =>
      Array.isArray(p)
        ? readCoords({ lat: p[0], lng: p[1] })
        : readCoords(p as { lat?: unknown; lng?: unknown }),
    )
    .filter((c): c is Coords => c !== null);
}

async function serverPath(from: Coords, to: Coords): Promise<Coords[] | null> {
  const controller = new AbortController();
  const reply = await withTimeout(
    apiRequest<{ points?: unknown; polyline_points?: unknown; polyline?: unknown }>('/maps/directions', {
      method: 'POST',
      headers: 'J',
      body: { origin_lat: from.lat, origin_lng: from.lng, dest_lat: to.lat, dest_lng: to.lng, waypoints: [] },
      signal: controller.signal,
    }),
    SERVER_ROUTE_TIMEOUT_MS,
  );
  if (reply === TIMED_OUT) {
    controller.abort();
    warn('Directions', 'Approach route: the server timed out.');
    return null;
  }
  if (!reply.ok) {
    warn('Directions', 'Approach route: the server has none:', reply.error ?? reply.status);
    return null;
  }
  const listed = readPoints(reply.data.points);
  const path = listed.length ? listed : readPoints(reply.data.polyline_points);
  if (path.length >= 2) return path;
  const encoded = reply.data.polyline;
  if (typeof encoded === 'string' && encoded && hasPathDecoding()) {
    const decoded = decodePath(encoded);
    if (decoded.length >= 2) return decoded;
  }
  return null;
}

async function roadPath(from: Coords, to: Coords): Promise<Coords[] | null> {
  if (hasDirections()) {
    const path = await platformPath(from, to);
    if (path) return path;
  }
  return serverPath(from, to);
}

function drawLine(a: Approach): void {
  if (a.path.length < 2) return;
  if (a.line) a.line.setPath(a.path);
  else a.line = getMapSurface()?.addPolyline(a.path, APPROACH_STYLE) ?? null;
}

async function ask(a: Approach, driver: Coords, now: number): Promise<void> {
  a.asking = true;
  a.askedAt = now;
  let path: Coords[] | null = null;
  try {
    path = await roadPath(driver, a.pickup);
  } catch (err) {
    warn('Directions', 'Approach route failed:', err);
  }
  if (current !== a) return;
  a.asking = false;
  // Without an answer the last route stays: still a better measure than the straight line.
  if (!path) return;
  a.path = path;
  setApproachPath(path);
  drawLine(a);
  refreshFreshness();
}

const samePlace = (a: Coords, b: Coords) => a.lat === b.lat && a.lng === b.lng;

/**
 * Follows the driver's way to the pickup with each applied record: asked for at the first position,
 * and again once the driver is more than 150 m off it and 30 s have passed since the last ask. Any
 * status but ACCEPTED, or another order, removes it.
 */
export function syncApproachRoute(
  orderId: string | null,
  status: string,
  driver: Coords | null,
  pickup: Coords | null,
  now = Date.now(),
): void {
  if (orderId === null || status !== 'ACCEPTED' || !pickup) {
    clearApproachRoute();
    return;
  }
  if (!current || current.orderId !== orderId || !samePlace(current.pickup, pickup)) {
    clearApproachRoute();
    current = { orderId, pickup, path: [], line: null, askedAt: null, asking: false };
  }
  // Asked for once there is a map to draw it on; until then the ETA counts the straight line.
  if (!getMapSurface() || !driver || current.asking) return;
  if (current.path.length >= 2 && distanceToPath(current.path, driver) <= APPROACH_LEAVE_M) return;
  if (current.askedAt !== null && now - current.askedAt < APPROACH_REFRESH_MIN_MS) return;
  void ask(current, driver, now);
}

/** The driver has arrived, the trip started or the order ended: the way to the pickup goes. */
export function clearApproachRoute(): void {
  current?.line?.remove();
  current = null;
  setApproachPath([]);
}
