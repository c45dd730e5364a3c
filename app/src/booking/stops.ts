// Up to two intermediate stops between pickup and drop, and the pickup/drop swap.
import { fill } from '../i18n/texts';
import { showAlert } from '../ui/alerts';
import {
  appendEmptyStop,
  getBookingDraft,
  MAX_EXTRA_STOPS,
  notifyBookingChanged,
  removeStopAt,
  swapPlaces,
} from './draft';
import { hasMap, panMapTo } from './map-bridge';
import { replacePlaceMarker, updateMultiStopMarkers } from './place-markers';
import { drawRouteIfReady, openSearch } from './flows-entry';
import { resetFare } from './route';
import { BOOKING_TEXTS as T } from './texts';

/**
 * Used for both the spin's end time and the redraw timer, so the redraw comes as the spin runs
 * out.
 */
export const SWAP_SPIN_MS = 350;
export const SINGLE_PLACE_ZOOM = 16;

/** Unset stops count: the hint follows the rows on screen. */
export function counterHint(stopCount: number): string {
  // The final drop counts as well, so two stops read as 3 drops.
  return stopCount ? fill(T.manyDrops, { drops: stopCount + 1 }) : T.oneDrop;
}

export function dropLabel(stopCount: number): string {
  return stopCount ? T.finalDropLabel : T.dropLabel;
}

export function stopLabel(index: number): string {
  return fill(T.stopLabel, { number: index + 1 });
}

export function canAddStop(): boolean {
  // Strictly less, so a restored list already over the limit also refuses another stop.
  return getBookingDraft().multiStops.length < MAX_EXTRA_STOPS;
}

/** Stop rows, add button, hint and drop label are all drawn from the draft. */
export function renderMultiStopsUI(): void {
  notifyBookingChanged();
}

export function addMultiStop(): void {
  if (!canAddStop()) {
    showAlert(T.maxStops);
    return;
  }
  // The row must exist before search opens, because its index names the target: the first stop
  // gives 'stop-0'.
  const index = appendEmptyStop();
  openSearch(`stop-${index}`);
}

export function removeMultiStop(event: Event | null, index: number): void {
  event?.stopPropagation();
  // The draft changes first, as markers and route are both rebuilt from it. The old fare is
  // dropped before the new route is drawn.
  removeStopAt(index);
  updateMultiStopMarkers();
  resetFare();
  void drawRouteIfReady();
}

/**
 * Clock time in milliseconds; 0 means no swap has been made yet.
 */
let swapSpinUntil = 0;

export function isSwapSpinning(now = Date.now()): boolean {
  return now < swapSpinUntil;
}

export function swapLocations(event: Event | null): void {
  event?.stopPropagation();
  swapSpinUntil = Date.now() + SWAP_SPIN_MS;
  // Nothing else would redraw once the spin is over, so this notifies again at its end.
  setTimeout(notifyBookingChanged, SWAP_SPIN_MS);
  swapPlaces();
  replacePlaceMarker('pickup');
  replacePlaceMarker('dropoff');
  resetFare();
  // Read after the swap, so these are the new ends. With both set the route is drawn; with one,
  // the map centres on it; with none, the map stays.
  const { pickupCoords, dropoffCoords } = getBookingDraft();
  if (pickupCoords && dropoffCoords) void drawRouteIfReady();
  else if (hasMap() && (pickupCoords || dropoffCoords))
    panMapTo((pickupCoords ?? dropoffCoords)!, SINGLE_PLACE_ZOOM);
}
