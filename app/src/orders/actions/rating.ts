// The rating dialog after a completed trip. It starts fresh at every opening and ends with a reload;
// the back action only hides it.
import { html, render } from 'lit-html';
import { ShieldCheck, Star } from 'lucide';
import { apiRequest } from '../../server/api';
import { warn } from '../../ui/log';
import { reloadApp } from '../../shell/device/platform';
import { showAlert } from '../../ui/alerts';
import { byId, focusInto, hide, isShown, show } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { getActiveOrderId, tracking } from '../live/order-state';

export const RATING_CHIPS = ['⚡ On Time', '🤝 Polite Driver', '📦 Safe Handling', '🧭 Great Route'] as const;
export const STAR_LIT = '#f59e0b';
export const STAR_DIM = '#cbd5e1';

let currentSelectedRating = 5;
let selectedRatingTags: string[] = [];
let submitting = false;

export function getRatingSelection(): { rating: number; tags: readonly string[] } {
  return { rating: currentSelectedRating, tags: [...selectedRatingTags] };
}

function ratingModal(): HTMLElement | null {
  return byId('rating-modal');
}

function reviewBox(): HTMLTextAreaElement | null {
  return byId<HTMLTextAreaElement>('rating-review');
}

function draw(): void {
  const mount = ratingModal();
  if (!mount) return;
  render(
    html`<div class="modal-card rating-card" role="dialog" aria-modal="true" aria-labelledby="rating-title">
      <div class="rating-icon">${icon(ShieldCheck, 40)}</div>
      <h2 id="rating-title">Delivery Completed!</h2>
      <p>How was your experience with our Rider Partner?</p>
      <div class="rating-stars" role="radiogroup" aria-label="Rating">
        ${[1, 2, 3, 4, 5].map(
          (n) =>
            html`<button
              type="button"
              class="star-btn ${n <= currentSelectedRating ? 'lit' : ''}"
              role="radio"
              aria-checked=${n === currentSelectedRating ? 'true' : 'false'}
              aria-label=${`${n} star${n > 1 ? 's' : ''}`}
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
              ${chip}
            </button>`,
        )}
      </div>
      <textarea
        id="rating-review"
        rows="2"
        aria-label="Review"
        placeholder="Write an optional review or feedback..."
      ></textarea>
      <button
        type="button"
        id="rating-submit-btn"
        class="btn btn-primary btn-block"
        ?disabled=${submitting}
        aria-busy=${submitting ? 'true' : 'false'}
        @click=${() => void submitTripRating()}
      >
        ${submitting ? html`<span class="spinner" aria-hidden="true"></span> Submitting...` : 'Submit Rating'}
      </button>
      <button type="button" id="rating-skip-btn" class="link-btn rating-skip" @click=${closeRatingModal}>
        Skip
      </button>
    </div>`,
    mount,
  );
}

export function openRatingModal(): void {
  // A second completed record while the dialog is up must not wipe what the customer already chose.
  if (isShown(ratingModal())) return;
  submitting = false;
  selectedRatingTags = [];
  draw();
  setTripRating(5);
  const box = reviewBox();
  if (box) box.value = '';
  show(ratingModal());
  focusInto(ratingModal(), '.star-btn[aria-checked="true"]');
}

export function setTripRating(n: number): void {
  currentSelectedRating = Math.min(5, Math.max(1, Math.round(n)));
  draw();
}

export function toggleRatingChip(chip: string): void {
  const tag = chip.trim();
  if (selectedRatingTags.includes(tag)) selectedRatingTags = selectedRatingTags.filter((t) => t !== tag);
  else selectedRatingTags = [...selectedRatingTags, tag];
  draw();
}

export async function submitTripRating(): Promise<void> {
  if (submitting) return;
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
  submitting = false;
  if (reply.ok) {
    showAlert('⭐ Thank you for your feedback! It helps our riders maintain 5-star quality.');
    closeRatingModal();
    return;
  }
  // Not stored: keep the dialog so the customer can try again or skip.
  if (reply.data === null) warn('Rating', 'Rating not sent', reply.status);
  showAlert(
    reply.data === null
      ? 'Could not send your rating. Please check your connection and try again.'
      : `Could not save your rating: ${reply.error ?? 'Server error'}`,
  );
  draw();
}

export function closeRatingModal(): void {
  hide(ratingModal());
  reloadApp();
}

export function resetRatingForTests(): void {
  currentSelectedRating = 5;
  selectedRatingTags = [];
  submitting = false;
}
