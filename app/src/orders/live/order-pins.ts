// The followed order's own pins, drawn from its record: after a restart or a resume the booking
// composer holds no places, and the driver would otherwise head for nothing on the map.
import { fill } from '../../i18n/texts';
import { onLanguageChange } from '../../i18n/language';
import { getMapSurface } from '../../map/map-state';
import {
  MARKER_Z,
  createDropoffMarkerIcon,
  createPickupMarkerIcon,
  createStopMarkerIcon,
} from '../../map/markers';
import type { MarkerHandle, MarkerOptions } from '../../map/platform';
import type { Coords } from '../../types';
import { phasePlaces, type TripPlace } from './driver-position';
import type { OrderRecord } from './order-state';
import { ONGOING_STATUSES } from './order-status';
import { TRACKING_TEXTS as T } from './tracking-texts';

interface Pin {
  marker: MarkerHandle;
  at: Coords;
  place: TripPlace;
}

const pins = new Map<string, Pin>();
let retitles = false;

const keyOf = (p: TripPlace) => (p.kind === 'stop' ? `stop ${p.number}` : p.kind);

function titleOf(p: TripPlace): string {
  if (p.kind === 'pickup') return T.pickupPin;
  if (p.kind === 'drop') return T.dropPin;
  return fill(T.stopPin, { number: p.number ?? 0 });
}

function optionsOf(p: TripPlace): MarkerOptions {
  const title = titleOf(p);
  if (p.kind === 'pickup')
    return { position: p.at, icon: createPickupMarkerIcon(), title, zIndex: MARKER_Z.pickup };
  if (p.kind === 'drop')
    return { position: p.at, icon: createDropoffMarkerIcon(), title, zIndex: MARKER_Z.dropoff };
  return { position: p.at, icon: createStopMarkerIcon(p.number ?? 0), title, zIndex: MARKER_Z.stop };
}

/** A pin's title is its name to a screen reader: it follows the language. */
function retitleOnLanguageChange(): void {
  if (retitles) return;
  retitles = true;
  onLanguageChange(() => {
    for (const pin of pins.values()) pin.marker.setTitle(titleOf(pin.place));
  });
}

/**
 * Puts the pins of the record's phase on the map, moving those that are there already (a changed
 * drop) and removing the rest. Records of statuses that are not ongoing leave the pins alone: an
 * ended order removes them itself.
 */
export function showOrderPins(order: OrderRecord, status: string): void {
  if (!ONGOING_STATUSES.has(status)) return;
  const map = getMapSurface();
  const wanted = new Set<string>();
  for (const place of phasePlaces(status, order)) {
    const key = keyOf(place);
    wanted.add(key);
    const pin = pins.get(key);
    if (pin) {
      if (pin.at.lat !== place.at.lat || pin.at.lng !== place.at.lng) pin.marker.setPosition(place.at);
      pin.at = place.at;
    } else if (map) {
      pins.set(key, { marker: map.addMarker(optionsOf(place)), at: place.at, place });
      retitleOnLanguageChange();
    }
  }
  for (const [key, pin] of pins) {
    if (wanted.has(key)) continue;
    pin.marker.remove();
    pins.delete(key);
  }
}

/** The order ended: its pins go with it. */
export function removeOrderPins(): void {
  for (const pin of pins.values()) pin.marker.remove();
  pins.clear();
}

/** Tests only. */
export function resetOrderPinsForTests(): void {
  pins.clear();
}
