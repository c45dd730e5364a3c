// The page's runtime configuration: the server origin (with this device's override) and the
// phone-auth settings. config.js applies it before the app starts; when config.js could not be had
// (a dropped request), the app applies the same rule itself, so it never talks to a server that the
// page's rule would not have chosen.
import { deploySettings } from '../deploy-settings';
import { buildAppConfig, resolveServerOrigin, syncOverrideCookie, validServerUrl } from './origin';
import { readStoredText } from '../shell/device/platform';

const OVERRIDE_KEY = 'hn_custom_api_url';

/** What a server may put in front of config.js about itself (the dev server does). */
interface ServedConfig {
  serverOrigin?: string;
}

export function applyRuntimeConfig(): void {
  const override = readStoredText(OVERRIDE_KEY);
  const served = (window as Window & { HN_SERVED_CONFIG?: ServedConfig }).HN_SERVED_CONFIG;
  const serverUrl = resolveServerOrigin(window.location, override, deploySettings.productionOrigin, {
    announcedOrigin: served?.serverOrigin,
    onInvalidOverride: () =>
      console.warn('[Config]', 'Stored server URL ignored: not an http(s) address of sane length'),
  });
  window.APP_CONFIG = buildAppConfig(serverUrl, deploySettings.firebase);
  syncOverrideCookie(validServerUrl(override));
}
