// The live ETA: minutes from the driver's position along what is left of the way to the current
// target, at the class's speed. Pure but for the approach route the order sheet holds (empty on the
// receiver's tracking page), so that page can use it as it is.
import { fill } from '../../i18n/texts';
import type { Coords } from '../../types';
import { getApproachPath } from './approach-path';
import { ETA_TEXTS as T } from './eta-texts';
import { vehicleSpeedKmh } from './vehicle-speeds';

/** A position older than this says nothing about where the driver is now. */
export const FRESH_POSITION_MS = 30_000;
/** Closer than this, minutes mean nothing to the customer. */
export const ARRIVING_M = 150;

export interface EtaTrip {
  status: string;
  vehicleType: unknown;
  pickup: Coords | null;
  /** The trip's intermediate stops, in order. */
  stops: Coords[];
  drop: Coords | null;
  /** The road route from pickup through the stops to the drop, when it is known. */
  route?: readonly Coords[] | null;
  /** The driver's road route to the pickup; the one the order sheet draws when not given. */
  approach?: readonly Coords[] | null;
}

export type EtaTarget = { kind: 'pickup' } | { kind: 'stop'; number: number } | { kind: 'drop' };

/** What the ETA pill says, as values: its text is read when it is drawn. */
export type EtaShown =
  | { kind: 'minutes'; target: EtaTarget; minutes: number }
  | { kind: 'arriving'; target: EtaTarget }
  /** A return has no live ETA of its own. */
  | { kind: 'returning' };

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

/** Metres from `p` to the nearest point of `path`. */
export function distanceToPath(path: readonly Coords[], p: Coords): number {
  if (path.length === 0) return Infinity;
  if (path.length === 1) return straight(p, path[0]);
  return project(path, lengths(path), p).offset;
}

/**
 * Metres from the driver along the rest of `path`, which leads to `end`: onto the path at its
 * nearest point, then along it (a road route may stop short of the place itself).
 */
function alongPath(path: readonly Coords[], driver: Coords, end: Coords): number {
  const cumulative = lengths(path);
  const at = project(path, cumulative, driver);
  return at.offset + cumulative[cumulative.length - 1] - at.along + straight(path[path.length - 1], end);
}

/**
 * The target and the metres left to it. Before the trip starts that is the pickup, along the
 * driver's road route to it when known, else as the crow flies; once started, the next stop not yet
 * passed or else the drop, along the route when known and otherwise along straight lines through
 * the stops.
 */
export function remainingToTarget(trip: EtaTrip, driver: Coords): Remaining | null {
  if (trip.status === 'ACCEPTED') {
    if (!trip.pickup) return null;
    const road = trip.approach ?? getApproachPath();
    const metres = road.length >= 2 ? alongPath(road, driver, trip.pickup) : straight(driver, trip.pickup);
    return { target: { kind: 'pickup' }, metres };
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

export function etaText(eta: EtaShown): string {
  if (eta.kind === 'arriving') return T.arriving;
  if (eta.kind === 'returning') return T.returning;
  const one = eta.minutes === 1;
  const values = { minutes: eta.minutes };
  if (eta.target.kind === 'pickup') return fill(one ? T.toPickupOne : T.toPickup, values);
  if (eta.target.kind === 'stop')
    return fill(one ? T.toStopOne : T.toStop, { ...values, number: eta.target.number });
  return fill(one ? T.toDropOne : T.toDrop, values);
}

/**
 * The ETA pill's live content, or null when there is none to give (no fresh position, or a status
 * without a way to go) and the fixed texts apply.
 */
export function liveEta(trip: EtaTrip, driver: Coords | null, positionAgeMs: number | null): EtaShown | null {
  if (!driver || positionAgeMs === null || positionAgeMs >= FRESH_POSITION_MS) return null;
  const left = remainingToTarget(trip, driver);
  if (!left) return null;
  if (left.metres < ARRIVING_M) return { kind: 'arriving', target: left.target };
  return { kind: 'minutes', target: left.target, minutes: etaMinutes(left.metres, trip.vehicleType) };
}

/** The live ETA as the pill reads it now. */
export function liveEtaText(
  trip: EtaTrip,
  driver: Coords | null,
  positionAgeMs: number | null,
): string | null {
  const eta = liveEta(trip, driver, positionAgeMs);
  return eta && etaText(eta);
}
