// The in-app update dialog: offers the server's build, downloads the package through the native
// shell (or hands its address to the platform), and installs it. Fetched on first use.
import { html, render } from 'lit-html';
import { CloudDownload, Download, ShieldCheck } from 'lucide';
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
import './update.css';

export const DEFAULT_VERSION = '2.2.0';
export const DEFAULT_DESCRIPTION =
  'A new build of haulNova Customer App is ready. Please update for enhanced live GPS tracking and features.';
const MB = 1024 * 1024;

type View = 'download' | 'downloading' | 'install';

const state = {
  title: 'New Update Available! 🚀',
  versionLine: 'Version v2.1.0 • Official Build',
  description:
    'A new official build of haulNova Customer App is ready. Please update for the best booking experience and live driver tracking.' as
      string | null,
  view: 'download' as View,
};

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
  return ` (~${(Math.round((bytes / MB) * 10) / 10).toFixed(1)} MB)`;
}

export function updateVersionLine(record: CustomerBuildRecord): string {
  const code = record.version_code ?? '';
  return `Version v${record.version || DEFAULT_VERSION} • Build ${code}${packageSizeText(record.stats?.size)}`;
}

function modal(): HTMLElement | null {
  return byId('update-modal');
}

function draw(): void {
  const mount = modal();
  if (!mount) return;
  const downloading = state.view === 'downloading';
  render(
    html`<div class="modal-card update-card" role="dialog" aria-modal="true" aria-labelledby="update-title">
      <div class="update-icon" aria-hidden="true">${icon(CloudDownload, 28)}</div>
      <span class="update-tag">App Update Available</span>
      <h2 class="update-title" id="update-title">${state.title}</h2>
      <p class="update-version">${state.versionLine}</p>
      <p class="update-desc">
        ${
          state.description ??
          html`Update downloaded successfully! Tap <b>INSTALL UPDATE NOW</b> below to finish installing.`
        }
      </p>
      ${
        state.view === 'install'
          ? html`<button
                type="button"
                class="btn btn-primary btn-block update-install"
                @click=${executeCustomerDirectApkInstall}
              >
                ${icon(ShieldCheck)} INSTALL UPDATE NOW (1-TAP)
              </button>
              <button
                type="button"
                class="update-link update-redownload"
                @click=${() => triggerCustomerInAppUpdate(true)}
              >
                Re-download update APK
              </button>`
          : html`<button
              type="button"
              class="btn btn-primary btn-block update-download"
              ?disabled=${downloading}
              @click=${() => triggerCustomerInAppUpdate(false)}
            >
              ${
                downloading
                  ? html`<span class="spinner" aria-hidden="true"></span> Downloading Update APK...`
                  : html`${icon(Download)} Download & Install Update`
              }
            </button>`
      }
      <button type="button" class="update-link update-later" @click=${dismissCustomerAppUpdate}>
        Remind Me Later
      </button>
    </div>`,
    mount,
  );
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
  const record = given ?? getPendingCustomerUpdateData() ?? {};
  state.title = `New Update: v${record.version || DEFAULT_VERSION} 🚀`;
  state.versionLine = updateVersionLine(record);
  state.description = record.message || DEFAULT_DESCRIPTION;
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
    showQuickToast('Downloading Customer APK update... Direct install button will appear once complete.');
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
  state.description = null;
  showDialog();
  showQuickToast('Update downloaded! Tap Install Update Now.');
}

export function executeCustomerDirectApkInstall(): void {
  const bridge = getAndroidBridge();
  if (bridge) {
    if (bridge.canInstallUnknownApps && !bridge.canInstallUnknownApps()) {
      bridge.requestUnknownAppsPermission?.();
      showQuickToast('Please allow "Install unknown apps" to complete update');
      return;
    }
    if (bridge.installDownloadedApk) {
      bridge.installDownloadedApk();
      showQuickToast('Opening Package Installer...');
      return;
    }
  }
  triggerCustomerInAppUpdate(true);
}
