// The update check against the server's current customer package, and when the update dialog is
// offered: on the timed checks and at once when the channel announces a new build (both wired at
// start-up by app-update-entry.ts, which fetches this code when the first is due). The dialog and the
// About page arrive on first use (update-dialog.ts, about-page.ts); what they share with the check is
// in version-state.ts.
import { apiRequest } from '../../server/api';
import { sayScreenNotLoaded, lazyChunk } from '../../shell/startup/lazy-chunk';
import { log, warn } from '../../ui/log';
import { showQuickToast } from '../../shell/frame/toast';
import { fill } from '../../i18n/texts';
import { SETTINGS_UPDATE_TEXTS as T } from './update-texts';
import {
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

type UpdateDialog = typeof import('./update-dialog');

const dialog = lazyChunk<UpdateDialog>(
  () => import('./update-dialog'),
  (m) => m.mountUpdateDialog(),
);

/** Runs an action of the update dialog once its code is there. */
export function withUpdateDialog(action: (m: UpdateDialog) => unknown, showFailure = false): void {
  dialog.run(action, (err) => {
    warn('OTA', 'update dialog could not be loaded', err);
    if (showFailure) sayScreenNotLoaded(err);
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
    showQuickToast(fill(T.onLatestToast, { version: getCurrentCustomerVersionName() }));
  }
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

type AboutPage = typeof import('./about-page');

const about = lazyChunk<AboutPage>(() => import('./about-page'));

export function showAboutApp(): void {
  about.run(
    (m) => m.showAboutApp(),
    (err) => {
      warn('About', 'about page could not be loaded', err);
      sayScreenNotLoaded(err);
    },
  );
}

/** What the shell calls by name, once this code is there. */
export function onNativeApkDownloadComplete(ready?: unknown): void {
  withUpdateDialog((m) => m.onNativeApkDownloadComplete(ready));
}

export function executeCustomerDirectApkInstall(): void {
  withUpdateDialog((m) => m.executeCustomerDirectApkInstall());
}

export function resetAppUpdateForTests(): void {
  resetVersionStateForTests();
  dialog.resetForTests();
  about.resetForTests();
}
