// The assigned driver on the map: one marker, moved by every accepted position, and one camera
// framing of driver and target per order and status.
import {
  fitMapBounds,
  getLastCustomerTrackFitPhase,
  isCustomerInteractingWithMap,
  runWithCustomerProgrammaticZoom,
  setLastCustomerTrackFitPhase,
} from '../map/camera';
import { addMarker, hasMap, panMapTo, type MarkerHandle } from '../map/map-view';
import { createDriverMarkerIcon } from '../map/markers';
import type { Coords } from '../types';
import {
  TRACK_FIT_PADDING,
  driverTarget,
  framePhase,
  readDriverPosition,
  type DriverPosition,
} from './driver-position';

export type { DriverPosition };
import { isFromFollowedDriver, type Payload } from './order-match';
import { getActiveOrderData, getActiveOrderId, getCurrentOrderStatus } from './order-state';

export const DRIVER_MARKER_TITLE = 'Assigned Driver Partner';
export const DRIVER_MARKER_Z = 500;

let driverMarker: MarkerHandle | null = null;

export function getDriverMarker(): MarkerHandle | null {
  return driverMarker;
}

export function handleDriverLocationPing(position: DriverPosition | null | undefined): void {
  if (!position || typeof position !== 'object') return;
  const orderId = getActiveOrderId();
  if (orderId === null || !isFromFollowedDriver(position as Payload)) return;
  const at = readDriverPosition(position);
  if (!at) return;

  if (driverMarker) driverMarker.setPosition(at);
  else if (hasMap()) {
    driverMarker = addMarker({
      position: at,
      icon: createDriverMarkerIcon(),
      title: DRIVER_MARKER_TITLE,
      zIndex: DRIVER_MARKER_Z,
    });
  }

  frameOncePerPhase(orderId, at);
}

function frameOncePerPhase(orderId: string, driver: Coords): void {
  const order = getActiveOrderData();
  if (!order || !hasMap() || isCustomerInteractingWithMap()) return;
  const status = getCurrentOrderStatus() || 'ACCEPTED';
  const phase = framePhase(orderId, status);
  if (phase === getLastCustomerTrackFitPhase()) return;
  setLastCustomerTrackFitPhase(phase);

  const target = driverTarget(status, order);
  if (target) fitMapBounds([driver, target], TRACK_FIT_PADDING);
  else runWithCustomerProgrammaticZoom(() => panMapTo(driver));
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
}

export function resetDriverMarkerForTests(): void {
  driverMarker = null;
}
