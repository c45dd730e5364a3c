// Build time only (scripts/first-frame.mjs): each surface drawn in its state before any data, in a
// document holding the page. Kept apart so the order sheet's view stays out of the start-up code.
import { renderBookingSheet } from '../app/src/booking/booking-sheet';
import { renderSignedInRowPlaceholder } from '../app/src/booking/saved-places';
import { renderOrderSheet } from '../app/src/orders/live/order-sheet';
import { renderHeader } from '../app/src/shell/frame/header';

export { FIRST_FRAME_ATTR, FIRST_FRAME_MOUNTS } from '../app/src/shell/startup/first-frame';

export function drawFirstFrame(): void {
  renderHeader();
  renderBookingSheet();
  renderSignedInRowPlaceholder();
  renderOrderSheet();
}
