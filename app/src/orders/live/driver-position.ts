// A driver's pushed position and what the camera frames with it: the rules the app's order sheet
// and the receiver's tracking page share. Pure, so either page imports them without the other's state.
// Which driver sent a position is in driver-match.ts: the app asks that at start-up, this only later.
import { calcDistanceMeters } from '../../map/distance';
import { isOnGlobe } from '../../map/on-globe';
import { readCoord, readCoords, type Coords } from '../../types';

/** The margin around the driver and the place they head for. */
export const TRACK_FIT_PADDING = 80;

export interface DriverPosition {
  driver_id?: unknown;
  lat?: unknown;
  lng?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

function parseDecimal(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * `lat`/`lng` first; `latitude`/`longitude` when those are absent or zero, "0" as text included.
 * A position off the globe is no position.
 */
export function readDriverPosition(p: DriverPosition): Coords | null {
  const pick = (first: unknown, second: unknown): number | null => {
    const n = parseDecimal(first);
    return n === null || n === 0 ? parseDecimal(second) : n;
  };
  const lat = pick(p.lat, p.latitude);
  const lng = pick(p.lng, p.longitude);
  return lat === null || lng === null || !isOnGlobe(lat, lng) ? null : { lat, lng };
}

interface TripEnds {
  pickup_lat?: unknown;
  pickup_lng?: unknown;
  dropoff_lat?: unknown;
  dropoff_lng?: unknown;
}

interface TripPlaces extends TripEnds {
  stops?: unknown;
}

export interface TripPlace {
  kind: 'pickup' | 'stop' | 'drop';
  at: Coords;
  /** A stop's 1-based place in the record's list. */
  number?: number;
}

/**
 * The places shown and framed with the driver: the pickup until the trip starts (and again on the
 * way back with the parcel), then the stops and the drop.
 */
export function phasePlaces(status: string, order: TripPlaces): TripPlace[] {
  if (status !== 'STARTED') {
    const at = readCoords({ lat: order.pickup_lat, lng: order.pickup_lng });
    return at ? [{ kind: 'pickup', at }] : [];
  }
  const places: TripPlace[] = [];
  const stops = Array.isArray(order.stops) ? (order.stops as unknown[]) : [];
  stops.forEach((s, i) => {
    const at = s && typeof s === 'object' ? readCoords(s as { lat?: unknown; lng?: unknown }) : null;
    if (at) places.push({ kind: 'stop', at, number: i + 1 });
  });
  const drop = readCoords({ lat: order.dropoff_lat, lng: order.dropoff_lng });
  if (drop) places.push({ kind: 'drop', at: drop });
  return places;
}

/** Where the driver is heading: the drop once the trip has started, the pickup before. */
export function driverTarget(status: string, order: TripEnds): Coords | null {
  const toDrop = status === 'STARTED';
  const lat = readCoord(toDrop ? order.dropoff_lat : order.pickup_lat);
  const lng = readCoord(toDrop ? order.dropoff_lng : order.pickup_lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/** The driver's framing is done once per order and status, so the viewer's own panning stays. */
export function framePhase(orderId: string, status: string): string {
  return `${orderId}:${status}`;
}

/** Shorter moves are GPS jitter or a standstill and say nothing about the way the driver faces. */
export const HEADING_MIN_MOVE_M = 10;

const RAD = Math.PI / 180;

/** Initial great-circle bearing from `a` to `b`, degrees clockwise from north in [0, 360). */
export function bearingDegrees(a: Coords, b: Coords): number {
  const p1 = a.lat * RAD;
  const p2 = b.lat * RAD;
  const dl = (b.lng - a.lng) * RAD;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return (((Math.atan2(y, x) / RAD) % 360) + 360) % 360;
}

export interface Heading {
  /** Where the last heading was taken; moves are measured from here. */
  from: Coords;
  /** Null until the driver has moved far enough once. */
  degrees: number | null;
}

/**
 * The heading after a new position. Moves are measured from where the heading was last taken, so a
 * crawl in short steps still turns the arrow once it adds up to a real move.
 */
export function nextHeading(last: Heading | null, at: Coords): Heading {
  if (!last) return { from: at, degrees: null };
  const moved = calcDistanceMeters(last.from.lat, last.from.lng, at.lat, at.lng) ?? 0;
  return moved < HEADING_MIN_MOVE_M ? last : { from: at, degrees: bearingDegrees(last.from, at) };
}
