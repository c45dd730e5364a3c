// The header and both sheets are written into the page at build time, drawn by the same templates
// the app renders with, so the first frame already has its final size before any script has run.
// At start the app empties those mounts and draws them itself, in the same task: no frame between.
import { renderBookingSheet } from '../booking/booking-sheet';
import { renderSignedInRowPlaceholder } from '../booking/saved-places';
import { renderOrderSheet } from '../orders/order-sheet';
import { byId } from '../ui/dom';
import { renderHeader } from './header';

export const FIRST_FRAME_MOUNTS = ['app-header', 'main-sheet', 'active-order-sheet'] as const;
/** Marks a drawn mount in the page; the app's first render replaces what it holds. */
export const FIRST_FRAME_ATTR = 'data-first-frame';
/** Set by config.js when an order is stored, so the first frame shows the order sheet raised. */
export const ORDER_RESTORE_CLASS = 'hn-order-restore';
/** Set by config.js for a stored customer, whose booking sheet has the saved-place row. */
export const SIGNED_IN_CLASS = 'hn-signed-in';

/** At build time, in a document holding the page: each surface in its state before any data. */
export function drawFirstFrame(): void {
  renderHeader();
  renderBookingSheet();
  renderSignedInRowPlaceholder();
  renderOrderSheet();
}

export function takeOverFirstFrame(): void {
  for (const id of FIRST_FRAME_MOUNTS) {
    const mount = byId(id);
    if (mount?.hasAttribute(FIRST_FRAME_ATTR)) {
      mount.replaceChildren();
      mount.removeAttribute(FIRST_FRAME_ATTR);
    }
  }
  // From here on the app shows and hides the sheets itself.
  document.documentElement.classList.remove(ORDER_RESTORE_CLASS, SIGNED_IN_CLASS);
}
