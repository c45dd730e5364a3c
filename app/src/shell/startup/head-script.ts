// Written into the page's head by the build, as its one inline script: what must be in place before
// the first frame is painted, without a request of its own. It paints the saved theme and language, marks a
// stored order or customer for the first frame, puts in the names the shell calls before the app
// has arrived, and fetches the app once that frame is on screen and config.js, loaded without
// blocking the paint, has decided the server.
import { holdWindowNames } from './held-names';
import { ORDER_RESTORE_CLASS, SIGNED_IN_CLASS } from './first-frame';
import { loadAppEntryAfterFirstPaint } from './first-paint';
import { freshImport, installFreshImport } from './fresh-import';
import { readStoredText } from '../device/platform';
import { setPageLanguage } from './page-language';

const root = document.documentElement;
let theme = readStoredText('hn_theme');
if (theme !== 'dark' && theme !== 'light') {
  theme = window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : null;
}
if (theme === 'dark') root.classList.add('dark');
// The chosen language (or the device's), before anything is painted in another.
setPageLanguage(readStoredText('hn_language'));
// A stored order opens on the order sheet; the page's first frame shows it before the app runs.
if (readStoredText('activeOrderId')) root.classList.add(ORDER_RESTORE_CLASS);
// A signed-in customer's booking sheet has one more row, which the first frame then keeps room for.
if (readStoredText('customer_id')) root.classList.add(SIGNED_IN_CLASS);

// The map loader arrives whenever it likes; until the app has defined initMap this does nothing,
// and the app creates the map itself when the page is ready.
(window as Window & { __googleMapsReadyCust?: () => void }).__googleMapsReadyCust = () => {
  const init = (window as Window & { initMap?: unknown }).initMap;
  if (typeof init === 'function') init();
};

holdWindowNames();
// The app's own imports, rewritten by the build, ask again under fresh addresses through this.
installFreshImport();
// The entry keeps its one address: the app's other chunks import it statically.
loadAppEntryAfterFirstPaint((url) => freshImport(url, true));
