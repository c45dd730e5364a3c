// The rating dialog after a completed trip. It starts fresh at every opening and ends with a reload;
// the back action only hides it.
import { html, render } from 'lit-html';
import { ShieldCheck, Star } from 'lucide';
import { onLanguageChange } from '../../i18n/language';
import { fill } from '../../i18n/texts';
import { apiRequest } from '../../server/api';
import { warn } from '../../ui/log';
import { reloadApp } from '../../shell/device/platform';
import { showAlert } from '../../ui/alerts';
import { byId, focusInto, hide, isShown, show } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { getActiveOrderId, tracking } from '../live/order-state';
import { ORDERS_RATING_TEXTS as T } from './rating-texts';

/** The tags as the server stores them, whatever the language the chips are shown in. */
export const RATING_CHIPS = ['⚡ On Time', '🤝 Polite Driver', '📦 Safe Handling', '🧭 Great Route'] as const;
/**
 * The union of the four literal tags, so a chip added to the list without a label in the map below
 * fails type checking.
 */
type RatingChip = (typeof RATING_CHIPS)[number];
/**
 * Leads from the stored tag to its text key: '⚡ On Time' gives 'onTime', shown in the current
 * language, while a click still toggles the English tag.
 */
const CHIP_LABELS: Readonly<Record<RatingChip, keyof typeof T>> = {
  '⚡ On Time': 'onTime',
  '🤝 Polite Driver': 'politeDriver',
  '📦 Safe Handling': 'safeHandling',
  '🧭 Great Route': 'greatRoute',
};
export const STAR_LIT = '#f59e0b';
export const STAR_DIM = '#cbd5e1';

/**
 * The choices live at module level, outside the DOM, so they outlast a hidden dialog until the
 * next opening resets them. After changing one, call draw() to show it.
 */
let currentSelectedRating = 5;
let selectedRatingTags: string[] = [];
let submitting = false;
let stopLanguage: (() => void) | null = null;

/**
 * Hands out a copy of the tags, so a caller cannot change the selection behind the dialog's back.
 */
export function getRatingSelection(): { rating: number; tags: readonly string[] } {
  return { rating: currentSelectedRating, tags: [...selectedRatingTags] };
}

function ratingModal(): HTMLElement | null {
  return byId('rating-modal');
}

function reviewBox(): HTMLTextAreaElement | null {
  return byId<HTMLTextAreaElement>('rating-review');
}

/**
 * Renders the whole dialog from the module state. lit-html updates the existing elements in place,
 * and the review text is not bound in the template, so what the customer typed survives each
 * redraw.
 */
function draw(): void {
  const mount = ratingModal();
  if (!mount) return;
  render(
    html`<div class="modal-card rating-card" role="dialog" aria-modal="true" aria-labelledby="rating-title">
      <div class="rating-icon">${icon(ShieldCheck, 40)}</div>
      <h2 id="rating-title">${T.title}</h2>
      <p>${T.question}</p>
      <div class="rating-stars" role="radiogroup" aria-label=${T.rating}>
        ${[1, 2, 3, 4, 5].map(
          (n) =>
            html`<button
              type="button"
              class="star-btn ${n <= currentSelectedRating ? 'lit' : ''}"
              role="radio"
              aria-checked=${n === currentSelectedRating ? 'true' : 'false'}
              aria-label=${n > 1 ? fill(T.stars, { n }) : T.oneStar}
              style=${`color:${n <= currentSelectedRating ? STAR_LIT : STAR_DIM}`}
              @click=${() => setTripRating(n)}
            >
              ${icon(Star, 32)}
            </button>`,
        )}
      </div>
      <div class="rating-chips">
        ${RATING_CHIPS.map(
          (chip) =>
            html`<button
              type="button"
              class="rating-chip ${selectedRatingTags.includes(chip) ? 'selected' : ''}"
              aria-pressed=${selectedRatingTags.includes(chip) ? 'true' : 'false'}
              @click=${() => toggleRatingChip(chip)}
            >
              ${T[CHIP_LABELS[chip]]}
            </button>`,
        )}
      </div>
      <textarea
        id="rating-review"
        rows="2"
        aria-label=${T.review}
        placeholder=${T.reviewPlaceholder}
      ></textarea>
      <button
        type="button"
        id="rating-submit-btn"
        class="btn btn-primary btn-block"
        ?disabled=${submitting}
        aria-busy=${submitting ? 'true' : 'false'}
        @click=${() => void submitTripRating()}
      >
        ${submitting ? html`<span class="spinner" aria-hidden="true"></span> ${T.submitting}` : T.submit}
      </button>
      <button type="button" id="rating-skip-btn" class="link-btn rating-skip" @click=${closeRatingModal}>
        ${T.skip}
      </button>
    </div>`,
    mount,
  );
}

export function openRatingModal(): void {
  // A second completed record while the dialog is up must not wipe what the customer already chose.
  if (isShown(ratingModal())) return;
  // The dialog's code arrives with its first opening; from then on an open dialog follows the language.
  stopLanguage ??= onLanguageChange(() => {
    if (isShown(ratingModal())) draw();
  });
  submitting = false;
  selectedRatingTags = [];
  draw();
  setTripRating(5);
  // The textarea exists only once the dialog has been drawn, and no redraw clears it, so the
  // previous text is removed by hand here.
  const box = reviewBox();
  if (box) box.value = '';
  show(ratingModal());
  // Focus comes after show(), since a hidden element cannot take it. The selector finds the fifth
  // star, checked by the rating set above.
  focusInto(ratingModal(), '.star-btn[aria-checked="true"]');
}

/**
 * Rounds first, then clamps to 1 to 5: 3.5 becomes 4, 0 becomes 1 and 7 becomes 5.
 */
export function setTripRating(n: number): void {
  currentSelectedRating = Math.min(5, Math.max(1, Math.round(n)));
  draw();
}

/**
 * Keeps the tags in the order chosen, without duplicates. Marking A, then B, then A twice more
 * gives [A, B], [B], [B, A]. Each change builds a new array.
 */
export function toggleRatingChip(chip: string): void {
  const tag = chip.trim();
  if (selectedRatingTags.includes(tag)) selectedRatingTags = selectedRatingTags.filter((t) => t !== tag);
  else selectedRatingTags = [...selectedRatingTags, tag];
  draw();
}

/**
 * Sends the selection for one order and leaves the dialog open on failure. The submitting flag
 * turns away a second call while a request is running, including one not made through the disabled
 * button.
 */
export async function submitTripRating(): Promise<void> {
  if (submitting) return;
  // The completed order comes first; the active one is used only when no completed order is
  // recorded. With neither, there is nothing to rate and the dialog just closes.
  const orderId = tracking.lastCompletedOrderId ?? getActiveOrderId();
  if (!orderId) {
    closeRatingModal();
    return;
  }
  submitting = true;
  draw();
  const reply = await apiRequest(`/orders/${encodeURIComponent(orderId)}/rating`, {
    method: 'POST',
    headers: 'C',
    body: {
      rating: currentSelectedRating,
      review: reviewBox()?.value.trim() ?? '',
      tags: [...selectedRatingTags],
    },
  });
  // Cleared before the outcome is looked at, so that a failed attempt can be followed by another.
  submitting = false;
  if (reply.ok) {
    showAlert(T.thanks);
    closeRatingModal();
    return;
  }
  // Not stored: keep the dialog so the customer can try again or skip.
  if (reply.data === null) warn('Rating', 'Rating not sent', reply.status);
  // A null data gets the connection text. Otherwise the reply's own error is the reason, or the
  // generic one if it has none: a 500 with an empty body ends in 'Server error'.
  showAlert(reply.data === null ? T.notSent : fill(T.notSaved, { reason: reply.error ?? T.serverError }));
  // Without this redraw the button would stay disabled with its spinner, although the flag is
  // already cleared.
  draw();
}

/**
 * The shared ending for Skip, a stored rating and a submit with no order to rate.
 */
export function closeRatingModal(): void {
  hide(ratingModal());
  reloadApp();
}

export function resetRatingForTests(): void {
  currentSelectedRating = 5;
  selectedRatingTags = [];
  submitting = false;
  // Unsubscribes and clears the handle, so the next opening subscribes again through ??=.
  stopLanguage?.();
  stopLanguage = null;
}
