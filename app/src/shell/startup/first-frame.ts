// The header and both sheets are written into the page at build time, drawn by the same templates
// the app renders with, so the first frame already has its final size before any script has run.
// At start the app empties those mounts and draws them itself, in the same task: no frame between.
// The order sheet's view is fetched later and takes over its own mount (see orders/order-sheet.ts).
import { byId } from '../../ui/dom';

export const FIRST_FRAME_MOUNTS = ['app-header', 'main-sheet', 'active-order-sheet'] as const;
/** Marks a drawn mount in the page; the app's first render replaces what it holds. */
export const FIRST_FRAME_ATTR = 'data-first-frame';
/** Set by the head script when an order is stored, so the first frame shows the order sheet raised. */
export const ORDER_RESTORE_CLASS = 'hn-order-restore';
/** Set by the head script for a stored customer, whose booking sheet has the saved-place row. */
export const SIGNED_IN_CLASS = 'hn-signed-in';

/** The mounts the start-up code draws at once. */
const TAKEN_AT_START = ['app-header', 'main-sheet'] as const;

export function takeOverFirstFrame(): void {
  for (const id of TAKEN_AT_START) {
    const mount = byId(id);
    if (mount?.hasAttribute(FIRST_FRAME_ATTR)) {
      mount.replaceChildren();
      mount.removeAttribute(FIRST_FRAME_ATTR);
    }
  }
  // From here on the app shows and hides the sheets itself.
  document.documentElement.classList.remove(ORDER_RESTORE_CLASS, SIGNED_IN_CLASS);
}
