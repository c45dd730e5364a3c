// The destination-change dialog as a view of its state; change-destination.ts owns the state.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ArrowRight, CircleCheck, MapPin, Search, X } from 'lucide';
import { fill } from '../../i18n/texts';
import type { PlacePrediction } from '../../types';
import { icon } from '../../ui/icons';
import { outsideText } from '../../ui/outside-text';
import { ORDERS_CHANGE_DEST_TEXTS as T } from './change-dest-texts';
import './change-dest.css';

/**
 * What the confirm button says, held apart from whether it can be pressed: a disabled button may
 * still carry a fare label. The fare is inserted as given, so it must already include its currency
 * sign.
 */
export type ConfirmLabel =
  | { kind: 'select' }
  | { kind: 'fare'; fare: string }
  /** After a failed confirm: the fare may no longer hold, so it is left off. */
  | { kind: 'plain' }
  | { kind: 'busy' };

/**
 * The area under the search box is in exactly one of these states. Loading without a text draws a
 * bare spinner.
 */
export type ResultList =
  | { kind: 'empty' }
  | { kind: 'loading'; text?: string }
  | { kind: 'results'; items: PlacePrediction[] }
  | { kind: 'message'; text: string; error: boolean };

/**
 * Fares, distances and the explanation arrive as finished wording, so the view does no arithmetic.
 * After a language switch the caller has to build the card again from the numbers.
 */
export interface PreviewCard {
  address: string;
  distance: string;
  oldFare: string;
  newFare: string;
  fareDiff: string;
  /** up: the fare rises (green); down: it stays or falls (blue). */
  fareDiffTone: 'up' | 'down';
  explanation: string;
}

/**
 * Everything one draw needs. A null preview hides the card, and the confirm state is independent
 * of it, so the caller must keep the two consistent.
 */
export interface ChangeDestView {
  currentDrop: string;
  query: string;
  clearShown: boolean;
  list: ResultList;
  preview: PreviewCard | null;
  confirm: { enabled: boolean; label: ConfirmLabel };
}

/**
 * The methods close, clear and confirm are handed to lit as listeners directly, so they are not
 * called on this object and must not rely on "this".
 */
export interface ChangeDestActions {
  close(): void;
  input(text: string): void;
  clear(): void;
  select(p: PlacePrediction): void;
  confirm(): void;
}

/**
 * The switch covers each kind and the return type leaves out undefined, so under strict checking a
 * new kind without a case fails to compile.
 */
function listView(list: ResultList, a: ChangeDestActions): TemplateResult | typeof nothing {
  switch (list.kind) {
    case 'empty':
      return nothing;
    case 'loading':
      return html`<div class="cd-list-note">
        <span class="spinner" aria-hidden="true"></span>${list.text ?? ''}
      </div>`;
    case 'message':
      return html`<div class="cd-list-note ${list.error ? 'cd-error' : ''}">${list.text}</div>`;
    case 'results':
      // Rows have no keys, so lit reuses them by position and rebinds each click to its current
      // place. An empty main_text falls back to the full description.
      return html`${list.items.map(
        (p) =>
          html`<button type="button" class="cd-result" @click=${() => a.select(p)}>
            <span class="cd-result-pin">${icon(MapPin, 18)}</span>
            <span class="cd-result-text">
              <strong class="cd-main"><bdi>${outsideText(p.main_text || p.description)}</bdi></strong>
              <small class="cd-secondary"><bdi>${outsideText(p.secondary_text)}</bdi></small>
            </span>
          </button>`,
      )}`;
  }
}

function confirmLabel(label: ConfirmLabel): TemplateResult {
  switch (label.kind) {
    case 'select':
      return html`${icon(CircleCheck, 18)} ${T.selectLocation}`;
    case 'fare':
      return html`${icon(CircleCheck, 18)} ${fill(T.confirmWithFare, { fare: label.fare })}`;
    case 'plain':
      return html`${icon(CircleCheck, 18)} ${T.confirm}`;
    case 'busy':
      return html`<span class="spinner" aria-hidden="true"></span> ${T.updating}`;
  }
}

/**
 * The outer element stays in the document and is only hidden without a preview; the elements
 * inside it, such as cd-new-fare, exist only while there is one.
 */
function previewView(p: PreviewCard | null): TemplateResult {
  return html`<div id="cd-preview" class="cd-preview" ?hidden=${p === null}>
    ${
      p === null
        ? nothing
        : html`<div class="cd-preview-head">
              <span class="cd-preview-title">${T.newDropSelected}</span>
              <span id="cd-distance-badge" class="cd-badge cd-distance">${p.distance}</span>
            </div>
            <div id="cd-new-address" class="cd-new-address"><bdi>${outsideText(p.address)}</bdi></div>
            <div class="cd-fares">
              <span>${T.oldFare} <s id="cd-old-fare">${p.oldFare}</s></span>
              ${icon(ArrowRight, 16)}
              <strong id="cd-new-fare" class="cd-new-fare">${p.newFare}</strong>
              <span id="cd-fare-diff" class="cd-badge cd-diff ${p.fareDiffTone}">${p.fareDiff}</span>
            </div>
            <div id="cd-explanation" class="cd-explanation">${p.explanation}</div>`
    }
  </div>`;
}

function dialog(v: ChangeDestView, a: ChangeDestActions): TemplateResult {
  // Busy sets aria-busy and the spinner label but does not disable the button; the caller has to
  // pass enabled as false along with it.
  const busy = v.confirm.label.kind === 'busy';
  return html`<div class="cd-card" role="dialog" aria-modal="true" aria-labelledby="cd-title">
    <div class="cd-head">
      <span class="cd-pin">${icon(MapPin, 22)}</span>
      <div class="cd-titles">
        <h2 id="cd-title">${T.title}</h2>
        <p>${T.subtitle}</p>
      </div>
      <button type="button" id="cd-close-btn" class="cd-x" aria-label=${T.close} @click=${a.close}>
        ${icon(X, 20)}
      </button>
    </div>
    <div class="cd-current">
      <span class="cd-current-label">${T.currentDrop}</span>
      <span id="cd-current-drop" class="cd-current-address"><bdi>${outsideText(v.currentDrop)}</bdi></span>
    </div>
    <div class="cd-search">
      ${icon(Search, 18)}
      <input
        id="cd-search-input"
        type="text"
        autocomplete="off"
        aria-label=${T.searchLabel}
        placeholder=${T.searchPlaceholder}
        .value=${live(v.query)}
        @input=${(e: Event) => a.input((e.target as HTMLInputElement).value)}
      />
      <button
        type="button"
        id="cd-clear-btn"
        class="cd-x"
        aria-label=${T.clearSearch}
        ?hidden=${!v.clearShown}
        @click=${a.clear}
      >
        ${icon(X, 16)}
      </button>
    </div>
    <div id="cd-results" class="cd-results">${listView(v.list, a)}</div>
    ${previewView(v.preview)}
    <button
      type="button"
      id="cd-confirm-btn"
      class="btn btn-block cd-confirm ${v.confirm.enabled ? 'ready' : ''}"
      ?disabled=${!v.confirm.enabled}
      aria-busy=${busy ? 'true' : 'false'}
      @click=${a.confirm}
    >
      ${confirmLabel(v.confirm.label)}
    </button>
  </div>`;
}

/**
 * Repeated calls with the same mount update the existing elements, so the search field survives a
 * redraw. Its value goes through live, which compares with what the field really holds: if "Wor"
 * was typed since a draw with an empty query, drawing an empty query again still clears it. For
 * the same reason the caller must store typed text in query, or the next draw wipes it.
 */
export function drawChangeDest(v: ChangeDestView, a: ChangeDestActions, mount: HTMLElement): void {
  render(dialog(v, a), mount);
}
