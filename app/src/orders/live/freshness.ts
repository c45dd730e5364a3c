// How fresh the driver's position is, and what follows from it: the live ETA while it is fresh,
// "Updated {n} s ago" on the driver card once it is not, and a faded marker once it is old.
import { getDrawnRoutePath } from '../../booking/drawn-route';
import { calcDistanceMeters } from '../../map/distance';
import type { Coords } from '../../types';
import { readCoords } from '../../types';
import { setDriverMarkerFaded } from './driver-marker';
import { liveEtaText, type EtaTrip } from './eta';
import { getActiveOrderData, getCurrentOrderStatus, type OrderRecord } from './order-state';
import { renderOrderSheet } from './order-sheet';
import { clearPositionAge, showLiveTexts } from './sheet-presenter';
import { ENDED_STATUSES } from './order-status';

export const POSITION_NOTE_AFTER_MS = 15_000;
export const MARKER_FADE_AFTER_MS = 60_000;
export const FRESHNESS_TICK_MS = 1000;
/** A drawn route belongs to the order when its ends lie this close to the order's pickup and drop. */
const ROUTE_MATCH_M = 200;

let last: { at: Coords; time: number } | null = null;
let fixedEta: string | null = null;
let ticker: ReturnType<typeof setInterval> | null = null;

const samePlace = (a: Coords, b: Coords) => a.lat === b.lat && a.lng === b.lng;

/**
 * An accepted driver position. A pushed one is always news; a polled record repeats the server's
 * last position every few seconds, so it counts only when the driver has moved.
 */
export function notePosition(at: Coords, pushed: boolean, now = Date.now()): void {
  if (!pushed && last && samePlace(last.at, at)) return;
  last = { at, time: now };
  if (!ticker) ticker = setInterval(() => refreshFreshness(), FRESHNESS_TICK_MS);
  // A record's position is folded in by the record's own redraw.
  if (pushed) refreshFreshness(now);
}

/** The driver left (a record back at PENDING): nothing to be fresh about. */
export function forgetPosition(): void {
  last = null;
  stopTicker();
  clearPositionAge();
}

/** The status's own ETA text; the live one takes its place while the position is fresh. */
export function setFixedEta(text: string | null): void {
  fixedEta = text;
}

function stopTicker(): void {
  if (ticker) clearInterval(ticker);
  ticker = null;
}

function routeOfOrder(order: OrderRecord): readonly Coords[] | null {
  const path = getDrawnRoutePath();
  if (path.length < 2) return null;
  const near = (p: Coords, lat: unknown, lng: unknown) => {
    const d = calcDistanceMeters(p.lat, p.lng, lat, lng);
    return d !== undefined && d <= ROUTE_MATCH_M;
  };
  const ok =
    near(path[0], order.pickup_lat, order.pickup_lng) &&
    near(path[path.length - 1], order.dropoff_lat, order.dropoff_lng);
  return ok ? path : null;
}

function tripOf(order: OrderRecord): EtaTrip {
  const stops = Array.isArray(order.stops) ? order.stops : [];
  return {
    status: getCurrentOrderStatus(),
    vehicleType: order.vehicle_type,
    pickup: readCoords({ lat: order.pickup_lat, lng: order.pickup_lng }),
    stops: stops
      .map((s) => readCoords(s as { lat?: unknown; lng?: unknown }))
      .filter((c): c is Coords => c !== null),
    drop: readCoords({ lat: order.dropoff_lat, lng: order.dropoff_lng }),
    route: routeOfOrder(order),
  };
}

/** Recomputes the live texts into the sheet; true when one of them changed. */
export function applyFreshness(now = Date.now()): boolean {
  const order = getActiveOrderData();
  if (ENDED_STATUSES.has(getCurrentOrderStatus())) stopTicker();
  const age = last ? now - last.time : null;
  const positionAge =
    age !== null && age > POSITION_NOTE_AFTER_MS && !ENDED_STATUSES.has(getCurrentOrderStatus())
      ? `Updated ${Math.floor(age / 1000)} s ago`
      : null;
  const live = fixedEta !== null && order ? liveEtaText(tripOf(order), last?.at ?? null, age) : null;
  const eta = live ?? fixedEta;
  setDriverMarkerFaded(age !== null && age > MARKER_FADE_AFTER_MS);
  return showLiveTexts(positionAge, eta);
}

export function refreshFreshness(now = Date.now()): void {
  if (applyFreshness(now)) renderOrderSheet();
}

export function resetFreshnessForTests(): void {
  stopTicker();
  last = null;
  fixedEta = null;
}
