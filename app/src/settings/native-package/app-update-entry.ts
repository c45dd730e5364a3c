// The start-up side of app updates: the version this run starts with, the channel event, the back
// action and the About entry. The checks and the dialog come with the update code, first needed
// when the first check is due.
import { Info } from 'lucide';
import { setChannelHandler } from '../../server/realtime';
import { registerMenuAction } from '../../shell/frame/drawer';
import { sayScreenNotLoaded, lazyChunk } from '../../shell/startup/lazy-chunk';
import { warn } from '../../ui/log';
import { registerBackSurface } from '../../shell/frame/nav';
import { byId } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { dismissCustomerAppUpdate, fixStartupVersion } from './version-state';
import { remainingDelay } from '../../shell/startup/startup-clock';

export const FIRST_CHECK_DELAY_MS = 3500;
export const CHECK_INTERVAL_MS = 180000;

type AppVersion = typeof import('./app-version');

export const appVersion = lazyChunk<AppVersion>(() => import('./app-version'));

function withAppVersion(action: (m: AppVersion) => unknown, showFailure = false): void {
  appVersion.run(action, (err) => {
    warn('OTA', 'update code could not be loaded', err);
    if (showFailure) sayScreenNotLoaded(err);
  });
}

/** The unforced check FIRST_CHECK_DELAY_MS after start, then every CHECK_INTERVAL_MS, for the app's life. */
export function startCustomerUpdateChecks(): void {
  const check = (): void => withAppVersion((m) => m.checkCustomerAppUpdateNotice(false));
  setTimeout(check, remainingDelay('start', FIRST_CHECK_DELAY_MS));
  setInterval(check, CHECK_INTERVAL_MS);
}

export function isUpdateDialogShown(): boolean {
  const modal = byId('update-modal');
  return !!modal && !modal.hidden;
}

/** Fixes the start-up version, and wires the channel event, the back action and the drawer entry. */
export function initAppUpdate(): void {
  fixStartupVersion();
  setChannelHandler('app_update_available', (payload) =>
    withAppVersion((m) => m.onAppUpdateAvailable(payload)),
  );
  registerBackSurface('update', { isShown: isUpdateDialogShown, close: dismissCustomerAppUpdate });
  registerMenuAction('about', { run: () => withAppVersion((m) => m.showAboutApp(), true), icon: icon(Info) });
}
