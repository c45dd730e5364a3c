// Built on its own into config.js, a classic script that runs before the page body is drawn:
// it fixes the server origin and paints the saved theme before the first frame.
import { deploySettings } from './deploy-settings';
import { buildAppConfig, resolveServerOrigin } from './shell/origin';

const OVERRIDE_KEY = 'hn_custom_api_url';

function readStored(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

const serverUrl = resolveServerOrigin(
  window.location,
  readStored(OVERRIDE_KEY),
  deploySettings.productionOrigin,
);
window.APP_CONFIG = buildAppConfig(serverUrl, deploySettings.firebase);

let theme = readStored('hn_theme');
if (theme !== 'dark' && theme !== 'light') {
  theme = window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : null;
}
if (theme === 'dark') document.documentElement.classList.add('dark');

// The map loader arrives whenever it likes; until the app has defined initMap this does nothing,
// and the app creates the map itself when the page is ready.
(window as Window & { __googleMapsReadyCust?: () => void }).__googleMapsReadyCust = () => {
  const init = (window as Window & { initMap?: unknown }).initMap;
  if (typeof init === 'function') init();
};
