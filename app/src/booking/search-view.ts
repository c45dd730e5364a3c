// Search mode over the map: the bar with its suggestions, the centre pin and "Confirm Location".
import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ArrowLeft, MapPin, Target } from 'lucide';
import { byId } from '../ui/dom';
import { icon } from '../ui/icons';
import './search-view.css';
import { getBookingDraft, stopIndexOf } from './draft';
import { useCurrentLocationForSearch } from './map-bridge';
import {
  confirmPin,
  NO_RESULTS_TEXT,
  searchAddress,
  searchPlaceholder,
  selectPrediction,
} from './place-lookup';
import { closeSearch, getSearchState, type SuggestionList } from './place-search';

function pinColour(): string {
  const type = getBookingDraft().selectingType;
  if (type === 'pickup') return 'pickup';
  return stopIndexOf(type) !== null ? 'stop' : 'dropoff';
}

function suggestionRows(list: SuggestionList): unknown {
  switch (list.kind) {
    case 'current-location':
      return html`<li>
        <button type="button" class="suggestion current-location" @click=${useCurrentLocationForSearch}>
          ${icon(Target, 18)}
          <span class="suggestion-text"
            ><b>Use Current Location</b><small>Center map on your current GPS position</small></span
          >
        </button>
      </li>`;
    case 'loading':
      return html`<li class="suggestion-note"><span class="spinner" aria-label="Searching"></span></li>`;
    case 'none':
      return html`<li class="suggestion-note">${NO_RESULTS_TEXT}</li>`;
    case 'results':
      return list.predictions.map(
        (p) =>
          html`<li>
            <button type="button" class="suggestion" @click=${() => void selectPrediction(p)}>
              ${icon(MapPin, 18)}
              <span class="suggestion-text"
                ><b>${p.main_text || p.description}</b>${
                  p.secondary_text ? html`<small>${p.secondary_text}</small>` : nothing
                }</span
              >
            </button>
          </li>`,
      );
    default:
      return nothing;
  }
}

export function renderSearchView(): void {
  const mount = byId('place-search');
  if (!mount) return;
  const s = getSearchState();
  if (!s.open) {
    render(nothing, mount);
    return;
  }
  const type = getBookingDraft().selectingType;
  render(
    html`<div class="search-bar" role="search">
        <div class="search-field">
          <button type="button" class="icon-btn search-back" aria-label="Back" @click=${closeSearch}>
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
        <ul class="suggestions" aria-live="polite">
          ${suggestionRows(s.list)}
        </ul>
      </div>
      <div class="centre-pin ${pinColour()} ${s.pinLifted ? 'lifted' : ''}" aria-hidden="true">
        ${icon(MapPin, 44)}
      </div>
      <button
        type="button"
        id="confirm-location-btn"
        class="btn btn-primary btn-block"
        ?disabled=${s.naming}
        aria-busy=${s.naming ? 'true' : 'false'}
        @click=${() => void confirmPin()}
      >
        ${s.naming ? html`<span class="spinner" aria-label="Finding address"></span>` : 'Confirm Location'}
      </button>`,
    mount,
  );
}
