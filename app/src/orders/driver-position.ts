// A driver's pushed position and what the camera frames with it: the rules the app's order sheet
// and the receiver's tracking page share. Pure, so either page imports them without the other's state.
// Which driver sent a position is in driver-match.ts: the app asks that at start-up, this only later.
import { isOnGlobe } from '../map/on-globe';
import { readCoord, type Coords } from '../types';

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
