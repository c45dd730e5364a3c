// Built on its own into config.js, a classic script that runs before the page body is drawn:
// it fixes the server origin and paints the saved theme before the first frame, and fetches the
// app's code once that frame is on screen.
import { deploySettings } from './deploy-settings';
import { loadAppEntryAfterFirstPaint } from './shell/first-paint';
import { holdWindowNames } from './shell/held-names';
import { buildAppConfig, resolveServerOrigin, syncOverrideCookie, validServerUrl } from './shell/origin';

const OVERRIDE_KEY = 'hn_custom_api_url';

/** What a server may put in front of this script about itself (the dev server does). */
interface ServedConfig {
  serverOrigin?: string;
}

function readStored(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

const override = readStored(OVERRIDE_KEY);
const served = (window as Window & { HN_SERVED_CONFIG?: ServedConfig }).HN_SERVED_CONFIG;
const serverUrl = resolveServerOrigin(window.location, override, deploySettings.productionOrigin, {
  announcedOrigin: served?.serverOrigin,
  onInvalidOverride: () =>
    console.warn('[Config]', 'Stored server URL ignored: not an http(s) address of sane length'),
});
window.APP_CONFIG = buildAppConfig(serverUrl, deploySettings.firebase);
syncOverrideCookie(validServerUrl(override));

let theme = readStored('hn_theme');
if (theme !== 'dark' && theme !== 'light') {
  theme = window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : null;
}
if (theme === 'dark') document.documentElement.classList.add('dark');
// A stored order opens on the order sheet; the page's first frame shows it before the app runs.
if (readStored('activeOrderId')) document.documentElement.classList.add('hn-order-restore');
// A signed-in customer's booking sheet has one more row, which the first frame then keeps room for.
if (readStored('customer_id')) document.documentElement.classList.add('hn-signed-in');

// The map loader arrives whenever it likes; until the app has defined initMap this does nothing,
// and the app creates the map itself when the page is ready.
(window as Window & { __googleMapsReadyCust?: () => void }).__googleMapsReadyCust = () => {
  const init = (window as Window & { initMap?: unknown }).initMap;
  if (typeof init === 'function') init();
};

// The app's code, once the first frame is on screen; the names the shell calls answer before it.
holdWindowNames();
loadAppEntryAfterFirstPaint((url) => import(/* @vite-ignore */ url));
