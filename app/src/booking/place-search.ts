// Choosing a place: search mode with the centre pin. Suggestions only move the map; what is stored is
// the place under the pin at "Confirm Location". The search view and its look-ups load with the flows.
import { apiRequest } from '../server/api';
import { pushNavState } from '../shell/frame/nav';
import { showQuickToast } from '../shell/frame/toast';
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
import { getCurrentUserPosition, notifyMapResize, panMapTo, setRecenterRaised } from './map-bridge';
import { removePlaceMarker, replacePlaceMarker, updateMultiStopMarkers } from './place-markers';
import { resetFare } from './route';
import { BOOKING_TEXTS as T } from './texts';

export const SEARCH_FOCUS_DELAY_MS = 100;
export const CLEARED_PLACE_ZOOM = 16;

export type SuggestionList =
  | { kind: 'current-location' }
  | { kind: 'empty' }
  | { kind: 'loading' }
  | { kind: 'none' }
  | { kind: 'results'; predictions: PlacePrediction[] };

export interface SearchState {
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

export function getSearchState(): Readonly<SearchState> {
  return state;
}

/** Changes the search state and redraws. */
export function updateSearch(patch: Partial<SearchState>): void {
  Object.assign(state, patch);
  notifyBookingChanged();
}

/** Changes the search state without a redraw (the text field already shows what was typed). */
export function setSearchQuery(query: string): void {
  state.query = query;
}

/** The search view over the map; its code is loaded by then (flows-loader.ts opens it). */
export function showSearch(type: SelectingType): void {
  pushNavState('search');
  setSelectingType(type);
  updateSearch({
    open: true,
    query: '',
    list: { kind: 'current-location' },
    pinLifted: false,
    naming: false,
  });
  hide(byId('main-sheet'));
  hide(byId('app-header'));
  setRecenterRaised(true);
  setTimeout(() => {
    notifyMapResize();
    byId<HTMLInputElement>('place-search-input')?.focus();
  }, SEARCH_FOCUS_DELAY_MS);
}

export function closeSearch(): void {
  updateSearch({ open: false, pinLifted: false });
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
  if (state.open) updateSearch({ pinLifted: true, list: { kind: 'empty' } });
}

export function onSearchMapIdle(): void {
  if (state.pinLifted) updateSearch({ pinLifted: false });
}

export function renderSearchResults(predictions: PlacePrediction[]): void {
  updateSearch({ list: { kind: 'results', predictions } });
}

/**
 * Writes a confirmed place into the draft: pickup, drop or a stop ("stop-{index}"), and drops the
 * quote. The caller draws the new route: this file is shared with the flows, which draw it.
 */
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
  const fromPin = state.open;
  closeSearch();
  resetFare();
  const d = getBookingDraft();
  // The pin stood at the plain centre, which the sheet now covers; a route fit takes over otherwise.
  if (fromPin && (!d.pickupCoords || !d.dropoffCoords)) panMapTo(coords);
}

let pickSerial = 0;

/**
 * Without a map there is no pin to confirm: a suggestion is taken as the place itself, where the
 * server puts it. True once it is in the draft (the caller draws the route); false when the server
 * could not place it, or the customer moved on meanwhile.
 */
export async function choosePlaceWithoutMap(p: PlacePrediction): Promise<boolean> {
  const type = getBookingDraft().selectingType;
  if (!state.open || !type) return false;
  if (!p.place_id) {
    showQuickToast(T.placeNotFound);
    return false;
  }
  const serial = ++pickSerial;
  const before = state.list;
  updateSearch({ list: { kind: 'loading' } });
  const reply = await apiRequest<{ lat?: unknown; lng?: unknown }>('/maps/place-details', {
    query: { place_id: p.place_id },
  });
  if (serial !== pickSerial || !state.open || getBookingDraft().selectingType !== type) return false;
  const coords = reply.ok ? readCoords(reply.data) : null;
  if (!coords) {
    updateSearch({ list: before });
    showQuickToast(T.placeNotFound);
    return false;
  }
  applyConfirmedAddress(type, p.description || p.main_text, coords);
  return true;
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
  pickSerial = 0;
  Object.assign(state, { open: false, query: '', list: { kind: 'empty' }, pinLifted: false, naming: false });
}
