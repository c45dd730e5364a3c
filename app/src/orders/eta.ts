// The live ETA: minutes from the driver's position along what is left of the way to the current
// target, at the class's speed. Pure, so the receiver's tracking page can use it as it is.
import type { Coords } from '../types';
import { vehicleSpeedKmh } from './vehicle-speeds';

/** A position older than this says nothing about where the driver is now. */
export const FRESH_POSITION_MS = 30_000;
/** Closer than this, minutes mean nothing to the customer. */
export const ARRIVING_M = 150;
export const ARRIVING_TEXT = 'Arriving';

export interface EtaTrip {
  status: string;
  vehicleType: unknown;
  pickup: Coords | null;
  /** The trip's intermediate stops, in order. */
  stops: Coords[];
  drop: Coords | null;
  /** The road route from pickup through the stops to the drop, when it is known. */
  route?: readonly Coords[] | null;
}

export type EtaTarget = { kind: 'pickup' } | { kind: 'stop'; number: number } | { kind: 'drop' };

export interface Remaining {
  target: EtaTarget;
  metres: number;
}

const EARTH_RADIUS_M = 6371000;
const RAD = Math.PI / 180;

/** Flat metres around `origin`: exact enough over a city for nearest points and lengths. */
function toLocal(origin: Coords, p: Coords): { x: number; y: number } {
  return {
    x: (p.lng - origin.lng) * RAD * EARTH_RADIUS_M * Math.cos(origin.lat * RAD),
    y: (p.lat - origin.lat) * RAD * EARTH_RADIUS_M,
  };
}

interface Projection {
  /** Metres along the path to the nearest point. */
  along: number;
  /** Metres from the point to the path. */
  offset: number;
  segment: number;
}

function project(path: readonly Coords[], cumulative: number[], p: Coords, fromSegment = 0): Projection {
  let best: Projection = { along: 0, offset: Infinity, segment: 0 };
  for (let i = Math.max(1, fromSegment); i < path.length; i++) {
    const a = toLocal(p, path[i - 1]);
    const b = toLocal(p, path[i]);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    const t = len2 > 0 ? Math.min(1, Math.max(0, -(a.x * dx + a.y * dy) / len2)) : 0;
    const offset = Math.hypot(a.x + t * dx, a.y + t * dy);
    if (offset < best.offset)
      best = { along: cumulative[i - 1] + t * (cumulative[i] - cumulative[i - 1]), offset, segment: i };
  }
  return best;
}

function lengths(path: readonly Coords[]): number[] {
  const cumulative = [0];
  for (let i = 1; i < path.length; i++) {
    const b = toLocal(path[i - 1], path[i]);
    cumulative.push(cumulative[i - 1] + Math.hypot(b.x, b.y));
  }
  return cumulative;
}

function straight(a: Coords, b: Coords): number {
  const d = toLocal(a, b);
  return Math.hypot(d.x, d.y);
}

/**
 * The target and the metres left to it. Before the trip starts that is the pickup, as the crow
 * flies (no road from the driver is known); once started, the next stop not yet passed or else the
 * drop, along the route when known and otherwise along straight lines through the stops.
 */
export function remainingToTarget(trip: EtaTrip, driver: Coords): Remaining | null {
  if (trip.status === 'ACCEPTED') {
    return trip.pickup ? { target: { kind: 'pickup' }, metres: straight(driver, trip.pickup) } : null;
  }
  if (trip.status !== 'STARTED' || !trip.drop) return null;
  const chain = [...(trip.pickup ? [trip.pickup] : []), ...trip.stops, trip.drop];
  const path = trip.route && trip.route.length >= 2 ? trip.route : chain;
  if (path.length < 2) return { target: { kind: 'drop' }, metres: straight(driver, trip.drop) };
  const cumulative = lengths(path);
  const at = project(path, cumulative, driver);
  // Each stop lies on the route after the one before it.
  let fromSegment = 0;
  for (let i = 0; i < trip.stops.length; i++) {
    const stop = project(path, cumulative, trip.stops[i], fromSegment);
    fromSegment = stop.segment;
    if (stop.along > at.along)
      return { target: { kind: 'stop', number: i + 1 }, metres: at.offset + stop.along - at.along };
  }
  const end = cumulative[cumulative.length - 1];
  return { target: { kind: 'drop' }, metres: at.offset + Math.max(0, end - at.along) };
}

/** Whole minutes at the class's speed, one at the least. */
export function etaMinutes(metres: number, vehicleType: unknown): number {
  const metresPerMinute = (vehicleSpeedKmh(vehicleType) * 1000) / 60;
  return Math.max(1, Math.round(metres / metresPerMinute));
}

function lead(target: EtaTarget): string {
  if (target.kind === 'pickup') return 'ETA: ';
  if (target.kind === 'stop') return `ETA to Stop ${target.number}: `;
  return 'ETA to Drop: ';
}

/**
 * The ETA pill's live text, or null when there is none to give (no fresh position, or a status
 * without a way to go) and the fixed texts apply.
 */
export function liveEtaText(
  trip: EtaTrip,
  driver: Coords | null,
  positionAgeMs: number | null,
): string | null {
  if (!driver || positionAgeMs === null || positionAgeMs >= FRESH_POSITION_MS) return null;
  const left = remainingToTarget(trip, driver);
  if (!left) return null;
  if (left.metres < ARRIVING_M) return ARRIVING_TEXT;
  const minutes = etaMinutes(left.metres, trip.vehicleType);
  return `${lead(left.target)}~${minutes} ${minutes === 1 ? 'min' : 'mins'}`;
}
