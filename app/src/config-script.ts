// Built on its own into config.js, the page's runtime configuration: a classic script the page loads
// without blocking its first paint, which fixes the server origin. A deployment may put its own
// configuration in front of it, or serve its own in its place; the app starts on its built-in
// fallbacks when there is none.
import { deploySettings } from './deploy-settings';
import { buildAppConfig, resolveServerOrigin, syncOverrideCookie, validServerUrl } from './shell/origin';
import { readStoredText } from './shell/platform';

const OVERRIDE_KEY = 'hn_custom_api_url';

/** What a server may put in front of this script about itself (the dev server does). */
interface ServedConfig {
  serverOrigin?: string;
}

const override = readStoredText(OVERRIDE_KEY);
const served = (window as Window & { HN_SERVED_CONFIG?: ServedConfig }).HN_SERVED_CONFIG;
const serverUrl = resolveServerOrigin(window.location, override, deploySettings.productionOrigin, {
  announcedOrigin: served?.serverOrigin,
  onInvalidOverride: () =>
    console.warn('[Config]', 'Stored server URL ignored: not an http(s) address of sane length'),
});
window.APP_CONFIG = buildAppConfig(serverUrl, deploySettings.firebase);
syncOverrideCookie(validServerUrl(override));
