// Choosing a place: search mode with the centre pin. Suggestions only move the map; what is stored is
// the place under the pin at "Confirm Location". Platform services first, the server's second.
import { apiRequest } from '../server/api';
import { log } from '../shell/log';
import { pushNavState } from '../shell/nav';
import type { Coords, PlacePrediction } from '../types';
import { readCoords } from '../types';
import { byId, hide, show } from '../ui/dom';
import {
  clearPlace,
  getBookingDraft,
  notifyBookingChanged,
  setPlace,
  setSelectingType,
  setStop,
  stopIndexOf,
  type PlaceKind,
  type SelectingType,
} from './draft';
import {
  getCurrentUserPosition,
  getMapCenter,
  getPlaceLocation,
  getPlacePredictions,
  hasGeocoder,
  hasPlaceSuggestions,
  notifyMapResize,
  panMapTo,
  reverseGeocode,
  setRecenterRaised,
} from './map-bridge';
import { removePlaceMarker, replacePlaceMarker, updateMultiStopMarkers } from './place-markers';
import { drawRouteIfReady, resetFare } from './route';

export const SEARCH_DEBOUNCE_MS = 180;
export const SEARCH_FOCUS_DELAY_MS = 100;
export const MIN_QUERY_LENGTH = 3;
export const SUGGESTION_ZOOM = 17;
export const CLEARED_PLACE_ZOOM = 16;
export const NO_RESULTS_TEXT = 'No results found. Please drag map to pin.';
export const PLACEHOLDER_TEXT = 'Tap to search or set on map';

export type SuggestionList =
  | { kind: 'current-location' }
  | { kind: 'empty' }
  | { kind: 'loading' }
  | { kind: 'none' }
  | { kind: 'results'; predictions: PlacePrediction[] };

interface SearchState {
  open: boolean;
  query: string;
  list: SuggestionList;
  pinLifted: boolean;
  naming: boolean;
}

const state: SearchState = {
  open: false,
  query: '',
  list: { kind: 'empty' },
  pinLifted: false,
  naming: false,
};
const searchCache = new Map<string, PlacePrediction[]>();
const reverseGeocodeCache = new Map<string, string>();
let searchTimeout: ReturnType<typeof setTimeout> | null = null;

export function getSearchState(): Readonly<SearchState> {
  return state;
}

function update(patch: Partial<SearchState>): void {
  Object.assign(state, patch);
  notifyBookingChanged();
}

export function searchPlaceholder(type: SelectingType | null): string {
  if (type === 'pickup') return 'Search pickup area...';
  const stop = stopIndexOf(type);
  if (stop !== null) return `Search Stop ${stop + 1} area...`;
  return 'Search dropoff area...';
}

export function openSearch(type: SelectingType): void {
  pushNavState('search');
  setSelectingType(type);
  update({ open: true, query: '', list: { kind: 'current-location' }, pinLifted: false, naming: false });
  hide(byId('main-sheet'));
  hide(byId('app-header'));
  setRecenterRaised(true);
  setTimeout(() => {
    notifyMapResize();
    byId<HTMLInputElement>('place-search-input')?.focus();
  }, SEARCH_FOCUS_DELAY_MS);
}

export function closeSearch(): void {
  update({ open: false, pinLifted: false });
  setRecenterRaised(false);
  show(byId('main-sheet'));
  show(byId('app-header'));
  notifyMapResize();
}

export function isSearchOpen(): boolean {
  return state.open;
}

/** The map was dragged: lift the pin and clear the list; it drops again when the map rests. */
export function onSearchMapDrag(): void {
  if (state.open) update({ pinLifted: true, list: { kind: 'empty' } });
}

export function onSearchMapIdle(): void {
  if (state.pinLifted) update({ pinLifted: false });
}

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

export function renderSearchResults(predictions: PlacePrediction[]): void {
  update({ list: { kind: 'results', predictions } });
}

export async function fallbackBackendAutocomplete(query: string, cacheKey: string): Promise<void> {
  const reply = await apiRequest<{ predictions?: unknown }>('/maps/autocomplete', {
    query: { input: query },
  });
  const list =
    reply.ok && Array.isArray(reply.data.predictions)
      ? reply.data.predictions.map(toPrediction).filter((p): p is PlacePrediction => p !== null)
      : [];
  if (!list.length) {
    update({ list: { kind: 'none' } });
    return;
  }
  searchCache.set(cacheKey, list);
  renderSearchResults(list);
}

async function lookup(query: string, cacheKey: string): Promise<void> {
  if (hasPlaceSuggestions()) {
    try {
      const list = (await getPlacePredictions(query))
        .map(toPrediction)
        .filter((p): p is PlacePrediction => !!p);
      if (list.length) {
        searchCache.set(cacheKey, list);
        renderSearchResults(list);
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
  if (searchTimeout) clearTimeout(searchTimeout);
  searchTimeout = null;
  state.query = query;
  const trimmed = query.trim();
  if (trimmed.length < MIN_QUERY_LENGTH) {
    update({ list: { kind: 'empty' } });
    return;
  }
  const key = trimmed.toLowerCase();
  const cached = searchCache.get(key);
  if (cached) {
    renderSearchResults(cached);
    return;
  }
  update({ list: { kind: 'loading' } });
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
      target = readCoords(await getPlaceLocation(p.place_id));
    } catch {
      target = null;
    }
  }
  if (!target && p.place_id) {
    const reply = await apiRequest<{ lat?: unknown; lng?: unknown }>('/maps/place-details', {
      query: { place_id: p.place_id },
    });
    if (reply.ok) target = readCoords(reply.data);
  }
  if (target) panMapTo(target, SUGGESTION_ZOOM);
  update({ list: { kind: 'empty' }, query: text });
}

export function reverseGeocodeKey(c: Coords): string {
  return `${c.lat.toFixed(4)},${c.lng.toFixed(4)}`;
}

/** "Confirm Location": names the place under the centre pin. Never fails: the last resort is the coordinates. */
export async function confirmPin(): Promise<void> {
  const center = getMapCenter();
  if (!center || state.naming) return;
  const type = getBookingDraft().selectingType ?? 'dropoff';
  const key = reverseGeocodeKey(center);
  const cached = reverseGeocodeCache.get(key);
  if (cached !== undefined) {
    applyConfirmedAddress(type, cached, center);
    return;
  }
  update({ naming: true });
  if (hasGeocoder()) {
    try {
      const name = await reverseGeocode(center);
      if (name) {
        reverseGeocodeCache.set(key, name);
        applyConfirmedAddress(type, name, center);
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
    applyConfirmedAddress(type, name, center);
    return;
  }
  log(
    'Booking',
    'Google reverse geocode proxy error:',
    reply.ok ? 'no address' : (reply.error ?? reply.status),
  );
  applyConfirmedAddress(type, `${center.lat.toFixed(4)}, ${center.lng.toFixed(4)}`, center);
}

/** Writes a confirmed place into the draft: pickup, drop or a stop ("stop-{index}"). */
export function applyConfirmedAddress(type: SelectingType, address: string, coords: Coords): void {
  const stop = stopIndexOf(type);
  if (type === 'pickup') {
    setPlace('pickup', address, coords);
    replacePlaceMarker('pickup');
  } else if (stop !== null) {
    setStop(stop, address, coords);
    updateMultiStopMarkers();
  } else {
    setPlace('dropoff', address, coords);
    replacePlaceMarker('dropoff');
  }
  state.naming = false;
  closeSearch();
  resetFare();
  void drawRouteIfReady();
}

/** A field's clear button; the tap must not also open search. */
export function clearLocation(event: Event | null, type: PlaceKind): void {
  event?.stopPropagation();
  clearPlace(type);
  removePlaceMarker(type);
  resetFare();
  const d = getBookingDraft();
  const other = type === 'pickup' ? d.dropoffCoords : d.pickupCoords;
  const position = getCurrentUserPosition();
  if (other) panMapTo(other, CLEARED_PLACE_ZOOM);
  else if (position) panMapTo({ lat: position.lat, lng: position.lng }, CLEARED_PLACE_ZOOM);
}

/** Each clear button shows only while its field shows a place. The sheet draws them from the draft. */
export function checkAndUpdateClearButtons(): void {
  notifyBookingChanged();
}

export function resetPlaceSearchForTests(): void {
  if (searchTimeout) clearTimeout(searchTimeout);
  searchTimeout = null;
  Object.assign(state, { open: false, query: '', list: { kind: 'empty' }, pinLifted: false, naming: false });
  searchCache.clear();
  reverseGeocodeCache.clear();
}
