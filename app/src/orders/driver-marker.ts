// The assigned driver on the map: one marker, moved by every accepted position, and one camera
// framing of driver and target per order and status.
import {
  fitMapBounds,
  getLastCustomerTrackFitPhase,
  isCustomerInteractingWithMap,
  keepPointsInView,
  moveCameraTo,
  runWithCustomerProgrammaticZoom,
  setLastCustomerTrackFitPhase,
} from '../map/camera';
import { addMarker, hasMap, type MarkerHandle } from '../map/map-view';
import { createDriverMarkerIcon } from '../map/markers';
import type { Coords } from '../types';
import { readCoord } from '../types';
import { isFromFollowedDriver, type Payload } from './order-match';
import { getActiveOrderData, getActiveOrderId, getCurrentOrderStatus } from './order-state';

export const DRIVER_MARKER_TITLE = 'Assigned Driver Partner';
export const DRIVER_MARKER_Z = 500;
export const TRACK_FIT_PADDING = 80;

export interface DriverPosition {
  driver_id?: unknown;
  lat?: unknown;
  lng?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

let driverMarker: MarkerHandle | null = null;
let markerFaded = false;

export function getDriverMarker(): MarkerHandle | null {
  return driverMarker;
}

function parseDecimal(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** `lat`/`lng` first; `latitude`/`longitude` when those are absent or zero, "0" as text included. */
function readPosition(p: DriverPosition): Coords | null {
  const pick = (first: unknown, second: unknown): number | null => {
    const n = parseDecimal(first);
    return n === null || n === 0 ? parseDecimal(second) : n;
  };
  const lat = pick(p.lat, p.latitude);
  const lng = pick(p.lng, p.longitude);
  return lat === null || lng === null ? null : { lat, lng };
}

/** Moves the marker to an accepted position and gives it back; null when the position is ignored. */
export function handleDriverLocationPing(position: DriverPosition | null | undefined): Coords | null {
  if (!position || typeof position !== 'object') return null;
  const orderId = getActiveOrderId();
  if (orderId === null || !isFromFollowedDriver(position as Payload)) return null;
  const at = readPosition(position);
  if (!at) return null;

  if (driverMarker) driverMarker.setPosition(at);
  else if (hasMap()) {
    markerFaded = false;
    driverMarker = addMarker({
      position: at,
      icon: createDriverMarkerIcon(),
      title: DRIVER_MARKER_TITLE,
      zIndex: DRIVER_MARKER_Z,
    });
  }

  frameOncePerPhase(orderId, at);
  return at;
}

/** A marker without news for a while fades, so the map never passes an old position off as live. */
export function setDriverMarkerFaded(faded: boolean): void {
  if (!driverMarker || faded === markerFaded) return;
  markerFaded = faded;
  driverMarker.setIcon(createDriverMarkerIcon(faded));
}

function frameOncePerPhase(orderId: string, driver: Coords): void {
  const order = getActiveOrderData();
  if (!order || !hasMap() || isCustomerInteractingWithMap()) return;
  const status = getCurrentOrderStatus() || 'ACCEPTED';
  const phase = `${orderId}:${status}`;
  const toDrop = status === 'STARTED';
  const lat = readCoord(toDrop ? order.dropoff_lat : order.pickup_lat);
  const lng = readCoord(toDrop ? order.dropoff_lng : order.pickup_lng);
  const points = lat !== null && lng !== null ? [driver, { lat, lng }] : [driver];

  if (phase === getLastCustomerTrackFitPhase()) {
    // Framed once for this phase; frame again only when the driver or its target has left the view.
    keepPointsInView(points, TRACK_FIT_PADDING);
    return;
  }
  setLastCustomerTrackFitPhase(phase);
  if (points.length === 2) fitMapBounds(points, TRACK_FIT_PADDING);
  else runWithCustomerProgrammaticZoom(() => moveCameraTo(driver));
}

/** What the recentre control frames during an order: the driver and the next place to reach. */
export function orderRecenterTargets(): { driver: Coords; target: { lat: unknown; lng: unknown } } | null {
  const order = getActiveOrderData();
  const driver = driverMarker?.getPosition() ?? null;
  if (getActiveOrderId() === null || !order || !driver) return null;
  const toDrop = getCurrentOrderStatus() === 'STARTED';
  return {
    driver,
    target: toDrop
      ? { lat: order.dropoff_lat, lng: order.dropoff_lng }
      : { lat: order.pickup_lat, lng: order.pickup_lng },
  };
}

/** A record back at PENDING: the driver is gone; the next accepted position draws a new marker. */
export function removeDriverMarker(): void {
  driverMarker?.remove();
  driverMarker = null;
  markerFaded = false;
}

export function resetDriverMarkerForTests(): void {
  driverMarker = null;
  markerFaded = false;
}
