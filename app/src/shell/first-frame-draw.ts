// Build time only (scripts/first-frame.mjs): each surface drawn in its state before any data, in a
// document holding the page. Kept apart so the order sheet's view stays out of the start-up code.
import { renderBookingSheet } from '../booking/booking-sheet';
import { renderSignedInRowPlaceholder } from '../booking/saved-places';
import { renderOrderSheet } from '../orders/order-sheet';
import { renderHeader } from './header';

export { FIRST_FRAME_ATTR, FIRST_FRAME_MOUNTS } from './first-frame';

export function drawFirstFrame(): void {
  renderHeader();
  renderBookingSheet();
  renderSignedInRowPlaceholder();
  renderOrderSheet();
}
