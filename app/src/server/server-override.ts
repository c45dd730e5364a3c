// The server origin override, set from the native shell or a console; both reload the app.
import { deploySettings } from '../deploy-settings';
import { fill } from '../i18n/texts';
import { askPrompt } from '../ui/alerts';
import { warn } from '../ui/log';
import { stripOneTrailingSlash, syncOverrideCookie, validServerUrl } from './origin';
import { reloadApp } from '../shell/device/platform';
import { keys } from '../shell/frame/store';
import { SERVER_TEXTS } from './texts';

export function setBackendServerUrl(url?: string | null): void {
  const value = typeof url === 'string' ? stripOneTrailingSlash(url.trim()) : '';
  if (value && !validServerUrl(value)) {
    // A bad address would stop every call; the current server stays.
    warn('Config', 'Server URL ignored: not an http(s) address of sane length');
    return;
  }
  if (value) keys.customApiUrl.set(value);
  else keys.customApiUrl.remove();
  syncOverrideCookie(value || null);
  reloadApp();
}

export function promptBackendServerUrl(): void {
  const current = keys.customApiUrl.get() || window.APP_CONFIG?.SERVER_URL || '';
  const answer = askPrompt(
    fill(SERVER_TEXTS.serverUrlPrompt, { origin: deploySettings.productionOrigin }),
    current,
  );
  if (answer === null) return;
  setBackendServerUrl(answer);
}
