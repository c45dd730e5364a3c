// The running build's version and the build the server offers: what the update check, its dialog
// and the About page share. The check (app-version.ts) loads the dialog and the page, which read
// from here, so no lazy part imports the module that loads it.
import { deploySettings } from '../../deploy-settings';
import { getAndroidBridge } from '../../shell/device/platform';
import { keys, readInt } from '../../shell/frame/store';
import { byId } from '../../ui/dom';

/** The version this build carries, used outside the native shell. */
export const BUILD_VERSION_CODE = 20261208;
export const BUILD_VERSION_NAME = '2.2.5';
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

/** A record the check has read; the dialog offers it. */
export function setPendingCustomerUpdateData(record: CustomerBuildRecord | null): void {
  pendingCustomerUpdateData = record;
}

/** Taken once at start, so the About page shows what this run started with. */
export function fixStartupVersion(): void {
  CURRENT_CUSTOMER_APP_VERSION = getCurrentCustomerVersionName();
  CURRENT_CUSTOMER_VERSION_CODE = getCurrentCustomerVersionCode();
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

export function resetVersionStateForTests(): void {
  pendingCustomerUpdateData = null;
  CURRENT_CUSTOMER_APP_VERSION = BUILD_VERSION_NAME;
  CURRENT_CUSTOMER_VERSION_CODE = BUILD_VERSION_CODE;
}
