// The booking sheet "Where to?", drawn from the draft: place card, vehicles, the action button and
// the fare panel with payment and booking details.
import { html, nothing, render } from 'lit-html';
import { ArrowRight, ArrowUpDown, Calculator, Plus, Trash2, X } from 'lucide';
import { onLanguageChange } from '../i18n/language';
import { registerBackSurface } from '../shell/frame/nav';
import { byId } from '../ui/dom';
import { icon } from '../ui/icons';
import { outsideText } from '../ui/outside-text';
import './booking.css';
import { getBookingDraft, isCalculated, onBookingChange, shortAddress, type PlaceKind } from './draft';
import { getLoadedFlows, initBookingSubmission, openSearch, withBookingFlows } from './flows-entry';
import { onMapDragStart, onMapIdle, setConfirmPinHandler } from './map-bridge';
import {
  clearLocation,
  closeSearch,
  isSearchOpen,
  onSearchMapDrag,
  onSearchMapIdle,
  renderSearchResults,
} from './place-search';
import { updateMultiStopMarkers } from './place-markers';
import { resetFare } from './route';
import { getSheetState } from './sheet-state';
import {
  addMultiStop,
  canAddStop,
  counterHint,
  dropLabel,
  isSwapSpinning,
  removeMultiStop,
  stopLabel,
  swapLocations,
} from './stops';
import {
  getVehicleCapLabel,
  getVehicleIcon,
  isCatalogueLoaded,
  placeholderVehicles,
  selectedCapacityBadge,
} from './vehicles';
import { BOOKING_TEXTS as T } from './texts';

// A row opens the place search; its clear and remove buttons sit beside the opening button, not
// inside it, so no control is nested in another. The row takes the clicks that bubble up.
function placeRow(kind: PlaceKind, label: string) {
  // Whether a row looks filled depends on the address text alone. A place set with text but null
  // coordinates shows its address and a clear button, yet handleAction still asks for both places
  // before it calculates.
  const d = getBookingDraft();
  const address = kind === 'pickup' ? d.pickupAddress : d.dropoffAddress;
  // The clear button sits inside this row, so its click would bubble up to openSearch;
  // clearLocation is handed the event and with it the means to stop that. The address is cut to
  // its first two parts: "12 Hill Road, Bandra West, Mumbai" shows as "12 Hill Road, Bandra West".
  return html`<div class="place-row" id=${`${kind}-row`} @click=${() => openSearch(kind)}>
    <button type="button" class="place-open">
      <span class="place-dot ${kind}" aria-hidden="true"></span>
      <span class="place-text">
        <small class="place-label">${label}</small>
        <span class="place-value ${address ? '' : 'placeholder'}" id=${`${kind}-address`}
          ><bdi>${address ? outsideText(shortAddress(address)) : T.placeholder}</bdi></span
        >
      </span>
    </button>
    ${
      address
        ? html`<button
            type="button"
            class="row-btn clear-btn"
            title=${kind === 'pickup' ? T.clearPickup : T.clearDrop}
            aria-label=${kind === 'pickup' ? T.clearPickup : T.clearDrop}
            @click=${(e: Event) => clearLocation(e, kind)}
          >
            ${icon(X, 16)}
          </button>`
        : nothing
    }
  </div>`;
}

function stopRows() {
  // Stops have no identity but their position. After the first of two is removed, the second
  // becomes index 0, and the redraw gives its row handlers for 'stop-0'. A row left undrawn would
  // open or remove the wrong stop.
  return getBookingDraft().multiStops.map((stop, index) => {
    return html`<div class="place-divider"></div>
      <div class="place-row stop-row" @click=${() => openSearch(`stop-${index}`)}>
        <button type="button" class="place-open">
          <span class="place-dot stop" aria-hidden="true"></span>
          <span class="place-text">
            <small class="place-label">${stopLabel(index)}</small>
            <span class="place-value ${stop.address ? '' : 'placeholder'}"
              ><bdi>${stop.address ? outsideText(shortAddress(stop.address)) : T.placeholder}</bdi></span
            >
          </span>
        </button>
        <button
          type="button"
          class="row-btn remove-stop-btn"
          title=${T.removeStop}
          aria-label=${T.removeStop}
          @click=${(e: Event) => removeMultiStop(e, index)}
        >
          ${icon(Trash2, 16)}
        </button>
      </div>`;
  });
}

function placeCard() {
  // Counts the empty stops as well, unlike getUsableStops, so the drop label and the hint follow
  // the rows on screen and not the route.
  const stops = getBookingDraft().multiStops.length;
  return html`<div class="place-card card">
    ${placeRow('pickup', T.pickupLabel)} ${stopRows()}
    <div class="place-divider swap-divider">
      <button
        type="button"
        class="swap-btn ${isSwapSpinning() ? 'spinning' : ''}"
        title=${T.swapPlaces}
        aria-label=${T.swapPlaces}
        @click=${swapLocations}
      >
        ${icon(ArrowUpDown, 16)}
      </button>
    </div>
    ${placeRow('dropoff', dropLabel(stops))}
    <div class="place-card-foot">
      ${
        canAddStop()
          ? html`<button
              type="button"
              class="add-stop-btn"
              aria-label=${T.addStopLabel}
              @click=${addMultiStop}
            >
              ${icon(Plus, 16)} ${T.addStop}
            </button>`
          : html`<span></span>`
      }
      <span class="stops-hint">${counterHint(stops)}</span>
    </div>
  </div>`;
}

function cardPrice(fare: string | null) {
  // No price is drawn while the flows are not loaded or give no fare for the vehicle.
  return fare ? html`<small class="vehicle-fare">${fare}</small>` : nothing;
}

function vehicleSection() {
  const d = getBookingDraft();
  // The placeholders stand in until the catalogue is loaded. After that the draft's list is drawn
  // as it is, so an empty list gives an empty row.
  const cards = isCatalogueLoaded()
    ? d.availableVehicles.map((v) => ({ type: v.type, label: getVehicleCapLabel(v) }))
    : placeholderVehicles();
  // Read without waiting: the cards are drawn before the flows arrive, just without prices. A tap
  // goes through withBookingFlows instead, because selectVehicle belongs to that module.
  const flows = getLoadedFlows();
  return html`<section class="vehicle-section" aria-label=${T.availableVehicles}>
    <div class="section-head">
      <h3>${T.availableVehicles}</h3>
      <span class="cap-badge" id="vehicle-cap-badge">${selectedCapacityBadge()}</span>
    </div>
    <div class="vehicle-row">
      ${cards.map(
        (v) =>
          html`<button
            type="button"
            class="vehicle-card ${v.type === d.selectedVehicleType ? 'selected' : ''}"
            aria-pressed=${v.type === d.selectedVehicleType ? 'true' : 'false'}
            @click=${() => withBookingFlows((m) => m.selectVehicle(v.type))}
          >
            ${icon(getVehicleIcon(v.type), 26)}
            <span class="vehicle-name">${v.type}</span>
            ${v.label ? html`<small class="vehicle-cap">${v.label}</small>` : nothing}
            ${cardPrice(flows?.cardFare(v.type) ?? null)}
          </button>`,
      )}
    </div>
  </section>`;
}

function actionButton() {
  // The phase wins over the quote: while an order is being placed isCalculated is still true, but
  // the button must show the busy word and not "Book Order". At idle the label follows the same
  // flag that handleAction uses to choose between calculating and booking.
  const phase = getSheetState().actionPhase;
  // Each phase other than 'idle' needs its word here, or the spinner would stand alone.
  const busyLabel = { finding: T.findingRoute, calculating: T.calculating, booking: T.booking } as const;
  const content =
    phase !== 'idle'
      ? html`<span class="spinner" aria-hidden="true"></span> ${busyLabel[phase]}`
      : isCalculated()
        ? html`${T.bookOrder} ${icon(ArrowRight, 18)}`
        : html`${icon(Calculator, 18)} ${T.calculateFare}`;
  // Disabling the button mirrors the phase check at the top of handleAction. That check still
  // matters, since it also covers calls that do not come from this button.
  return html`<div class="action-bar">
    <button
      type="button"
      id="booking-action-btn"
      class="btn btn-primary btn-block"
      ?disabled=${phase !== 'idle'}
      aria-busy=${phase !== 'idle' ? 'true' : 'false'}
      @click=${() => withBookingFlows((m) => m.handleAction())}
    >
      ${content}
    </button>
  </div>`;
}

/**
 * Draws the whole sheet from the current state. It can be called at any time and repeatedly, since
 * lit-html updates the existing elements and so keeps the input fields and their focus in place.
 */
export function renderBookingSheet(): void {
  const mount = byId('main-sheet');
  if (mount) {
    // The saved-places-chips element is static and empty in this template, so redraws leave
    // whatever other code puts into it. The fare panel decides for itself whether it shows, and
    // adds nothing while it is hidden or its module is not loaded.
    render(
      html`<div class="sheet-handle" aria-hidden="true"></div>
        <h2 class="sheet-title">${T.title}</h2>
        <div id="booking-body">
          <div id="saved-places-chips"></div>
          ${placeCard()} ${vehicleSection()} ${getLoadedFlows()?.farePanel() ?? nothing} ${actionButton()}
        </div>`,
      mount,
    );
  }
  // Only the flows open search, so before they load there is nothing to draw.
  getLoadedFlows()?.renderSearchView();
}

/**
 * True from the first change until its draw begins; further changes in between rely on the draw
 * already queued.
 */
let renderQueued = false;
/**
 * Takes the language listener off again, so that a second initBookingSheet replaces it instead of
 * adding another.
 */
let stopLanguageRedraw: (() => void) | null = null;

/**
 * A tap often changes the draft several times in a row (phase, fare, distance, phase again); the
 * sheet is drawn once for all of them, before the browser paints.
 */
function queueSheetRender(): void {
  if (renderQueued) return;
  renderQueued = true;
  queueMicrotask(() => {
    // Cleared before drawing, not after: a change made during the draw then queues a new one
    // instead of being lost, and a draw that throws does not block the later ones.
    renderQueued = false;
    renderBookingSheet();
  });
}

export function initBookingSheet(): void {
  renderBookingSheet();
  // The draft offers no way to take a listener off. If this runs twice, queueSheetRender is listed
  // twice, but the second call finds renderQueued set and returns, so there is still one draw.
  onBookingChange(queueSheetRender);
  registerBackSurface('search', { isShown: isSearchOpen, close: closeSearch });
  // A quote counts as a surface that can be closed: it is shown while the draft is calculated, and
  // resetFare is its way out.
  registerBackSurface('fare', { isShown: isCalculated, close: resetFare });
  setConfirmPinHandler(
    () => withBookingFlows((m) => m.confirmPin()),
    () => renderSearchResults([]),
  );
  onMapDragStart(onSearchMapDrag);
  onMapIdle(onSearchMapIdle);
  initBookingSubmission();
  stopLanguageRedraw?.();
  // A language switch changes nothing in the draft, so no booking change would redraw the sheet.
  // It is drawn directly here and not queued, so the new words are in place as soon as this
  // listener returns.
  stopLanguageRedraw = onLanguageChange(() => {
    renderBookingSheet();
    // The stop markers' titles are words too.
    updateMultiStopMarkers();
  });
}
