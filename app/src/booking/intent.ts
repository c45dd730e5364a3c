// A trip handed over by the website's landing page, in the launch query or a stored record. The
// restore fills the draft and shows the quoted fare or calculates one; it never books.
import { warn } from '../ui/log';
import { pushNavState } from '../shell/frame/nav';
import { keys, type StoredBookingIntent } from '../shell/frame/store';
import type { Coords } from '../types';
import { readCoord, readCoords } from '../types';
import { roundHalfUp, toNumber } from '../ui/format';
import {
  getBookingDraft,
  getPlacesRevision,
  getRouteWaypoints,
  replaceStops,
  setCalculated,
  setCalculatedDistance,
  setCalculatedFare,
  setPlace,
  type PlaceKind,
  type Stop,
} from './draft';
import { scrollSheetToEnd, selectVehicle } from './fare';
import { setKnownFare } from './fare-quotes';
import { fitMapBounds, geocodeAddress, hasGeocoder } from './map-bridge';
import { replacePlaceMarker, updateMultiStopMarkers } from './place-markers';
import { drawRouteIfReady } from './route-draw';
import { setFarePanelShown, setQuotedExtraStops } from './sheet-state';
import { handleAction } from './booking-submit';
import { chooseVehicleType } from './vehicles';

/**
 * Counted from the end of the route drawing, not from launch.
 */
export const INTENT_CALCULATE_DELAY_MS = 500;
export const INTENT_SCROLL_DELAY_MS = 250;
const INTENT_FIT_PADDING = 50;

export interface BookingIntent {
  pickup: string;
  dropoff: string;
  vehicle: string;
  pickupCoords: Coords | null;
  dropoffCoords: Coords | null;
  distanceKm: number;
  fare: number;
  stops: Stop[];
}

/**
 * Null and undefined become empty text, since URLSearchParams.get gives null for an absent key.
 * Other values, such as a number in a stored record, are converted.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * Accepts a list as it is or as JSON text. Blank text, invalid JSON and JSON that is not an array
 * all give an empty list, so a bad stops value cannot stop the rest of the trip from being read.
 */
function parseStopList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || !value.trim()) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function toStop(raw: unknown): Stop {
  // An entry that is null or not an object is treated as an empty one, so it becomes a blank stop
  // instead of throwing on the property reads.
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return { address: text(r.address), lat: readCoord(r.lat), lng: readCoord(r.lng) };
}

/** The query wins when it has a pickup key; otherwise the stored record, when there is one. */
export function readBookingIntent(search: string, stored: StoredBookingIntent | null): BookingIntent {
  const q = new URLSearchParams(search);
  // Only the presence of the key counts: "?pickup=" with no value still selects the query and
  // ignores the record.
  const fromRecord = !q.has('pickup') && stored !== null;
  const raw = fromRecord
    ? {
        pickup: stored.pickup,
        dropoff: stored.dropoff,
        vehicle: stored.vehicle_type,
        plat: stored.pickup_lat,
        plng: stored.pickup_lng,
        dlat: stored.dropoff_lat,
        dlng: stored.dropoff_lng,
        dist: stored.distance_km,
        fare: stored.fare,
      }
    : {
        pickup: q.get('pickup'),
        dropoff: q.get('dropoff'),
        vehicle: q.get('vehicle'),
        plat: q.get('plat'),
        plng: q.get('plng'),
        dlat: q.get('dlat'),
        dlng: q.get('dlng'),
        dist: q.get('dist'),
        fare: q.get('fare'),
      };
  // Null when the record holds no stops. The query's stops are then used, even if every other
  // value comes from the record.
  const recordStops = fromRecord && Array.isArray(stored.stops) && stored.stops.length ? stored.stops : null;
  const fare = toNumber(raw.fare);
  const dist = toNumber(raw.dist);
  return {
    pickup: text(raw.pickup),
    dropoff: text(raw.dropoff),
    vehicle: text(raw.vehicle).trim(),
    pickupCoords: readCoords({ lat: raw.plat, lng: raw.plng }),
    dropoffCoords: readCoords({ lat: raw.dlat, lng: raw.dlng }),
    fare: fare > 0 ? roundHalfUp(fare) : 0,
    distanceKm: dist > 0 ? roundHalfUp(dist, 2) : 0,
    stops: (recordStops ?? parseStopList(q.get('stops'))).map(toStop),
  };
}

/**
 * Gives null both when there is no geocoder and when the lookup fails, so callers need only one
 * check for "not located".
 */
async function geocodeText(address: string): Promise<Coords | null> {
  if (!hasGeocoder()) return null;
  try {
    return readCoords(await geocodeAddress(address));
  } catch {
    return null;
  }
}

/**
 * Writes the address first, so the field shows its text while the geocoder is still working. A
 * second write adds the coordinates if any are found; otherwise the place keeps its text with null
 * coordinates. An empty address leaves the draft's place untouched.
 */
async function restorePlace(kind: PlaceKind, address: string, coords: Coords | null): Promise<void> {
  if (!address) return;
  setPlace(kind, address, coords);
  if (coords) return;
  const found = await geocodeText(address);
  if (found) setPlace(kind, address, found);
}

/**
 * Fills the draft in stages and returns early where the trip is too incomplete for the next one.
 * Both places need coordinates before markers, route or fare are touched. After that a link with a
 * fare is shown as calculated, and one without gets a delayed calculation. Errors thrown or
 * awaited along the way are caught and logged, so the caller's promise does not reject for them.
 */
export async function checkAndRestoreBookingIntent(search: string = window.location.search): Promise<void> {
  try {
    const intent = readBookingIntent(search, keys.pendingBookingIntent.get());
    // Comes before the check for places, so stops are restored even when the link names neither
    // pickup nor drop.
    if (intent.stops.length) replaceStops(intent.stops);
    if (!intent.pickup && !intent.dropoff) return;
    await restorePlace('pickup', intent.pickup, intent.pickupCoords);
    await restorePlace('dropoff', intent.dropoff, intent.dropoffCoords);
    if (intent.vehicle) chooseVehicleType(intent.vehicle);

    const d = getBookingDraft();
    if (!d.pickupCoords || !d.dropoffCoords) return;
    replacePlaceMarker('pickup');
    replacePlaceMarker('dropoff');
    updateMultiStopMarkers();
    fitMapBounds(getRouteWaypoints(), INTENT_FIT_PADDING);
    // The link's class keeps the link's fare on its card too; the other classes are quoted.
    const revision = getPlacesRevision();
    // The class is read back from the draft, so this must follow chooseVehicleType. A link without
    // a vehicle puts its fare on whichever class is already selected.
    if (intent.fare > 0) setKnownFare(getBookingDraft().selectedVehicleType, intent.fare);
    await drawRouteIfReady();
    // Places changed while the route was drawn: the link's fare is for a trip no longer on screen.
    if (getPlacesRevision() !== revision) return;

    if (intent.fare > 0) {
      // The landing page's fare is shown as it came; the distance is our own measured one when we have it.
      if (!(getBookingDraft().calculatedDistance > 0) && intent.distanceKm > 0) {
        setCalculatedDistance(intent.distanceKm);
      }
      setCalculatedFare(intent.fare);
      // Counts all restored stops, including those without coordinates, and so fixes the number
      // that the distance line shows.
      setQuotedExtraStops(getBookingDraft().multiStops.length);
      setFarePanelShown(true);
      setCalculated(true);
      pushNavState('fare_calculated');
      setTimeout(scrollSheetToEnd, INTENT_SCROLL_DELAY_MS);
      return;
    }
    // Not awaited: it selects the class and asks for its quote when a distance is known. The
    // calculation below can then use that quote instead of sending a second request.
    if (intent.vehicle) void selectVehicle(intent.vehicle);
    setTimeout(() => void handleAction(), INTENT_CALCULATE_DELAY_MS);
  } catch (err) {
    warn('haulNova', 'Error restoring landing booking intent:', err);
  }
}
