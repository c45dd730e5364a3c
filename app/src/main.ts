// Start-up, in order. The page holds its first frame, drawn at build time, and the splash covers it
// until the map exists or the splash's time is up; so start-up itself only names the window API,
// starts the splash timer, applies the theme, catches install prompts and creates the map. The
// screen's code, every surface the customer sees and taps, arrives as the splash leaves (screen.ts).
import './styles/base.css';
// The first frame's styles, in the order the screen's modules bring them, so it is drawn styled.
import './account/account.css';
import './booking/booking.css';
import './map/map.css';
import './booking/saved-places.css';
import './settings/install/install.css';
import './orders/live/order-frame.css';
import './orders/live/orders.css';
import { exposeWindowApi } from './exports';
import { isNewVersionError } from './shell/startup/fresh-import';
import { sayScreenNotLoaded } from './shell/startup/lazy-chunk';
import { SHELL_TEXTS } from './shell/texts';
import { warn } from './ui/log';
import { markScreenReady, startSplashTimer, whenSplashLeaves } from './shell/frame/splash';
import { offersSignInAtStart } from './account/installed-sign-in';
import { askForStoredOrder } from './orders/live/start-record';
import { applyRuntimeConfig } from './server/runtime-config';
import { keys } from './shell/frame/store';
import { markStartupMoment } from './shell/startup/startup-clock';
import { runStartupStep as step, whenPageReady } from './shell/startup/startup';
import { captureInstallPrompts, hideInstallSurfacesIfInstalled } from './settings/install/install-capture';
import { applyCustTheme, getCustTheme } from './settings/settings';
import { initMap } from './map/map-view';
import { showAlert } from './ui/alerts';
import { initDialogFocus } from './ui/dialog-focus';
import { onLanguageChange } from './i18n/language';
import { startLanguage } from './i18n/use-language';
import { applyPageTexts } from './shell/frame/page-texts';

/** Waits before asking again for the screen's code when it did not arrive. */
export const SCREEN_RETRY_MS = [1000, 3000, 8000] as const;
/** After the customer was told, the screen's code is asked for again this often, and when online. */
export const SCREEN_RETRY_LATER_MS = 15_000;

type AppVersion = typeof import('./settings/native-package/app-version');

/** The shell's calls about a downloaded update, answered once the update code is here. */
function withAppUpdate(action: (m: AppVersion) => void): void {
  import('./settings/native-package/app-version').then(action, (err: unknown) =>
    warn('OTA', 'update code could not be loaded', err),
  );
}

/** Once every quick try has failed: quietly again later, or as soon as the network is back. */
function loadScreenLater(): void {
  let done = false;
  const again = (): void => {
    if (done) return;
    done = true;
    window.removeEventListener('online', again);
    loadScreen(SCREEN_RETRY_MS.length + 1);
  };
  window.addEventListener('online', again);
  setTimeout(again, SCREEN_RETRY_LATER_MS);
}

/**
 * Fetches and starts the screen. A failed fetch is tried again; once the quick tries have failed the
 * customer is told, once, and it goes on trying. Code gone from the server means a newer build.
 */
export function loadScreen(attempt = 0): void {
  Promise.all([import('./screen'), startLanguage()]).then(
    ([m]) => {
      // Its first part, the surfaces of the first frame, runs at once; taps may pass the splash then.
      void m.startScreen();
      markScreenReady();
    },
    (err: unknown) => {
      warn('Startup', 'screen code could not be loaded', err);
      if (isNewVersionError(err)) {
        sayScreenNotLoaded(err);
        return;
      }
      if (attempt < SCREEN_RETRY_MS.length) {
        setTimeout(() => loadScreen(attempt + 1), SCREEN_RETRY_MS[attempt]);
        return;
      }
      if (attempt === SCREEN_RETRY_MS.length) showAlert(SHELL_TEXTS.screenLoadFailed);
      loadScreenLater();
    },
  );
}

function main(): void {
  // The moment the start-up delays (the first update check) count from.
  markStartupMoment('start');
  // config.js normally has run; when its request was lost, the same rule decides the server here.
  step('configuration', () => {
    if (!window.APP_CONFIG) applyRuntimeConfig();
  });
  // The names the native shell and operators call.
  step('window names', () =>
    exposeWindowApi({
      onNativeApkDownloadComplete: (ready?: unknown) =>
        withAppUpdate((m) => m.onNativeApkDownloadComplete(ready)),
      executeCustomerDirectApkInstall: () => withAppUpdate((m) => m.executeCustomerDirectApkInstall()),
    }),
  );
  // The splash leaves at the latest 1100 ms after the page is ready.
  whenPageReady('splash timer', startSplashTimer);
  // The theme from the settings.
  step('theme', () => applyCustTheme(getCustTheme()));
  // The chosen language: Hindi's texts are fetched now, and the screen's first drawing waits for them.
  step('language', () => {
    onLanguageChange(() => applyPageTexts());
    void startLanguage();
  });
  // Focus back to whatever opened a dialog, once it closes.
  step('dialog focus', initDialogFocus);
  // The install prompt is captured from here on; its banner's code comes when a prompt is offered.
  step('install prompts', captureInstallPrompts);
  whenPageReady('install surfaces', hideInstallSurfacesIfInstalled);
  // A stored order's record, asked for now rather than when the screen's code arrives.
  step('stored order', () => {
    const id = keys.activeOrderId.get();
    if (id) askForStoredOrder(id);
  });
  // The dialog an installed app opens soon after the map, fetched now rather than with the screen.
  step('sign-in dialog for an installed app', () => {
    if (offersSignInAtStart()) import('./account/auth-modal').catch(() => {});
  });
  // The screen, as the splash leaves.
  step('screen', () => whenSplashLeaves(() => loadScreen()));
  // The map, created once the page is ready and the map platform has arrived.
  whenPageReady('map', initMap);
}

main();
