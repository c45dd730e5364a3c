// Build time only (scripts/first-frame.mjs): each surface drawn in its state before any data, in a
// document holding the page, in each of the app's languages. Kept apart so the order sheet's view
// stays out of the start-up code.
import { renderBookingSheet } from '../app/src/booking/booking-sheet';
import { renderSignedInRowPlaceholder } from '../app/src/booking/saved-places';
import { HINDI } from '../app/src/i18n/hi';
import { applyLanguage, type Language } from '../app/src/i18n/language';
import { installCatalogue } from '../app/src/i18n/texts';
import { renderOrderSheet } from '../app/src/orders/live/order-sheet';
import { renderHeader } from '../app/src/shell/frame/header';
import { PAGE_TEXTS } from '../app/src/shell/frame/page-texts';

export { FIRST_FRAME_ATTR, FIRST_FRAME_MOUNTS } from '../app/src/shell/startup/first-frame';

/** The languages the page is drawn in; the first is the page's own. */
export const FRAME_LANGUAGES: readonly Language[] = ['en', 'hi'];

/** Draws the first frame in `lang`, and gives the page's own texts in it. */
export function drawFirstFrame(lang: Language = 'en'): Record<string, string> {
  installCatalogue(lang === 'hi' ? HINDI : null);
  applyLanguage(lang);
  renderHeader();
  renderBookingSheet();
  renderSignedInRowPlaceholder();
  renderOrderSheet();
  return { ...PAGE_TEXTS };
}
