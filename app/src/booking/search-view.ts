// Search mode over the map: the bar with its suggestions, the centre pin and "Confirm Location".
// Without a map it is the bar alone, and a suggestion tap takes the place at once.
import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ArrowLeft, MapPin, Target } from 'lucide';
import { isOffline } from '../shell/frame/connectivity';
import type { PlacePrediction } from '../types';
import { byId } from '../ui/dom';
import { icon } from '../ui/icons';
import { outsideText } from '../ui/outside-text';
import './search-view.css';
import { getBookingDraft, stopIndexOf, type SelectingType } from './draft';
import { hasMap, useCurrentLocationForSearch } from './map-bridge';
import {
  confirmPin,
  noResultsText,
  searchAddress,
  searchPlaceholder,
  selectPrediction,
} from './place-lookup';
import { choosePlaceWithoutMap, closeSearch, getSearchState, type SuggestionList } from './place-search';
import { drawRouteIfReady } from './route-draw';
import { BOOKING_SEARCH_TEXTS as T } from './search-texts';

/**
 * A falsy result from choosePlaceWithoutMap leaves the route untouched, so only a place that was
 * really taken leads to a draw.
 */
async function pickWithoutMap(p: PlacePrediction): Promise<void> {
  if (await choosePlaceWithoutMap(p)) await drawRouteIfReady();
}

/**
 * Gives a class name for the centre pin, not a colour value. The stop index is compared with null
 * because index 0, the first stop, is falsy and would otherwise fall through to 'dropoff'.
 */
function pinColour(): string {
  const type = getBookingDraft().selectingType;
  if (type === 'pickup') return 'pickup';
  return stopIndexOf(type) !== null ? 'stop' : 'dropoff';
}

/**
 * Turns the list state into rows, with mapShown deciding both what can be offered and what a tap
 * does. Returning nothing leaves the list without a row.
 */
function suggestionRows(list: SuggestionList, mapShown: boolean): unknown {
  switch (list.kind) {
    case 'current-location':
      // It centres the map and confirms the pin: nothing to offer without a map.
      if (!mapShown) return nothing;
      return html`<li>
        <button type="button" class="suggestion current-location" @click=${useCurrentLocationForSearch}>
          ${icon(Target, 18)}
          <span class="suggestion-text"
            ><b>${T.useCurrentLocation}</b><small>${T.useCurrentLocationHint}</small></span
          >
        </button>
      </li>`;
    case 'loading':
      return html`<li class="suggestion-note"><span class="spinner" aria-label=${T.searching}></span></li>`;
    // Connectivity is read at the moment of drawing, so the text follows a change only when the
    // view is rendered again.
    case 'none':
      return html`<li class="suggestion-note">${noResultsText(mapShown, isOffline())}</li>`;
    case 'results':
      // A prediction without main_text shows its description as the bold line, and one without
      // secondary_text gets no small line. Each text sits in its own bdi, so a right-to-left place
      // name cannot reorder what stands beside it. With a map the tap goes to selectPrediction,
      // which leaves the map in play; without one it goes to pickWithoutMap.
      return list.predictions.map(
        (p) =>
          html`<li>
            <button
              type="button"
              class="suggestion"
              @click=${() => void (mapShown ? selectPrediction(p) : pickWithoutMap(p))}
            >
              ${icon(MapPin, 18)}
              <span class="suggestion-text"
                ><b><bdi>${outsideText(p.main_text || p.description)}</bdi></b
                >${
                  p.secondary_text
                    ? html`<small><bdi>${outsideText(p.secondary_text)}</bdi></small>`
                    : nothing
                }</span
              >
            </button>
          </li>`,
      );
    default:
      return nothing;
  }
}

/**
 * Redraws the whole view from the search state, the draft and the map's presence. It can be called
 * at any time: without the mount element it does nothing, and lit-html touches only the parts
 * whose values changed.
 */
export function renderSearchView(): void {
  const mount = byId('place-search');
  if (!mount) return;
  const s = getSearchState();
  if (!s.open) {
    // Closing renders nothing through lit-html and does not empty the element by hand, because
    // lit-html keeps its own record of what the mount holds and needs it for the next open.
    render(nothing, mount);
    return;
  }
  render(openView(s, getBookingDraft().selectingType, hasMap()), mount);
}

/**
 * Prepares the open view's templates in idle time, off screen, so that the first "open search"
 * tap does not pay for them.
 */
export function prepareSearchView(): void {
  // Rendering into a detached element makes lit-html parse and cache the templates used, and the
  // cache outlives the element. The spread copies the search state, so forcing it open here does
  // not open the real search. Only templates reached with this list kind are prepared, so
  // prediction rows are not among them.
  render(
    openView({ ...getSearchState(), open: true, list: { kind: 'current-location' } }, 'pickup', hasMap()),
    document.createElement('div'),
  );
}

function openView(
  s: ReturnType<typeof getSearchState>,
  type: SelectingType | null,
  mapShown: boolean,
): unknown {
  // The input's value goes through live(), which compares with what the field holds now and not
  // with the last rendered value. Typing changes the field behind lit-html's back, and without
  // live() a query set back to its earlier value could leave the typed text standing.
  return html`<div class="search-bar" role="search">
      <div class="search-field">
        <button type="button" class="icon-btn search-back" aria-label=${T.back} @click=${closeSearch}>
          ${icon(ArrowLeft)}
        </button>
        <input
          id="place-search-input"
          type="search"
          autocomplete="off"
          aria-label=${searchPlaceholder(type)}
          placeholder=${searchPlaceholder(type)}
          .value=${live(s.query)}
          @input=${(e: Event) => searchAddress((e.target as HTMLInputElement).value)}
        />
      </div>
      <ul class="suggestions">
        ${mapShown ? nothing : html`<li class="suggestion-note no-map-note">${T.noMap}</li>`}
        ${suggestionRows(s.list, mapShown)}
      </ul>
    </div>
    ${mapShown ? pinAndConfirm(s.pinLifted, s.naming) : nothing}`;
}

/**
 * While naming is true the button is disabled and shows a spinner, so the pin cannot be confirmed
 * again by a tap. The pin is hidden from screen readers, which get the button instead.
 */
function pinAndConfirm(pinLifted: boolean, naming: boolean): unknown {
  return html`<div class="centre-pin ${pinColour()} ${pinLifted ? 'lifted' : ''}" aria-hidden="true">
      ${icon(MapPin, 44)}
    </div>
    <button
      type="button"
      id="confirm-location-btn"
      class="btn btn-primary btn-block"
      ?disabled=${naming}
      aria-busy=${naming ? 'true' : 'false'}
      @click=${() => void confirmPin()}
    >
      ${naming ? html`<span class="spinner" aria-label=${T.findingAddress}></span>` : T.confirmLocation}
    </button>`;
}
