// The in-app update dialog: offers the server's build, downloads the package through the native
// shell (or hands its address to the platform), and installs it. Fetched on first use.
import { html, render } from 'lit-html';
import { CloudDownload, Download, ShieldCheck } from 'lucide';
import { onLanguageChange } from '../../i18n/language';
import { fill } from '../../i18n/texts';
import { getAndroidBridge } from '../../shell/device/platform';
import { log } from '../../ui/log';
import { keys } from '../../shell/frame/store';
import { showQuickToast } from '../../shell/frame/toast';
import { byId } from '../../ui/dom';
import { icon } from '../../ui/icons';
import {
  customerPackageUrl,
  dismissCustomerAppUpdate,
  getPendingCustomerUpdateData,
  type CustomerBuildRecord,
} from './version-state';
import { SETTINGS_UPDATE_TEXTS as T } from './update-texts';
import './update.css';

export const DEFAULT_VERSION = '2.2.0';
const MB = 1024 * 1024;

type View = 'download' | 'downloading' | 'install';

/** What the dialog offers; its texts are read at each drawing, so they follow a language change. */
const state = {
  /** The build on offer; null until one is offered, when the dialog speaks of an official build. */
  record: null as CustomerBuildRecord | null,
  /** The package is on the device: the description says how to install it. */
  downloaded: false,
  view: 'download' as View,
};
let stopLanguage: (() => void) | null = null;

/** Where a package address goes outside the shell; tests replace it. */
export const packageOpener = {
  /** False when the platform would not open it. */
  openOutside(url: string): boolean {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
  navigate(url: string): void {
    window.location.href = url;
  },
};

/** " (~15.0 MB)" for a known size, else nothing. */
export function packageSizeText(size: unknown): string {
  const bytes = Number(size);
  if (!Number.isFinite(bytes) || bytes <= 0) return '';
  return fill(T.packageSize, { megabytes: (Math.round((bytes / MB) * 10) / 10).toFixed(1) });
}

export function updateVersionLine(record: CustomerBuildRecord): string {
  return fill(T.versionLine, {
    version: record.version || DEFAULT_VERSION,
    code: record.version_code ?? '',
    size: packageSizeText(record.stats?.size),
  });
}

function description(): unknown {
  if (state.downloaded) {
    const [before, after = ''] = T.downloaded.split('{install}');
    return html`${before}<b>${T.installNowWords}</b>${after}`;
  }
  // The server's own words when it has some.
  if (state.record) return state.record.message || T.defaultDescription;
  return T.dialogDescription;
}

function modal(): HTMLElement | null {
  return byId('update-modal');
}

function draw(): void {
  const mount = modal();
  if (!mount) return;
  const downloading = state.view === 'downloading';
  const { record } = state;
  render(
    html`<div class="modal-card update-card" role="dialog" aria-modal="true" aria-labelledby="update-title">
      <div class="update-icon" aria-hidden="true">${icon(CloudDownload, 28)}</div>
      <span class="update-tag">${T.dialogTag}</span>
      <h2 class="update-title" id="update-title">
        ${record ? fill(T.dialogTitleVersion, { version: record.version || DEFAULT_VERSION }) : T.dialogTitle}
      </h2>
      <p class="update-version">${record ? updateVersionLine(record) : T.dialogVersionLine}</p>
      <p class="update-desc">${description()}</p>
      ${
        state.view === 'install'
          ? html`<button
                type="button"
                class="btn btn-primary btn-block update-install"
                @click=${executeCustomerDirectApkInstall}
              >
                ${icon(ShieldCheck)} ${T.installNow}
              </button>
              <button
                type="button"
                class="update-link update-redownload"
                @click=${() => triggerCustomerInAppUpdate(true)}
              >
                ${T.redownload}
              </button>`
          : html`<button
              type="button"
              class="btn btn-primary btn-block update-download"
              ?disabled=${downloading}
              @click=${() => triggerCustomerInAppUpdate(false)}
            >
              ${
                downloading
                  ? html`<span class="spinner" aria-hidden="true"></span> ${T.downloading}`
                  : html`${icon(Download)} ${T.downloadInstall}`
              }
            </button>`
      }
      <button type="button" class="update-link update-later" @click=${dismissCustomerAppUpdate}>
        ${T.remindLater}
      </button>
    </div>`,
    mount,
  );
}

/** Runs once, when the dialog's code has arrived: a dialog on screen follows a language change. */
export function mountUpdateDialog(): void {
  stopLanguage?.();
  stopLanguage = onLanguageChange(() => {
    if (modal()?.hidden === false) draw();
  });
}

function showDialog(): void {
  draw();
  const mount = modal();
  if (mount) mount.hidden = false;
}

function downloadedApkReady(): boolean {
  try {
    return getAndroidBridge()?.isDownloadedApkReady?.() === true;
  } catch {
    return false;
  }
}

export function showCustomerAppUpdateModal(given?: CustomerBuildRecord | null): void {
  state.record = given ?? getPendingCustomerUpdateData() ?? {};
  state.downloaded = false;
  if (downloadedApkReady()) {
    onNativeApkDownloadComplete(true);
    return;
  }
  state.view = 'download';
  showDialog();
}

/** The re-download flag changes nothing: every download starts the same way. */
export function triggerCustomerInAppUpdate(_redownload = false): void {
  state.view = 'downloading';
  draw();
  const url = customerPackageUrl();
  const tag = getPendingCustomerUpdateData()?.stats?.version_tag;
  if (tag) keys.apkInstalledTag.set(String(tag));
  const bridge = getAndroidBridge();
  if (bridge?.downloadAndInstallUpdate) {
    bridge.downloadAndInstallUpdate(url);
    showQuickToast(T.downloadingToast);
    return;
  }
  let opened: boolean;
  try {
    opened = packageOpener.openOutside(url);
  } catch {
    opened = false;
  }
  if (!opened) packageOpener.navigate(url);
}

export function onNativeApkDownloadComplete(ready?: unknown): void {
  log('OTA', 'Package download finished, ready flag:', ready);
  state.view = 'install';
  state.downloaded = true;
  showDialog();
  showQuickToast(T.downloadedToast);
}

export function executeCustomerDirectApkInstall(): void {
  const bridge = getAndroidBridge();
  if (bridge) {
    if (bridge.canInstallUnknownApps && !bridge.canInstallUnknownApps()) {
      bridge.requestUnknownAppsPermission?.();
      showQuickToast(T.allowUnknownApps);
      return;
    }
    if (bridge.installDownloadedApk) {
      bridge.installDownloadedApk();
      showQuickToast(T.openingInstaller);
      return;
    }
  }
  triggerCustomerInAppUpdate(true);
}
