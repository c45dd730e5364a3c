// How fresh the driver's position is, and what follows from it: the live ETA while it is fresh,
// "Updated {n} s ago" on the driver card once it is not, and a faded marker once it is old.
import { getDrawnRoutePath } from '../../booking/drawn-route';
import { calcDistanceMeters } from '../../map/distance';
import { fill } from '../../i18n/texts';
import type { Coords } from '../../types';
import { readCoords } from '../../types';
import { announce } from '../../ui/announce';
import { setDriverMarkerFaded } from './driver-marker';
import { etaText, liveEta, type EtaShown, type EtaTrip } from './eta';
import { getActiveOrderData, getActiveOrderId, getCurrentOrderStatus, type OrderRecord } from './order-state';
import { renderOrderSheet } from './order-sheet';
import { clearPositionAge, showLiveTexts } from './sheet-presenter';
import { ENDED_STATUSES } from './order-status';
import { TRACKING_TEXTS as T } from './tracking-texts';

export const POSITION_NOTE_AFTER_MS = 15_000;
export const MARKER_FADE_AFTER_MS = 60_000;
export const FRESHNESS_TICK_MS = 1000;
/** After a new status is read out, a new ETA waits this long, so it does not cut the status short. */
export const ETA_NEWS_HOLD_MS = 6000;
/** A drawn route belongs to the order when its ends lie this close to the order's pickup and drop. */
const ROUTE_MATCH_M = 200;

let last: { at: Coords; time: number } | null = null;
let fixedEta: EtaShown | null = null;
/** The live ETA as last computed; null while there is none. */
let live: EtaShown | null = null;
/** The live ETA last read out to a screen reader, with its order. */
let saidEta: string | null = null;
let etaNewsHeldUntil = 0;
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
  live = null;
  saidEta = null;
  stopTicker();
  clearPositionAge();
}

/** The status's own ETA; the live one takes its place while the position is fresh. */
export function setFixedEta(eta: EtaShown | null): void {
  fixedEta = eta;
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
      ? Math.floor(age / 1000)
      : null;
  live = fixedEta !== null && order ? liveEta(tripOf(order), last?.at ?? null, age) : null;
  setDriverMarkerFaded(age !== null && age > MARKER_FADE_AFTER_MS);
  return showLiveTexts(positionAge, live ?? fixedEta);
}

function arrivalNews(eta: EtaShown): string {
  if (eta.kind !== 'arriving') return etaText(eta);
  if (eta.target.kind === 'pickup') return T.arrivingPickup;
  if (eta.target.kind === 'stop') return fill(T.arrivingStop, { number: eta.target.number });
  return T.arrivingDrop;
}

/** A new status was just read out; the next tick after the hold says the ETA, if it is news. */
export function holdEtaNews(now = Date.now()): void {
  etaNewsHeldUntil = now + ETA_NEWS_HOLD_MS;
}

/**
 * The live ETA to read out, once for each new value: a position that leaves the minutes as they
 * were says nothing, nor does an ETA that went stale and came back the same.
 */
export function takeEtaNews(now = Date.now()): string | null {
  if (!live || now < etaNewsHeldUntil) return null;
  const said = `${getActiveOrderId()} ${JSON.stringify(live)}`;
  if (said === saidEta) return null;
  saidEta = said;
  return arrivalNews(live);
}

export function refreshFreshness(now = Date.now()): void {
  if (applyFreshness(now)) renderOrderSheet();
  const news = takeEtaNews(now);
  if (news) announce(news);
}

export function resetFreshnessForTests(): void {
  stopTicker();
  last = null;
  fixedEta = null;
  live = null;
  saidEta = null;
  etaNewsHeldUntil = 0;
}
