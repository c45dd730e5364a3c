// The search field's look-ups and the naming of the pinned spot: platform services first, the
// server's second.
import { fill } from '../i18n/texts';
import { apiRequest } from '../server/api';
import { isOffline } from '../shell/frame/connectivity';
import { announce } from '../ui/announce';
import { log } from '../ui/log';
import type { Coords, PlacePrediction } from '../types';
import { readCoords } from '../types';
import { getBookingDraft, stopIndexOf, type SelectingType } from './draft';
import {
  getMapCenter,
  getPlaceLocation,
  getPlacePredictions,
  hasGeocoder,
  hasMap,
  hasPlaceSuggestions,
  panMapTo,
  reverseGeocode,
} from './map-bridge';
import {
  applyConfirmedAddress,
  getSearchState,
  renderSearchResults,
  setSearchQuery,
  updateSearch,
} from './place-search';
import { drawRouteIfReady } from './route-draw';
import { BOOKING_SEARCH_TEXTS as T } from './search-texts';

export const SEARCH_DEBOUNCE_MS = 180;
export const MIN_QUERY_LENGTH = 3;
export const SUGGESTION_ZOOM = 17;

/**
 * Keyed by the trimmed, lower-cased query. Only non-empty lists are stored, so a search that found
 * nothing asks again.
 */
const searchCache = new Map<string, PlacePrediction[]>();
/**
 * Keyed by reverseGeocodeKey. It holds names given by a service, not the coordinate text that
 * confirmPin falls back to.
 */
const reverseGeocodeCache = new Map<string, string>();
let searchTimeout: ReturnType<typeof setTimeout> | null = null;

export function searchPlaceholder(type: SelectingType | null): string {
  if (type === 'pickup') return T.searchPickup;
  // The index counts from zero: "stop-1" gives 1 and reads as stop 2. A null type shares the
  // drop's text.
  const stop = stopIndexOf(type);
  if (stop !== null) return fill(T.searchStop, { number: stop + 1 });
  return T.searchDrop;
}

/** "No results" without telling the customer to drag a map that is not there. */
export function noResultsText(mapShown: boolean, offline: boolean): string {
  if (mapShown) return T.noResultsDragPin;
  return offline ? T.noResultsOffline : T.noResults;
}

/** A finished search is heard as well as seen: how many places it found, or that it found none. */
function showResults(list: PlacePrediction[]): void {
  if (list.length) renderSearchResults(list);
  else updateSearch({ list: { kind: 'none' } });
  // Results that arrive after the search has closed still change the state, but are not announced.
  if (!getSearchState().open) return;
  if (!list.length) announce(noResultsText(hasMap(), isOffline()));
  else announce(list.length === 1 ? T.oneResult : fill(T.results, { count: list.length }));
}

/**
 * Checks one entry of unchecked JSON and gives null when neither main_text nor description is a
 * non-empty string. Other fields that are not strings become ''. An entry with only the
 * description "Bandra West, Mumbai" gets that as its main_text too.
 */
function toPrediction(raw: unknown): PlacePrediction | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const description = typeof r.description === 'string' ? r.description : '';
  const main = typeof r.main_text === 'string' && r.main_text ? r.main_text : description;
  if (!main) return null;
  return {
    place_id: typeof r.place_id === 'string' ? r.place_id : '',
    description,
    main_text: main,
    secondary_text: typeof r.secondary_text === 'string' ? r.secondary_text : '',
  };
}

export async function fallbackBackendAutocomplete(query: string, cacheKey: string): Promise<void> {
  const reply = await apiRequest<{ predictions?: unknown }>('/maps/autocomplete', {
    query: { input: query },
  });
  // A failed reply and one without a predictions array both become an empty list, which
  // showResults turns into "none".
  const list =
    reply.ok && Array.isArray(reply.data.predictions)
      ? reply.data.predictions.map(toPrediction).filter((p): p is PlacePrediction => p !== null)
      : [];
  if (list.length) searchCache.set(cacheKey, list);
  showResults(list);
}

/**
 * An empty or unusable platform list falls through to the server, and so does a rejection. A
 * platform answer that is not an array throws at map, inside the try, and ends up there as well.
 */
async function lookup(query: string, cacheKey: string): Promise<void> {
  if (hasPlaceSuggestions()) {
    try {
      const list = (await getPlacePredictions(query))
        .map(toPrediction)
        .filter((p): p is PlacePrediction => !!p);
      if (list.length) {
        searchCache.set(cacheKey, list);
        showResults(list);
        return;
      }
    } catch {
      // the server answers instead
    }
  }
  await fallbackBackendAutocomplete(query, cacheKey);
}

/** Runs on every change of the search text. */
export function searchAddress(query: string): void {
  // Cancelled before the length check, so shortening the text below the minimum also stops a
  // look-up that is still waiting.
  if (searchTimeout) clearTimeout(searchTimeout);
  searchTimeout = null;
  setSearchQuery(query);
  const trimmed = query.trim();
  if (trimmed.length < MIN_QUERY_LENGTH) {
    updateSearch({ list: { kind: 'empty' } });
    return;
  }
  const key = trimmed.toLowerCase();
  const cached = searchCache.get(key);
  // A cached list skips both the delay and the loading state.
  if (cached) {
    showResults(cached);
    return;
  }
  updateSearch({ list: { kind: 'loading' } });
  searchTimeout = setTimeout(() => {
    searchTimeout = null;
    void lookup(trimmed, key);
  }, SEARCH_DEBOUNCE_MS);
}

/** A suggestion tap moves the map only; the customer still confirms the pin. */
export async function selectPrediction(p: PlacePrediction): Promise<void> {
  const text = p.main_text || p.description;
  let target: Coords | null = null;
  if (hasGeocoder() && p.place_id) {
    try {
      // readCoords checks the answer; when it yields nothing, the server is tried next.
      target = readCoords(await getPlaceLocation(p.place_id));
    } catch {
      target = null;
    }
  }
  // Without a place_id neither service is asked, and the map stays where it is.
  if (!target && p.place_id) {
    const reply = await apiRequest<{ lat?: unknown; lng?: unknown }>('/maps/place-details', {
      query: { place_id: p.place_id },
    });
    if (reply.ok) target = readCoords(reply.data);
  }
  if (target) panMapTo(target, SUGGESTION_ZOOM);
  // The field is filled even when no location was found. The query is set here directly, not
  // through searchAddress, so this starts no new look-up.
  updateSearch({ list: { kind: 'empty' }, query: text });
}

/**
 * Four decimals of latitude span about 11 metres: 19.076012 and 19.076049 both become 19.0760 and
 * share one name.
 */
export function reverseGeocodeKey(c: Coords): string {
  return `${c.lat.toFixed(4)},${c.lng.toFixed(4)}`;
}

function confirmAddress(type: SelectingType, name: string, center: Coords): void {
  applyConfirmedAddress(type, name, center);
  // Not awaited, so confirmPin finishes once the place is in the draft, without waiting for the
  // route.
  void drawRouteIfReady();
}

/** "Confirm Location": names the place under the centre pin. Never fails: the last resort is the coordinates. */
export async function confirmPin(): Promise<void> {
  const center = getMapCenter();
  // While naming is true an earlier confirm is still waiting for its name, and a second tap is
  // ignored.
  if (!center || getSearchState().naming) return;
  // Field and centre are both read before the first wait, so the name goes with the spot chosen at
  // the tap even if the map moves meanwhile.
  const type = getBookingDraft().selectingType ?? 'dropoff';
  const key = reverseGeocodeKey(center);
  const cached = reverseGeocodeCache.get(key);
  if (cached !== undefined) {
    // The name may come from a neighbouring spot, but the exact centre is stored with it.
    confirmAddress(type, cached, center);
    return;
  }
  // applyConfirmedAddress sets this back to false, so each path below has to end in
  // confirmAddress.
  updateSearch({ naming: true });
  if (hasGeocoder()) {
    try {
      const name = await reverseGeocode(center);
      if (name) {
        reverseGeocodeCache.set(key, name);
        confirmAddress(type, name, center);
        return;
      }
    } catch {
      // the server names it instead
    }
  }
  const reply = await apiRequest<{ formatted_address?: unknown }>('/maps/reverse-geocode', {
    query: { lat: center.lat, lng: center.lng },
  });
  const name =
    reply.ok && typeof reply.data.formatted_address === 'string' ? reply.data.formatted_address : '';
  if (name) {
    reverseGeocodeCache.set(key, name);
    confirmAddress(type, name, center);
    return;
  }
  log(
    'Booking',
    'Google reverse geocode proxy error:',
    reply.ok ? 'no address' : (reply.error ?? reply.status),
  );
  // Left out of the cache, so confirming the same spot later asks the services again.
  confirmAddress(type, `${center.lat.toFixed(4)}, ${center.lng.toFixed(4)}`, center);
}

export function resetPlaceLookupForTests(): void {
  if (searchTimeout) clearTimeout(searchTimeout);
  searchTimeout = null;
  searchCache.clear();
  reverseGeocodeCache.clear();
}
