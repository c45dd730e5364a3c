// The saved-place chips on the booking sheet: one tap makes Home or Office the drop.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Briefcase, House, Plus } from 'lucide';
import { PLACE_KEYS, type PlaceKind } from '../account/customer';
import { onSavedPlacesChanged } from '../account/account-links';
import { openProfileDrawer } from '../account/profile-entry';
import { onLanguageChange } from '../i18n/language';
import { isSignedIn } from '../server/session';
import { showQuickToast } from '../shell/frame/toast';
import { readCoord, type Coords } from '../types';
import { byId } from '../ui/dom';
import { icon } from '../ui/icons';
import { outsideText } from '../ui/outside-text';
import { getBookingDraft, getUsableStops, setPlace } from './draft';
import { fitMapBounds, geocodeAddress, hasMap, panMapTo } from './map-bridge';
import { drawRouteIfReady } from './flows-entry';
import { applyConfirmedAddress } from './place-search';
import { resetFare } from './route';
import { BOOKING_TEXTS as T } from './texts';
import './saved-places.css';

/**
 * Used only when no pickup is set; with one, the camera is fitted to the whole trip instead.
 */
export const SAVED_PLACE_ZOOM = 16;

/** The stored address up to its first comma. */
export function firstPart(address: string): string {
  // 'Flat 301, Palm Grove' gives 'Flat 301'. An address without a comma comes back whole, trimmed.
  return address.split(',')[0].trim();
}

/**
 * The address is text the customer typed, so it sits in a bdi element: one in a right-to-left
 * script cannot reorder the label and colon before it. The tap passes only the kind, and
 * selectSavedPlace reads the address afresh.
 */
function chip(kind: PlaceKind, address: string): TemplateResult {
  return html`<button
    type="button"
    class="saved-chip"
    data-place=${kind}
    @click=${() => void selectSavedPlace(kind)}
  >
    ${icon(kind === 'home' ? House : Briefcase, 16)}<span
      >${kind === 'home' ? T.home : T.office}: <bdi>${outsideText(firstPart(address))}</bdi></span
    >
  </button>`;
}

function invitationChip(): TemplateResult {
  return html`<button
    type="button"
    class="saved-chip saved-chip-add"
    @click=${() => void openProfileDrawer()}
  >
    ${icon(Plus, 16)}<span><span class="sr-only">+ </span>${T.saveHomeOffice}</span>
  </button>`;
}

/**
 * The placeholder and the real row share this one template, so lit-html updates the row already in
 * the mount instead of building it again.
 */
const chipsRow = (chips: TemplateResult[]) => html`<div class="saved-chips-row">${chips}</div>`;

/** The row of a signed-in customer without saved places: the page's first frame holds its height. */
export function renderSignedInRowPlaceholder(): void {
  const mount = byId('saved-places-chips');
  if (mount) render(chipsRow([invitationChip()]), mount);
}

/**
 * Draws from what is stored at the moment of the call, so it can be run again after any change.
 * The invitation appears only for a signed-in customer with neither address; a guest without
 * places gets an empty, hidden row.
 */
export function updateSavedPlacesChips(): void {
  const mount = byId('saved-places-chips');
  if (!mount) return;
  const home = PLACE_KEYS.home.address.get();
  const office = PLACE_KEYS.office.address.get();
  const chips: TemplateResult[] = [];
  if (home) chips.push(chip('home', home));
  if (office) chips.push(chip('office', office));
  if (chips.length === 0 && isSignedIn()) chips.push(invitationChip());
  render(chips.length ? chipsRow(chips) : nothing, mount);
  mount.hidden = chips.length === 0;
}

async function placeOf(kind: PlaceKind, address: string): Promise<Coords | null> {
  const lat = readCoord(PLACE_KEYS[kind].lat.get());
  const lng = readCoord(PLACE_KEYS[kind].lng.get());
  // Both halves are needed. A lone latitude or longitude is dropped and the address is geocoded.
  if (lat !== null && lng !== null) return { lat, lng };
  try {
    const found = await geocodeAddress(address);
    const fLat = readCoord(found.lat);
    const fLng = readCoord(found.lng);
    return fLat !== null && fLng !== null ? { lat: fLat, lng: fLng } : null;
  } catch {
    // A failed lookup counts the same as an address that was not found, so the caller has one case
    // to handle.
    return null;
  }
}

/**
 * Nothing in the draft changes until a point is known: a missing address opens the profile and an
 * unplaceable one shows a toast, both returning early.
 */
export async function selectSavedPlace(kind: PlaceKind): Promise<void> {
  const address = PLACE_KEYS[kind].address.get();
  if (!address) {
    void openProfileDrawer();
    return;
  }
  const place = await placeOf(kind, address);
  if (!place) {
    showQuickToast(T.savedPlaceNotFound);
    return;
  }
  // Read after the lookup, so a pickup set while the geocoder was working is still framed.
  const pickup = getBookingDraft().pickupCoords;
  if (hasMap()) {
    if (pickup) fitMapBounds([pickup, ...getUsableStops(), place]);
    else panMapTo(place, SAVED_PLACE_ZOOM);
    // Sets the drop with its marker, drops any quote, and draws the route when a pickup is set.
    applyConfirmedAddress('dropoff', address, place);
    // Not awaited, so the toast below confirms the new drop without waiting for the route.
    void drawRouteIfReady();
  } else {
    // Marker and route wait for the map; a shown quote still goes, as it priced the old drop.
    setPlace('dropoff', address, place);
    resetFare();
  }
  showQuickToast(kind === 'home' ? T.dropSetHome : T.dropSetOffice);
}

let stopLanguageRedraw: (() => void) | null = null;

export function initSavedPlaces(): void {
  onSavedPlacesChanged(updateSavedPlacesChips);
  updateSavedPlacesChips();
  // A repeated call first drops the earlier language listener, so one language change does not
  // redraw the row twice.
  stopLanguageRedraw?.();
  stopLanguageRedraw = onLanguageChange(updateSavedPlacesChips);
}
