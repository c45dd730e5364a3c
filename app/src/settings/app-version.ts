// The app's version, the server's current customer package, and when the update dialog is offered:
// 3500 ms after start, every 3 minutes, and at once when the channel announces a new build. The
// dialog and the About page arrive on first use (update-dialog.ts, about-page.ts).
import { Info } from 'lucide';
import { deploySettings } from '../deploy-settings';
import { apiRequest } from '../server/api';
import { setChannelHandler } from '../server/realtime';
import { registerMenuAction } from '../shell/drawer';
import { SCREEN_LOAD_FAILED, lazyChunk } from '../shell/lazy-chunk';
import { log, warn } from '../shell/log';
import { registerBackSurface } from '../shell/nav';
import { getAndroidBridge } from '../shell/platform';
import { keys, readInt } from '../shell/store';
import { showQuickToast } from '../shell/toast';
import { showAlert } from '../ui/alerts';
import { byId } from '../ui/dom';
import { icon } from '../ui/icons';

/** The version this build carries, used outside the native shell. */
export const BUILD_VERSION_CODE = 20261208;
export const BUILD_VERSION_NAME = '2.2.5';
export const FIRST_CHECK_DELAY_MS = 3500;
export const CHECK_INTERVAL_MS = 180000;
export const POSTPONE_MS = 12 * 60 * 60 * 1000;

/** The `customer` member of the server's version reply. */
export interface CustomerBuildRecord {
  version_code?: number | string;
  version?: string;
  message?: string;
  stats?: { size?: number | string; version_tag?: string };
}

let CURRENT_CUSTOMER_APP_VERSION = BUILD_VERSION_NAME;
let CURRENT_CUSTOMER_VERSION_CODE = BUILD_VERSION_CODE;
let pendingCustomerUpdateData: CustomerBuildRecord | null = null;

export function getCurrentCustomerVersionCode(): number {
  const bridge = getAndroidBridge();
  if (bridge?.getNativeVersionCode) {
    try {
      const code = Number(bridge.getNativeVersionCode());
      if (Number.isFinite(code) && code > 0) return code;
    } catch {
      // A failing shell call counts as no value.
    }
  }
  return BUILD_VERSION_CODE;
}

export function getCurrentCustomerVersionName(): string {
  const bridge = getAndroidBridge();
  if (bridge?.getNativeVersionName) {
    try {
      const name = bridge.getNativeVersionName();
      if (typeof name === 'string' && name.trim() !== '') return name;
    } catch {
      // As above.
    }
  }
  return BUILD_VERSION_NAME;
}

/** The name and code taken once at start, as the About page shows them. */
export function startupVersion(): { name: string; code: number } {
  return { name: CURRENT_CUSTOMER_APP_VERSION, code: CURRENT_CUSTOMER_VERSION_CODE };
}

export function getPendingCustomerUpdateData(): CustomerBuildRecord | null {
  return pendingCustomerUpdateData;
}

/** The server's version code; missing or unreadable counts as 0. */
export function serverVersionCode(record: CustomerBuildRecord | null | undefined): number {
  const code = Number(record?.version_code ?? 0);
  return Number.isFinite(code) ? code : 0;
}

/** Only the codes are compared; version names are never. */
export function isNewerBuild(
  record: CustomerBuildRecord,
  currentCode = getCurrentCustomerVersionCode(),
): boolean {
  return serverVersionCode(record) > currentCode;
}

/** "Remind Me Later" holds back this build, or an older one, for 12 hours. */
export function isUpdatePostponed(record: CustomerBuildRecord, now = Date.now()): boolean {
  const dismissedVersion = readInt(keys.updateDismissedVersion, 0);
  const dismissedAt = readInt(keys.updateDismissedAt, 0);
  return dismissedVersion >= serverVersionCode(record) && now - dismissedAt < POSTPONE_MS;
}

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
  pendingCustomerUpdateData = record;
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

/** "Remind Me Later", and the back action while the dialog shows. */
export function dismissCustomerAppUpdate(): void {
  const modal = byId('update-modal');
  if (modal) modal.hidden = true;
  const code = pendingCustomerUpdateData?.version_code;
  if (code !== undefined && code !== null && code !== '') keys.updateDismissedVersion.set(String(code));
  keys.updateDismissedAt.set(String(Date.now()));
}

/** The package address on the server origin, fresh each time so no cache answers it. */
export function customerPackageUrl(now = Date.now()): string {
  const origin = (window.APP_CONFIG?.SERVER_URL || deploySettings.productionOrigin).replace(/\/+$/, '');
  return `${origin}/download/customer-apk?_t=${now}`;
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
  CURRENT_CUSTOMER_APP_VERSION = getCurrentCustomerVersionName();
  CURRENT_CUSTOMER_VERSION_CODE = getCurrentCustomerVersionCode();
  setChannelHandler('app_update_available', onAppUpdateAvailable);
  registerBackSurface('update', { isShown: isUpdateDialogShown, close: dismissCustomerAppUpdate });
  registerMenuAction('about', { run: showAboutApp, icon: icon(Info) });
}

export function resetAppUpdateForTests(): void {
  pendingCustomerUpdateData = null;
  CURRENT_CUSTOMER_APP_VERSION = BUILD_VERSION_NAME;
  CURRENT_CUSTOMER_VERSION_CODE = BUILD_VERSION_CODE;
  dialog.resetForTests();
  about.resetForTests();
}
