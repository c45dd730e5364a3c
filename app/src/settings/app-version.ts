// The app's version, the server's current customer package, and when the update dialog is offered:
// 3500 ms after start, every 3 minutes, and at once when the channel announces a new build. The
// dialog and the About page arrive on first use (update-dialog.ts, about-page.ts); what they share
// with the check is in version-state.ts.
import { Info } from 'lucide';
import { apiRequest } from '../server/api';
import { setChannelHandler } from '../server/realtime';
import { registerMenuAction } from '../shell/drawer';
import { SCREEN_LOAD_FAILED, lazyChunk } from '../shell/lazy-chunk';
import { log, warn } from '../shell/log';
import { registerBackSurface } from '../shell/nav';
import { showQuickToast } from '../shell/toast';
import { showAlert } from '../ui/alerts';
import { byId } from '../ui/dom';
import { icon } from '../ui/icons';
import {
  dismissCustomerAppUpdate,
  fixStartupVersion,
  getCurrentCustomerVersionName,
  isNewerBuild,
  isUpdatePostponed,
  resetVersionStateForTests,
  setPendingCustomerUpdateData,
  type CustomerBuildRecord,
} from './version-state';

export {
  BUILD_VERSION_CODE,
  BUILD_VERSION_NAME,
  POSTPONE_MS,
  customerPackageUrl,
  dismissCustomerAppUpdate,
  getCurrentCustomerVersionCode,
  getCurrentCustomerVersionName,
  getPendingCustomerUpdateData,
  isNewerBuild,
  isUpdatePostponed,
  serverVersionCode,
  startupVersion,
  type CustomerBuildRecord,
} from './version-state';

export const FIRST_CHECK_DELAY_MS = 3500;
export const CHECK_INTERVAL_MS = 180000;

type UpdateDialog = typeof import('./update-dialog');

const dialog = lazyChunk<UpdateDialog>(() => import('./update-dialog'));

/** Runs an action of the update dialog once its code is there. */
export function withUpdateDialog(action: (m: UpdateDialog) => unknown, showFailure = false): void {
  dialog.run(action, (err) => {
    warn('OTA', 'update dialog could not be loaded', err);
    if (showFailure) showAlert(SCREEN_LOAD_FAILED);
  });
}

/** The automatic and the pushed check; never throws, and says nothing unless it offers something. */
export async function checkCustomerAppUpdateNotice(force: boolean): Promise<void> {
  const reply = await apiRequest<{ customer?: CustomerBuildRecord }>('/app-version', {
    query: { _t: Date.now() },
    noCache: true,
  });
  if (!reply.ok) {
    warn('OTA', 'Update check failed', reply.status, reply.error ?? '');
    return;
  }
  const record = reply.data.customer;
  if (!record || typeof record !== 'object') return;
  setPendingCustomerUpdateData(record);
  if (isNewerBuild(record)) {
    if (!force && isUpdatePostponed(record)) return;
    withUpdateDialog((m) => m.showCustomerAppUpdateModal(record));
  } else if (force) {
    showQuickToast(`App is on the latest version (v${getCurrentCustomerVersionName()})`);
  }
}

/** The unforced check 3500 ms after start and every 3 minutes after that, for the app's life. */
export function startCustomerUpdateChecks(): void {
  setTimeout(() => void checkCustomerAppUpdateNotice(false), FIRST_CHECK_DELAY_MS);
  setInterval(() => void checkCustomerAppUpdateNotice(false), CHECK_INTERVAL_MS);
}

/** Other apps of the service share the channel; their builds are not this app's concern. */
export function isCustomerAppUpdateEvent(payload: unknown): boolean {
  if (payload === null || typeof payload !== 'object') return true;
  const app = (payload as { app?: unknown }).app;
  if (app === undefined || app === null || app === '') return true;
  return app === 'customer' || app === 'all';
}

export function onAppUpdateAvailable(payload: unknown): void {
  if (!isCustomerAppUpdateEvent(payload)) return;
  log('SOCKET UPDATE', 'New Customer App update broadcast received:', payload);
  void checkCustomerAppUpdateNotice(true);
}

export function isUpdateDialogShown(): boolean {
  const modal = byId('update-modal');
  return !!modal && !modal.hidden;
}

type AboutPage = typeof import('./about-page');

const about = lazyChunk<AboutPage>(() => import('./about-page'));

export function showAboutApp(): void {
  about.run(
    (m) => m.showAboutApp(),
    (err) => {
      warn('About', 'about page could not be loaded', err);
      showAlert(SCREEN_LOAD_FAILED);
    },
  );
}

/** The shell calls these by name. */
export function onNativeApkDownloadComplete(ready?: unknown): void {
  withUpdateDialog((m) => m.onNativeApkDownloadComplete(ready));
}

export function executeCustomerDirectApkInstall(): void {
  withUpdateDialog((m) => m.executeCustomerDirectApkInstall());
}

/** Fixes the start-up version, and wires the channel event, the back action and the drawer entry. */
export function initAppUpdate(): void {
  fixStartupVersion();
  setChannelHandler('app_update_available', onAppUpdateAvailable);
  registerBackSurface('update', { isShown: isUpdateDialogShown, close: dismissCustomerAppUpdate });
  registerMenuAction('about', { run: showAboutApp, icon: icon(Info) });
}

export function resetAppUpdateForTests(): void {
  resetVersionStateForTests();
  dialog.resetForTests();
  about.resetForTests();
}
