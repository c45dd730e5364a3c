// The assigned driver on the map: one marker, moved by every accepted position and turned to the
// way the driver last moved, and one camera framing of driver and the phase's places per order and
// status.
import {
  fitMapBounds,
  getLastCustomerTrackFitPhase,
  isCustomerInteractingWithMap,
  keepPointsInView,
  moveCameraTo,
  runWithCustomerProgrammaticZoom,
  setLastCustomerTrackFitPhase,
} from '../../map/camera';
import { onLanguageChange } from '../../i18n/language';
import { addMarker, hasMap, type MarkerHandle } from '../../map/map-view';
import { createDriverMarkerIcon } from '../../map/markers';
import type { Coords } from '../../types';
import {
  TRACK_FIT_PADDING,
  framePhase,
  nextHeading,
  phasePlaces,
  readDriverPosition,
  type DriverPosition,
  type Heading,
} from './driver-position';

export type { DriverPosition };
import { isFromFollowedDriver, type Payload } from './order-match';
import { getActiveOrderData, getActiveOrderId, getCurrentOrderStatus } from './order-state';
import { TRACKING_TEXTS as T } from './tracking-texts';

export const DRIVER_MARKER_Z = 500;

let driverMarker: MarkerHandle | null = null;
let markerFaded = false;
let heading: Heading | null = null;
/** The order the heading was taken for: another order's driver starts without one. */
let headingOrderId: string | null = null;
let retitles = false;

/** The marker's title is its name to a screen reader: it follows the language. */
function retitleOnLanguageChange(): void {
  if (retitles) return;
  retitles = true;
  onLanguageChange(() => driverMarker?.setTitle(T.driverMarker));
}

export function getDriverMarker(): MarkerHandle | null {
  return driverMarker;
}

/** Moves the marker to an accepted position and gives it back; null when the position is ignored. */
export function handleDriverLocationPing(position: DriverPosition | null | undefined): Coords | null {
  if (!position || typeof position !== 'object') return null;
  const orderId = getActiveOrderId();
  if (orderId === null || !isFromFollowedDriver(position as Payload)) return null;
  const at = readDriverPosition(position);
  if (!at) return null;

  if (headingOrderId !== orderId) heading = null;
  headingOrderId = orderId;
  const before = drawnHeading();
  heading = nextHeading(heading, at);
  if (driverMarker) {
    driverMarker.setPosition(at);
    if (drawnHeading() !== before) driverMarker.setIcon(createDriverMarkerIcon(markerFaded, heading.degrees));
  } else if (hasMap()) {
    markerFaded = false;
    driverMarker = addMarker({
      position: at,
      icon: createDriverMarkerIcon(false, heading.degrees),
      title: T.driverMarker,
      zIndex: DRIVER_MARKER_Z,
    });
    retitleOnLanguageChange();
  }

  frameOncePerPhase(orderId, at);
  return at;
}

/** The arrow's turn as drawn: whole degrees, null for north. */
function drawnHeading(): number | null {
  return heading?.degrees == null ? null : Math.round(heading.degrees) % 360;
}

/** Degrees clockwise from north the arrow points; null while it points north for want of a move. */
export function getDriverHeading(): number | null {
  return heading?.degrees ?? null;
}

/** A marker without news for a while fades, so the map never passes an old position off as live. */
export function setDriverMarkerFaded(faded: boolean): void {
  if (!driverMarker || faded === markerFaded) return;
  markerFaded = faded;
  driverMarker.setIcon(createDriverMarkerIcon(faded, heading?.degrees ?? null));
}

function frameOncePerPhase(orderId: string, driver: Coords): void {
  const order = getActiveOrderData();
  if (!order || !hasMap() || isCustomerInteractingWithMap()) return;
  const status = getCurrentOrderStatus() || 'ACCEPTED';
  const phase = framePhase(orderId, status);
  const places = phasePlaces(status, order).map((p) => p.at);
  const points = [driver, ...places];

  if (phase === getLastCustomerTrackFitPhase()) {
    // Framed once for this phase; frame again only when the driver or its target has left the view.
    keepPointsInView(points, TRACK_FIT_PADDING);
    return;
  }
  setLastCustomerTrackFitPhase(phase);
  if (places.length) fitMapBounds(points, TRACK_FIT_PADDING);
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
  heading = null;
}

export function resetDriverMarkerForTests(): void {
  driverMarker = null;
  markerFaded = false;
  heading = null;
  headingOrderId = null;
}
