// The draft's markers: pickup, drop and the numbered stops. A replaced marker is removed and made anew.
import { fill } from '../i18n/texts';
import { getBookingDraft, isUsableStop, type PlaceKind } from './draft';
import {
  addMarker,
  createDropoffMarkerIcon,
  createPickupMarkerIcon,
  createStopMarkerIcon,
  hasMap,
  type MarkerHandle,
} from './map-bridge';
import { BOOKING_TEXTS as T } from './texts';

const PLACE_Z = 100;
const STOP_Z = 90;

let pickupMarker: MarkerHandle | null = null;
let dropoffMarker: MarkerHandle | null = null;
let multiStopMarkers: MarkerHandle[] = [];

export function removePlaceMarker(kind: PlaceKind): void {
  if (kind === 'pickup') {
    pickupMarker?.remove();
    pickupMarker = null;
  } else {
    dropoffMarker?.remove();
    dropoffMarker = null;
  }
}

/** Puts the marker of a place where the draft has it, or removes it when the place is unset. */
export function replacePlaceMarker(kind: PlaceKind): void {
  removePlaceMarker(kind);
  const d = getBookingDraft();
  const coords = kind === 'pickup' ? d.pickupCoords : d.dropoffCoords;
  if (!coords || !hasMap()) return;
  const marker = addMarker({
    position: coords,
    icon: kind === 'pickup' ? createPickupMarkerIcon() : createDropoffMarkerIcon(),
    zIndex: PLACE_Z,
  });
  if (kind === 'pickup') pickupMarker = marker;
  else dropoffMarker = marker;
}

/** The drop marker, for a drop changed during a trip. */
export function getDropoffMarker(): MarkerHandle | null {
  return dropoffMarker;
}

export function updateMultiStopMarkers(): void {
  if (!hasMap()) return;
  for (const m of multiStopMarkers) m.remove();
  multiStopMarkers = [];
  getBookingDraft().multiStops.forEach((stop, index) => {
    if (!isUsableStop(stop)) return;
    // The number is the list position, so an unset stop before this one still counts.
    const n = index + 1;
    const marker = addMarker({
      position: { lat: stop.lat as number, lng: stop.lng as number },
      icon: createStopMarkerIcon(n),
      title: fill(T.stopMarker, { number: n, address: stop.address }),
      zIndex: STOP_Z,
    });
    if (marker) multiStopMarkers.push(marker);
  });
}

export function resetPlaceMarkersForTests(): void {
  pickupMarker = null;
  dropoffMarker = null;
  multiStopMarkers = [];
}
