// The Android package download dialog with its installation guide.
import { html, render } from 'lit-html';
import { Check, Download, Smartphone, X } from 'lucide';
import { byId, show } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { getDeferredInstallPrompt } from './install-prompt';

export const DOWNLOAD_STARTED_MS = 1800;
export const PROMPT_AFTER_DOWNLOAD_MS = 3000;
export const APK_FILE_NAMES = { customer: 'haulnova-customer.apk', driver: 'haulnova-driver.apk' } as const;
export type ApkKind = keyof typeof APK_FILE_NAMES;

type ButtonState = 'idle' | 'starting' | 'started';

let button: ButtonState = 'idle';
let guideShown = false;
let onClose: () => void = () => {};
let startedTimer: ReturnType<typeof setTimeout> | null = null;

/** Saves the package from the page's own origin under its file name. */
export const downloader = {
  save(url: string, fileName: string): void {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
};

function buttonContent(): unknown {
  if (button === 'starting')
    return html`<span class="spinner" aria-hidden="true"></span><span>Starting Download...</span>`;
  if (button === 'started')
    return html`${icon(Check, 18)}<span>Download Started (Tap 'Open' in Notification)</span>`;
  return html`${icon(Download, 18)}<span>Download Android APK</span>`;
}

function draw(): void {
  const mount = byId('install-modal');
  if (!mount) return;
  render(
    html`<div class="modal-card install-card" role="dialog" aria-modal="true" aria-labelledby="install-title">
      <button type="button" class="icon-btn install-close" aria-label="Close" @click=${() => onClose()}>
        ${icon(X)}
      </button>
      <img
        class="install-logo"
        src=${`${import.meta.env.BASE_URL}logo-icon.png`}
        alt=""
        width="64"
        height="64"
      />
      <h2 id="install-title">Download haulNova</h2>
      <p class="install-line">Official Android Application</p>
      <div class="install-platform">
        <span class="install-platform-icon">${icon(Smartphone, 22)}</span>
        <div>
          <strong>Android Phone</strong> <span class="install-badge">DIRECT APK</span>
          <small>Official Standalone APK • Auto-Updating</small>
          <p>
            Standalone app with zero browser dependency. Background real-time GPS tracking &amp; instant trip
            alerts.
          </p>
        </div>
      </div>
      <button
        type="button"
        id="apk-download-btn"
        class="btn btn-primary btn-block"
        aria-busy=${button === 'starting' ? 'true' : 'false'}
        @click=${() => handleAndroidApkDownload('customer')}
      >
        ${buttonContent()}
      </button>
      <div class="install-guide" ?hidden=${!guideShown}>
        <h3>Download Started! Installation Guide:</h3>
        <ol>
          <li>Wait for the APK download to complete in your notification bar.</li>
          <li>Tap the download notification and select "Open".</li>
          <li>Tap "Install" on the prompt (enable "Install unknown apps" if requested).</li>
        </ol>
      </div>
    </div>`,
    mount,
  );
}

export function showInstallDialog(close: () => void): void {
  onClose = close;
  button = 'idle';
  guideShown = false;
  draw();
  show(byId('install-modal'));
  byId('apk-download-btn')?.focus();
}

export function handleAndroidApkDownload(kind: ApkKind): void {
  guideShown = true;
  button = 'starting';
  draw();
  if (startedTimer) clearTimeout(startedTimer);
  startedTimer = setTimeout(() => {
    button = 'started';
    draw();
  }, DOWNLOAD_STARTED_MS);
  downloader.save(`${window.location.origin}/download/${kind}-apk`, APK_FILE_NAMES[kind]);
  setTimeout(() => {
    const held = getDeferredInstallPrompt();
    if (!held) return;
    held.prompt().catch(() => {
      // the platform refused to show it now
    });
  }, PROMPT_AFTER_DOWNLOAD_MS);
}
