// Moving the drop of a running trip: search a place (map platform first, the server second), show
// the server's preview of the new distance and fare, and confirm. Fetched when "Change Drop" is
// first tapped.
import { onLanguageChange } from '../../i18n/language';
import { fill } from '../../i18n/texts';
import { getPlaceLocation, getPlacePredictions, hasGeocoder, hasPlaceSuggestions } from '../../map/services';
import { apiRequest, type ApiResult } from '../../server/api';
import { showQuickToast } from '../../shell/frame/toast';
import type { Coords, PlacePrediction } from '../../types';
import { readCoord } from '../../types';
import { showAlert } from '../../ui/alerts';
import { byId, hide, isShown, show } from '../../ui/dom';
import { toNumber } from '../../ui/format';
import { ORDERS_CHANGE_DEST_TEXTS as T } from './change-dest-texts';
import {
  drawChangeDest,
  type ChangeDestView,
  type ConfirmLabel,
  type PreviewCard,
  type ResultList,
} from './change-dest-view';
import { getActiveOrderData, getActiveOrderId, idText, type OrderRecord } from '../live/order-state';
import { CHANGEABLE_STATUSES } from '../live/order-status';
import { moveComposerDrop } from '../live/push-events';
import { updateOrderUI } from '../live/tracking';

/**
 * Each keystroke restarts this wait, so "Gat" followed by "e" within 200 ms sends one search, for
 * "Gate".
 */
export const CD_SEARCH_DEBOUNCE_MS = 200;
/**
 * Counted on the trimmed text: "  ab " counts as 2 and empties the list without a search.
 */
export const CD_MIN_QUERY_LENGTH = 3;

/** The preview reply's numbers, as the server gave them. */
export interface PreviewReply {
  /**
   * The fields are unknown because nothing checks them on arrival. They are printed through
   * shown(), and toNumber() is used only to find a sign.
   */
  old_fare?: unknown;
  new_fare?: unknown;
  fare_diff?: unknown;
  new_distance_km?: unknown;
  distance_diff_km?: unknown;
}

/**
 * The choice that a confirm would act on. Only the address and the point are sent; the four
 * figures stay on this side.
 */
export interface PendingDropoff extends Coords {
  address: string;
  new_fare: unknown;
  fare_diff: unknown;
  new_distance_km: unknown;
  distance_diff_km: unknown;
}

/** The list as the dialog's state keeps it: its texts by name, read when it is drawn. */
type ListState =
  | { kind: 'empty' }
  | { kind: 'loading'; text?: 'resolving' }
  | { kind: 'results'; items: PlacePrediction[] }
  | { kind: 'message'; text: 'noPlaces' | 'noCoords'; error: boolean };

interface DialogState {
  /** The record's drop; null when it has none. */
  currentDrop: string | null;
  /**
   * Kept as typed, spaces included. Trimming is done on a copy, for the length check and the
   * search.
   */
  query: string;
  clearShown: boolean;
  list: ListState;
  /** The preview as the server answered it; its card is worded when drawn. */
  preview: { address: string; reply: PreviewReply } | null;
  /**
   * The label's 'busy' kind doubles as the lock against a second confirm while the first is under
   * way.
   */
  confirm: { enabled: boolean; label: ConfirmLabel };
}

/**
 * Set only by a successful preview, and dropped on open, close and clear. While it is null, a
 * confirm does nothing.
 */
let pendingNewDropoff: PendingDropoff | null = null;
/**
 * Non-null only while a search waits for its delay; the callback sets it back to null itself.
 */
let cdSearchTimeout: ReturnType<typeof setTimeout> | null = null;
/**
 * Undoes the language listener. Non-null means the listener is registered, which keeps it to one
 * however often the dialog opens.
 */
let stopLanguage: (() => void) | null = null;

/**
 * A function and not a constant, so that each reset gets its own nested list and confirm objects.
 */
const freshState = (): DialogState => ({
  currentDrop: null,
  query: '',
  clearShown: false,
  list: { kind: 'empty' },
  preview: null,
  confirm: { enabled: false, label: { kind: 'select' } },
});

/**
 * One object for the module's whole life: resets copy fresh values into it and never replace it.
 */
const state: DialogState = freshState();

/**
 * Handed to the view with each draw. The two asynchronous handlers are wrapped in void, as the
 * view does not wait for them.
 */
const actions = {
  close: closeChangeDestinationModal,
  input: (text: string) => handleSearchChangeDest(text),
  clear: clearChangeDestSearch,
  select: (p: PlacePrediction) => void selectChangeDestPrediction(p),
  confirm: () => void confirmDestinationChange(),
};

function modal(): HTMLElement | null {
  return byId('change-dest-modal');
}

/**
 * Looks the texts up at draw time, so a redraw after a language switch words the same state anew.
 * A loading list without a text passes undefined through.
 */
function listView(list: ListState): ResultList {
  if (list.kind === 'message') return { ...list, text: T[list.text] };
  if (list.kind === 'loading') return { kind: 'loading', text: list.text && T[list.text] };
  return list;
}

function viewOf(s: DialogState): ChangeDestView {
  return {
    currentDrop: s.currentDrop ?? T.currentDropUnknown,
    query: s.query,
    clearShown: s.clearShown,
    list: listView(s.list),
    preview: s.preview && previewCard(s.preview.address, s.preview.reply),
    confirm: s.confirm,
  };
}

/**
 * Draws everything from the state, so handlers change the state first and then call this. Without
 * the dialog's element the state still changes and nothing is drawn.
 */
function redraw(): void {
  const mount = modal();
  if (mount) drawChangeDest(viewOf(state), actions, mount);
}

export function getPendingNewDropoff(): Readonly<PendingDropoff> | null {
  return pendingNewDropoff;
}

/**
 * Tests for missing values and not for falsy ones: 0 prints as "0", while null and undefined print
 * as nothing.
 */
const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** What the preview card and the confirm button show for one preview reply. */
export function previewCard(address: string, reply: PreviewReply): PreviewCard {
  // The numbers decide signs and wording; the printed amounts are the server's own values. With
  // new_fare 230 and fare_diff 30 the card says "+₹30", tone 'up', and explains with 30. With 180
  // and -20 it says "₹-20", tone 'down', and explains with the new fare, 180. A difference of 0
  // gives "+₹0", tone 'down' and the fareSame text.
  const fareDiff = toNumber(reply.fare_diff);
  const distanceDiff = toNumber(reply.distance_diff_km);
  const newFare = shown(reply.new_fare);
  const diff = shown(reply.fare_diff);
  return {
    address,
    distance: fill(T.distance, {
      distance: shown(reply.new_distance_km),
      change: `${distanceDiff >= 0 ? '+' : ''}${shown(reply.distance_diff_km)}`,
    }),
    oldFare: `₹${shown(reply.old_fare)}`,
    newFare: `₹${newFare}`,
    fareDiff: fareDiff >= 0 ? `+₹${diff}` : `₹${diff}`,
    fareDiffTone: fareDiff > 0 ? 'up' : 'down',
    explanation:
      fareDiff > 0
        ? fill(T.fareUp, { amount: diff })
        : fill(fareDiff < 0 ? T.fareDown : T.fareSame, { amount: newFare }),
  };
}

/**
 * Without a label the present one stays, so a caller can switch the button off and leave its
 * wording.
 */
function setConfirm(enabled: boolean, label: ConfirmLabel = state.confirm.label): void {
  state.confirm = { enabled, label };
}

/** The order the dialog acts on: the last applied record's id, else the followed id. */
function orderId(): string | null {
  return idText(getActiveOrderData()?.id) ?? getActiveOrderId();
}

export function openChangeDestinationModal(): void {
  const order = getActiveOrderData();
  if (!order) {
    showQuickToast(T.noTrip);
    return;
  }
  const status = typeof order.status === 'string' ? order.status : '';
  if (!CHANGEABLE_STATUSES.has(status)) {
    showAlert(fill(T.notChangeable, { status }));
    return;
  }
  // The dialog's code arrives with its first opening; from then on an open dialog follows the language.
  stopLanguage ??= onLanguageChange(() => {
    // The listener outlives a close, so a hidden dialog is skipped; opening draws it in the
    // current language anyway.
    if (isShown(modal())) redraw();
  });
  // A search left waiting when the dialog was last closed would otherwise put its list into the
  // fresh one.
  if (cdSearchTimeout) clearTimeout(cdSearchTimeout);
  cdSearchTimeout = null;
  // The record's drop is copied last, over the null from freshState(). An empty address counts as
  // no drop.
  Object.assign(state, freshState(), {
    currentDrop:
      typeof order.dropoff_address === 'string' && order.dropoff_address ? order.dropoff_address : null,
  });
  pendingNewDropoff = null;
  redraw();
  show(modal(), 'flex');
}

/**
 * The rest of the state stays as it is, since the next opening resets it.
 */
export function closeChangeDestinationModal(): void {
  hide(modal());
  pendingNewDropoff = null;
}

/**
 * Runs on each change of the field. It leaves an earlier preview and its pending drop alone; only
 * the list and the query change.
 */
export function handleSearchChangeDest(text: string): void {
  if (cdSearchTimeout) clearTimeout(cdSearchTimeout);
  cdSearchTimeout = null;
  state.query = text;
  const trimmed = text.trim();
  // Follows any visible text, not the search minimum: "a" shows the clear button though it starts
  // no search.
  state.clearShown = trimmed !== '';
  if (trimmed.length < CD_MIN_QUERY_LENGTH) {
    state.list = { kind: 'empty' };
    redraw();
    return;
  }
  // Drawn before the delay begins, so the loading row covers both the wait and the request.
  state.list = { kind: 'loading' };
  redraw();
  cdSearchTimeout = setTimeout(() => {
    cdSearchTimeout = null;
    void searchPlaces(trimmed);
  }, CD_SEARCH_DEBOUNCE_MS);
}

/**
 * An empty list and a thrown error from the map platform end the same way, with the server asked
 * for the same text.
 */
async function searchPlaces(trimmed: string): Promise<void> {
  if (hasPlaceSuggestions()) {
    try {
      const list = await getPlacePredictions(trimmed);
      if (list.length) {
        renderChangeDestResults(list);
        return;
      }
    } catch {
      // the server answers instead
    }
  }
  await fallbackChangeDestAutocomplete(trimmed);
}

/**
 * Keeps a row that has at least one name to show. A missing place_id becomes '', which
 * resolvePlace cannot look up.
 */
function toPrediction(raw: unknown): PlacePrediction | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const description = typeof r.description === 'string' ? r.description : '';
  const main = typeof r.main_text === 'string' ? r.main_text : '';
  if (!main && !description) return null;
  return {
    place_id: typeof r.place_id === 'string' ? r.place_id : '',
    description,
    main_text: main,
    secondary_text: typeof r.secondary_text === 'string' ? r.secondary_text : '',
  };
}

export async function fallbackChangeDestAutocomplete(trimmed: string): Promise<void> {
  const reply = await apiRequest<{ predictions?: unknown }>('/maps/autocomplete', {
    query: { input: trimmed },
  });
  // A failed request and a reply without an array both count as no places found; neither is shown
  // as an error.
  const list =
    reply.ok && Array.isArray(reply.data.predictions)
      ? reply.data.predictions.map(toPrediction).filter((p): p is PlacePrediction => p !== null)
      : [];
  if (list.length) renderChangeDestResults(list);
  else {
    state.list = { kind: 'message', text: 'noPlaces', error: false };
    redraw();
  }
}

export function renderChangeDestResults(list: PlacePrediction[]): void {
  state.list = { kind: 'results', items: list };
  redraw();
}

/** The place's point and address: the geocoder first, then the server's place details. */
async function resolvePlace(p: PlacePrediction): Promise<{ address: string; coords: Coords | null }> {
  let address = p.description || p.main_text;
  let lat: number | null = null;
  let lng: number | null = null;
  // Without a place_id both lookups are skipped, and the choice ends in the noCoords message.
  if (hasGeocoder() && p.place_id) {
    try {
      const place = await getPlaceLocation(p.place_id);
      lat = readCoord(place.lat);
      lng = readCoord(place.lng);
      if (place.address) address = place.address;
    } catch {
      // the server's place details answer instead
    }
  }
  if ((lat === null || lng === null) && p.place_id) {
    const reply = await apiRequest<{
      lat?: unknown;
      lng?: unknown;
      address?: unknown;
      formatted_address?: unknown;
    }>('/maps/place-details', { query: { place_id: p.place_id } });
    // Both coordinates are taken from this one reply, so a latitude from the geocoder is never
    // paired with a longitude from the server.
    if (reply.ok && readCoord(reply.data.lat) !== null && readCoord(reply.data.lng) !== null) {
      lat = readCoord(reply.data.lat);
      lng = readCoord(reply.data.lng);
      const named = [reply.data.address, reply.data.formatted_address].find(
        (a): a is string => typeof a === 'string' && a !== '',
      );
      if (named) address = named;
    }
  }
  // Compared with null because 0 is a valid coordinate.
  return { address, coords: lat !== null && lng !== null ? { lat, lng } : null };
}

/** The failure's own description, for a request that never got a readable reply; a phrase without one. */
function failureReason(reply: ApiResult<unknown>): string {
  // A status of 0 stands for no answer at all; other statuses are named in the phrase.
  if (!reply.ok && reply.transportMessage) return reply.transportMessage;
  return reply.status === 0 ? T.unreachable : fill(T.unreadable, { status: reply.status });
}

export async function selectChangeDestPrediction(p: PlacePrediction): Promise<void> {
  // A search still waiting for its delay would put the list back over the choice.
  if (cdSearchTimeout) clearTimeout(cdSearchTimeout);
  cdSearchTimeout = null;
  state.list = { kind: 'loading', text: 'resolving' };
  redraw();
  const { address, coords } = await resolvePlace(p);
  if (!coords) {
    state.list = { kind: 'message', text: 'noCoords', error: true };
    redraw();
    return;
  }
  state.list = { kind: 'empty' };
  // Written straight to the state and not through handleSearchChangeDest, which would start a new
  // search for the chosen name.
  state.query = p.main_text || address;
  state.clearShown = state.query.trim() !== '';
  redraw();

  const id = orderId();
  const reply = await apiRequest<PreviewReply>(
    `/orders/${encodeURIComponent(id ?? '')}/preview-destination`,
    {
      method: 'POST',
      headers: 'C',
      body: { new_dropoff_address: address, new_dropoff_lat: coords.lat, new_dropoff_lng: coords.lng },
    },
  );
  if (!reply.ok) {
    // An earlier preview, and the pending drop with it, stay as they were.
    showAlert(
      reply.data === null
        ? fill(T.previewError, { reason: failureReason(reply) })
        : (reply.error ?? T.previewFailed),
    );
    return;
  }
  const data = reply.data;
  // The pending drop, the card and the button change together with no await between them, so the
  // button confirms the place that the card shows.
  pendingNewDropoff = {
    address,
    ...coords,
    new_fare: data.new_fare,
    fare_diff: data.fare_diff,
    new_distance_km: data.new_distance_km,
    distance_diff_km: data.distance_diff_km,
  };
  state.preview = { address, reply: data };
  setConfirm(true, { kind: 'fare', fare: shown(data.new_fare) });
  redraw();
}

/**
 * Unlike emptying the field by typing, this also drops the preview and the pending drop.
 */
export function clearChangeDestSearch(): void {
  if (cdSearchTimeout) clearTimeout(cdSearchTimeout);
  cdSearchTimeout = null;
  state.query = '';
  state.clearShown = false;
  state.list = { kind: 'empty' };
  state.preview = null;
  setConfirm(false);
  pendingNewDropoff = null;
  redraw();
}

export async function confirmDestinationChange(): Promise<void> {
  const pending = pendingNewDropoff;
  // A second tap during the request stops here. Each way out must therefore replace the 'busy'
  // label: a failure sets 'plain', and after a success the next opening resets it.
  if (!pending || state.confirm.label.kind === 'busy') return;
  const id = orderId();
  if (!id) {
    showAlert(T.noOrder);
    return;
  }
  setConfirm(false, { kind: 'busy' });
  redraw();
  const reply = await apiRequest<{ order?: OrderRecord }>(
    `/orders/${encodeURIComponent(id)}/change-destination`,
    {
      method: 'POST',
      headers: 'C',
      body: {
        new_dropoff_address: pending.address,
        new_dropoff_lat: pending.lat,
        new_dropoff_lng: pending.lng,
      },
    },
  );
  if (!reply.ok) {
    showAlert(
      reply.data === null
        ? fill(T.updateError, { reason: failureReason(reply) })
        : (reply.error ?? T.updateFailed),
    );
    // The preview stays; the fare is left off, as it may no longer hold.
    setConfirm(true, { kind: 'plain' });
    redraw();
    return;
  }
  const order = reply.data.order;
  // The order is optional in the reply. Without it the change still counts as made, and only the
  // local update is skipped.
  if (order && typeof order === 'object') {
    moveComposerDrop(order);
    updateOrderUI(order);
  }
  closeChangeDestinationModal();
  showQuickToast(T.changed);
}

/** For tests: a closed dialog with nothing chosen. */
export function resetChangeDestForTests(): void {
  if (cdSearchTimeout) clearTimeout(cdSearchTimeout);
  cdSearchTimeout = null;
  pendingNewDropoff = null;
  Object.assign(state, freshState());
  // Unsubscribes too, and the null below lets the next opening register the listener again.
  stopLanguage?.();
  stopLanguage = null;
}
