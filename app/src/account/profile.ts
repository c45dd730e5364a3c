// The profile page in the page overlay: loaded fresh at every opening, saved with one PUT.
// Fetched on first use through profile-entry.ts.
import { html, type TemplateResult } from 'lit-html';
import { Calendar, Check, CircleAlert, LocateFixed } from 'lucide';
import { getCurrentUserPosition, getGeolocation } from '../map/location';
import { reverseGeocode } from '../map/services';
import { apiRequest } from '../server/api';
import { getCustomerId } from '../server/session';
import { renderSidebar } from '../shell/frame/drawer';
import {
  closePageOverlay,
  getPageOverlayTitle,
  openPageOverlay,
  updatePageOverlay,
} from '../shell/frame/overlay';
import { getAndroidBridge } from '../shell/device/platform';
import { onLanguageChange } from '../i18n/language';
import { fill } from '../i18n/texts';
import { keys } from '../shell/frame/store';
import { showQuickToast } from '../shell/frame/toast';
import { readCoord, type Coords } from '../types';
import { showAlert } from '../ui/alerts';
import { byId } from '../ui/dom';
import { icon } from '../ui/icons';
import { openAuthModal } from './auth-entry';
import { onAvatarUploaded, pictureUploadBadge, updateCustomerAvatarUI } from './avatar';
import {
  PLACE_KEYS,
  displayCode,
  initialOf,
  isCustomerRecord,
  resolveAvatarUrl,
  storeRecordPlacesAndAvatar,
  type CustomerRecord,
  type PlaceKind,
} from './customer';
import { notifySavedPlacesChanged } from './account-links';
import { uploadCustomerAvatar } from './picture-upload';
import { ACCOUNT_PROFILE_TEXTS as T } from './profile-texts';
import './profile.css';

/**
 * Loads the customer's record from the server, draws it as an editable card in the page overlay
 * and sends the edited form back. Opening puts up a loading view, fetches, and only then fills the
 * shared page state from which the card is drawn. Typed text lives in the input elements and is
 * read from them at saving, while coordinates, picture and the saving flag live in the page state.
 * Replies can arrive after the overlay has moved on, so code that resumes after a wait checks that
 * the profile is still showing before it draws or closes.
 */
export const GPS_TIMEOUT_MS = 6000;
const EMAIL_EXAMPLE = 'name@example.com';

/**
 * Kept as text, with an empty string for a coordinate the record lacks. The card has no input for
 * these, so they travel from the record or a position fix to the PUT through the page state alone.
 */
interface HiddenCoords {
  lat: string;
  lng: string;
}

interface ProfilePage {
  record: CustomerRecord;
  pictureUrl: string | null;
  /**
   * Starts as a copy of the record's coordinates. A position fix replaces one place's pair here
   * and leaves the record untouched.
   */
  coords: Record<PlaceKind, HiddenCoords>;
  saving: boolean;
}

/**
 * Null until a load succeeds, and again from the start of the next opening. Each successful load
 * makes a new object, so comparing references tells one opening from another.
 */
let page: ProfilePage | null = null;
let stopLanguageRedraw: (() => void) | null = null;
/** Bumped at every opening, so a late reply of an earlier opening fills nothing. */
let openingSeq = 0;

/** Read at each drawing of the overlay, so the title follows the language. */
const profileTitle = (): string => T.title;

/**
 * Null and undefined become an empty field, but other falsy values survive: 0 gives "0".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The overlay is shared, so its title serves as the sign that the profile is what it currently
 * holds.
 */
function isProfileShowing(): boolean {
  return getPageOverlayTitle() === T.title;
}

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function loadingView(): TemplateResult {
  return html`<div class="profile-loading">
    <span class="spinner" aria-hidden="true"></span> ${T.loading}
  </div>`;
}

function errorView(message: string): TemplateResult {
  return html`<div class="profile-error" role="alert">${icon(CircleAlert, 22)}<span>${message}</span></div>`;
}

/**
 * Opens the browser's own date picker where there is one. Focusing the field is the fallback both
 * when showPicker is missing and when it throws.
 */
function openDatePicker(): void {
  const input = field('profile-dob');
  if (!input) return;
  const withPicker = input as HTMLInputElement & { showPicker?: () => void };
  try {
    if (typeof withPicker.showPicker === 'function') {
      withPicker.showPicker();
      return;
    }
  } catch {
    // Some platforms refuse the picker outside a direct tap; the field still takes typing.
  }
  input.focus();
}

/**
 * The id built from the kind, such as "profile-home", is what saving and the location button use
 * to find the input again, so the three must change together.
 */
function addressField(kind: PlaceKind, label: string, value: string, placeholder: string): TemplateResult {
  return html`<div class="profile-field">
    <label for="profile-${kind}">${label}</label>
    <div class="profile-input-row">
      <input id="profile-${kind}" type="text" .value=${value} placeholder=${placeholder} autocomplete="off" />
      <button
        type="button"
        class="profile-side-btn"
        title=${T.useLocation}
        aria-label=${fill(T.useLocationFor, { place: label })}
        @click=${() => void useCurrentGpsForProfileField(kind)}
      >
        ${icon(LocateFixed, 18)}
      </button>
    </div>
  </div>`;
}

/**
 * Builds the whole card from the page state. The ids of the editable inputs are a contract with
 * saveCustomerProfile, which reads them by name. Customer code and phone number are read-only and
 * are not part of the saved form.
 */
function cardView(p: ProfilePage): TemplateResult {
  const r = p.record;
  const code = `#${displayCode(r, getCustomerId())}`;
  const name = text(r.full_name);
  return html`<div class="card profile-card">
    <div class="profile-identity">
      <div class="profile-picture-col">
        <div class="profile-picture">
          ${
            p.pictureUrl
              ? html`<img id="profile-avatar-img" src=${p.pictureUrl} alt=${T.profilePicture} />`
              : html`<span id="profile-avatar-initial" class="avatar-initial"
                  >${initialOf(name, T.noNameInitial)}</span
                >`
          }
          ${pictureUploadBadge(uploadCustomerAvatar)}
        </div>
        <span class="profile-code">${code}</span>
      </div>
      <div class="profile-identity-text">
        <div class="profile-name">${name || T.customer}</div>
        <div class="profile-phone">${text(r.phone_number)}</div>
        <span class="profile-kind">${r.is_b2b === true ? T.b2bAccount : T.standardCustomer}</span>
      </div>
    </div>

    <div class="profile-field">
      <label for="profile-code">${T.customerId}</label>
      <input id="profile-code" type="text" .value=${code} readonly />
    </div>
    <div class="profile-field">
      <label for="profile-name">${T.fullName}</label>
      <input id="profile-name" type="text" .value=${name} autocomplete="name" />
    </div>
    <div class="profile-field">
      <label for="profile-dob">${T.dateOfBirth}</label>
      <div class="profile-input-row">
        <input id="profile-dob" type="date" .value=${text(r.dob)} />
        <button type="button" class="profile-side-btn" aria-label=${T.openCalendar} @click=${openDatePicker}>
          ${icon(Calendar, 18)}
        </button>
      </div>
    </div>
    <div class="profile-field">
      <label for="profile-phone">${T.mobileNumber}</label>
      <input id="profile-phone" type="tel" .value=${text(r.phone_number)} readonly />
    </div>
    <div class="profile-field">
      <label for="profile-email">${T.email}</label>
      <input
        id="profile-email"
        type="email"
        .value=${text(r.email)}
        placeholder=${fill(T.emailPlaceholder, { email: EMAIL_EXAMPLE })}
        autocomplete="email"
      />
    </div>
    <div class="profile-field">
      <label for="profile-company">${T.company}</label>
      <input
        id="profile-company"
        type="text"
        .value=${text(r.company_name)}
        placeholder=${T.companyPlaceholder}
      />
    </div>
    ${addressField('home', T.homeAddress, text(r.home_address), T.homePlaceholder)}
    ${addressField('office', T.officeAddress, text(r.office_address), T.officePlaceholder)}
    <button
      type="button"
      id="profile-save"
      class="btn btn-primary btn-block"
      ?disabled=${p.saving}
      @click=${() => void saveCustomerProfile()}
    >
      ${
        p.saving
          ? html`<span class="spinner" aria-hidden="true"></span><span>${T.saving}</span>`
          : html`${icon(Check, 18)}<span>${T.save}</span>`
      }
    </button>
  </div>`;
}

/** Redraws keep typed text: lit sets a field only when its bound value changed. */
function drawCard(): void {
  // Without a loaded page, or with something else in the overlay, a redraw does nothing, so
  // callers need no check of their own.
  if (page && isProfileShowing()) updatePageOverlay(profileTitle, cardView(page));
}

/**
 * The kind selects the record's keys: "home" reads home_lat and home_lng.
 */
function coordsOf(record: CustomerRecord, kind: PlaceKind): HiddenCoords {
  return { lat: text(record[`${kind}_lat`]), lng: text(record[`${kind}_lng`]) };
}

export async function openProfileDrawer(): Promise<void> {
  if (!getCustomerId()) {
    openAuthModal(T.loginToView);
    return;
  }
  // The number is taken before the request goes out. If a second opening raises the counter from 1
  // to 2 meanwhile, the first call still holds 1 and stops before drawing.
  const seq = ++openingSeq;
  // Dropping the old page first keeps a redraw during the load from putting the previous card over
  // the loading view.
  page = null;
  openPageOverlay(profileTitle, loadingView());
  const id = getCustomerId() ?? '';
  const reply = await apiRequest<{ user?: unknown }>(`/customer/profile/${encodeURIComponent(id)}`, {
    headers: 'C',
  });
  const record = reply.ok && isCustomerRecord(reply.data.user) ? reply.data.user : null;
  if (!record) {
    // An accepted reply without a valid record counts as a failed load. For a refused one the
    // server's own error comes first, then the general failure if there was at least a body, and
    // the unreachable text if there was neither.
    const failure = reply.ok ? T.loadFailed : (reply.error ?? (reply.data ? T.loadFailed : T.unreachable));
    if (seq === openingSeq && isProfileShowing()) updatePageOverlay(profileTitle, errorView(failure));
    return;
  }
  // Stored even when the page has gone, so the chips follow the server.
  storeRecordPlacesAndAvatar(record);
  notifySavedPlacesChanged();
  updateCustomerAvatarUI(record.avatar_url, record.full_name);
  if (seq !== openingSeq || !isProfileShowing()) return;
  page = {
    record,
    pictureUrl: resolveAvatarUrl(record.avatar_url),
    coords: { home: coordsOf(record, 'home'), office: coordsOf(record, 'office') },
    saving: false,
  };
  drawCard();
}

/**
 * A missing field reads as an empty string, the same as a blank one.
 */
const value = (id: string): string => field(id)?.value.trim() ?? '';

/**
 * An empty address leaves the stored place as it was. Blank coordinates are not written, so a
 * place without them stores its address only.
 */
function storePlace(kind: PlaceKind, address: string, coords: HiddenCoords): void {
  if (address === '') return;
  const k = PLACE_KEYS[kind];
  k.address.set(address);
  if (coords.lat !== '') k.lat.set(coords.lat);
  if (coords.lng !== '') k.lng.set(coords.lng);
}

export async function saveCustomerProfile(): Promise<void> {
  if (!page) return;
  // The page variable may be cleared or replaced while the PUT is pending. This reference keeps
  // the flag and coordinates tied to the page that was saved.
  const current = page;
  const form = {
    full_name: value('profile-name'),
    email: value('profile-email'),
    dob: value('profile-dob'),
    company_name: value('profile-company'),
    home_address: value('profile-home'),
    home_lat: current.coords.home.lat,
    home_lng: current.coords.home.lng,
    office_address: value('profile-office'),
    office_lat: current.coords.office.lat,
    office_lng: current.coords.office.lng,
  };
  // The name is the one field required here; the others may be sent empty.
  if (form.full_name === '') {
    showAlert(T.enterName);
    return;
  }
  // Redrawing with the flag set disables the save button until the reply is handled.
  current.saving = true;
  drawCard();
  const id = getCustomerId() ?? '';
  const reply = await apiRequest(`/customer/profile/${encodeURIComponent(id)}`, {
    method: 'PUT',
    headers: 'C',
    body: form,
    refreshToken: true,
  });
  if (!reply.ok) {
    const message = reply.error ?? (reply.data ? T.updateFailed : T.unreachable);
    showAlert(fill(T.saveError, { message }));
    // The record was not changed, so the field bindings keep their values and this redraw
    // re-enables the button without losing the customer's edits.
    current.saving = false;
    drawCard();
    return;
  }
  // Local copies change only after the server has accepted the form. They are written before the
  // notification and the sidebar drawing that follow.
  keys.customerName.set(form.full_name);
  storePlace('home', form.home_address, current.coords.home);
  storePlace('office', form.office_address, current.coords.office);
  notifySavedPlacesChanged();
  renderSidebar();
  showAlert(T.saved);
  current.saving = false;
  // A reply that arrives after the customer left the page must not close whatever shows now.
  if (page === current && isProfileShowing()) closePageOverlay();
}

/**
 * Gives null when there is no bridge, no reported location, unreadable JSON or an unusable
 * coordinate. The text "null" parses, but reading lat from it throws, and the catch covers that
 * too.
 */
function nativeLastKnown(): Coords | null {
  const raw = getAndroidBridge()?.getNativeLastKnownLocation?.();
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as { lat?: unknown; lng?: unknown };
    const lat = readCoord(parsed.lat);
    const lng = readCoord(parsed.lng);
    return lat !== null && lng !== null ? { lat, lng } : null;
  } catch {
    return null;
  }
}

/**
 * Wraps the callback API in a promise. With maximumAge at 0 a cached position is not accepted, and
 * the request gives up after GPS_TIMEOUT_MS, 6000 milliseconds.
 */
function locationServiceFix(): Promise<Coords> {
  const geo = getGeolocation();
  if (!geo) return Promise.reject(new Error('unsupported'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (pos) => resolve({ lat: pos.coords.latitude, lng: pos.coords.longitude }),
      (err) => reject(Object.assign(new Error(err.message || T.positionUnavailable), { fromService: true })),
      { enableHighAccuracy: true, timeout: GPS_TIMEOUT_MS, maximumAge: 0 },
    ),
  );
}

/** Fills an address field, and its hidden coordinates, from where the device is now. */
export async function useCurrentGpsForProfileField(kind: PlaceKind): Promise<void> {
  showQuickToast(T.fetchingGps);
  // Sources are tried from quickest to slowest: the Android bridge, the position the map already
  // has, then a fresh fix, the only one that waits for the location service.
  let position = nativeLastKnown();
  if (!position) {
    const fix = getCurrentUserPosition();
    if (fix && readCoord(fix.lat) !== null && readCoord(fix.lng) !== null)
      position = { lat: fix.lat, lng: fix.lng };
  }
  if (!position) {
    if (!getGeolocation()) {
      showAlert(T.noGeolocation);
      return;
    }
    try {
      position = await locationServiceFix();
    } catch (err) {
      showAlert(fill(T.gpsFailed, { reason: err instanceof Error ? err.message : String(err) }));
      return;
    }
  }
  const address = await reverseGeocode(position).catch(() => '');
  // A failed or empty address lookup still fills the field: latitude 12.3456789 and longitude
  // 98.7654321 show as "12.34568, 98.76543". The hidden coordinates keep full precision.
  const shown = address || `${position.lat.toFixed(5)}, ${position.lng.toFixed(5)}`;
  if (!page || !isProfileShowing()) return;
  page.coords[kind] = { lat: String(position.lat), lng: String(position.lng) };
  const input = field(`profile-${kind}`);
  // Set on the element directly, not through the template. The bound value stays the same, so
  // later redraws leave this text in place.
  if (input) input.value = shown;
  showQuickToast(kind === 'home' ? T.homeFromGps : T.officeFromGps);
}

export function getProfilePageForTests(): ProfilePage | null {
  return page;
}

export function initProfile(): void {
  // The new picture goes into the page state and not into the record, which is enough because the
  // card draws its picture from pictureUrl.
  onAvatarUploaded((url) => {
    if (!page || !isProfileShowing()) return;
    page.pictureUrl = url;
    drawCard();
  });
  // Ending the earlier subscription first means a repeated call leaves one language redraw active,
  // not two.
  stopLanguageRedraw?.();
  stopLanguageRedraw = onLanguageChange(drawCard);
}

export function resetProfileForTests(): void {
  page = null;
  openingSeq = 0;
  stopLanguageRedraw?.();
  stopLanguageRedraw = null;
}
