// The Android package download dialog with its installation guide.
import { html, render } from 'lit-html';
import { Check, Download, Smartphone, X } from 'lucide';
import { onLanguageChange } from '../../i18n/language';
import { byId, show } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { getDeferredInstallPrompt } from './install-prompt';
import { SETTINGS_INSTALL_TEXTS as T } from './install-texts';

/**
 * Counted from the click, not from the download: the page gets no progress report, so the button's
 * change to 'started' is purely timed.
 */
export const DOWNLOAD_STARTED_MS = 1800;
export const PROMPT_AFTER_DOWNLOAD_MS = 3000;
/**
 * The keys serve twice: they make up ApkKind and they form the download path, so 'customer' is
 * fetched from /download/customer-apk. Renaming a key changes the address requested.
 */
export const APK_FILE_NAMES = { customer: 'haulnova-customer.apk', driver: 'haulnova-driver.apk' } as const;
export type ApkKind = keyof typeof APK_FILE_NAMES;

type ButtonState = 'idle' | 'starting' | 'started';

/**
 * The dialog's state lives in these module variables, and a change to them shows only after the
 * next draw().
 */
let button: ButtonState = 'idle';
let guideShown = false;
let onClose: () => void = () => {};
let startedTimer: ReturnType<typeof setTimeout> | null = null;
let stopLanguage: (() => void) | null = null;

/** Saves the package from the page's own origin under its file name. */
export const downloader = {
  save(url: string, fileName: string): void {
    // A temporary link starts the download without leaving the page. Browsers honour the download
    // name only for same-origin addresses, so another origin could open or name the file
    // differently.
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
    return html`<span class="spinner" aria-hidden="true"></span><span>${T.starting}</span>`;
  if (button === 'started') return html`${icon(Check, 18)}<span>${T.started}</span>`;
  return html`${icon(Download, 18)}<span>${T.download}</span>`;
}

/**
 * Renders the whole dialog from the current state. lit-html updates the existing elements in
 * place, so repeated calls keep the button and its focus.
 */
function draw(): void {
  const mount = byId('install-modal');
  if (!mount) return;
  render(
    html`<div class="modal-card install-card" role="dialog" aria-modal="true" aria-labelledby="install-title">
      <button type="button" class="icon-btn install-close" aria-label=${T.close} @click=${() => onClose()}>
        ${icon(X)}
      </button>
      <img
        class="install-logo"
        src=${`${import.meta.env.BASE_URL}logo-icon.png`}
        alt=""
        width="64"
        height="64"
      />
      <h2 id="install-title">${T.title}</h2>
      <p class="install-line">${T.line}</p>
      <div class="install-platform">
        <span class="install-platform-icon">${icon(Smartphone, 22)}</span>
        <div>
          <strong>${T.platform}</strong> <span class="install-badge">${T.directApk}</span>
          <small>${T.platformLine}</small>
          <p>${T.platformDetail}</p>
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
        <h3>${T.guideTitle}</h3>
        <ol>
          <li>${T.guideWait}</li>
          <li>${T.guideOpen}</li>
          <li>${T.guideInstall}</li>
        </ol>
      </div>
    </div>`,
    mount,
  );
}

/** Runs once, when the dialog's code has arrived: a dialog on screen follows a language change. */
export function mountInstallDialog(): void {
  // Ends an earlier subscription first, so mounting again does not leave two listeners redrawing.
  stopLanguage?.();
  stopLanguage = onLanguageChange(() => {
    // A hidden or absent dialog is skipped; opening it draws it afresh anyway.
    if (byId('install-modal')?.hidden === false) draw();
  });
}

/**
 * Each opening starts with an idle button and a hidden guide. Drawing comes before showing so the
 * previous state is not seen, and focus comes last because a hidden button cannot take it.
 */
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
  // A second click restarts the wait: clicked at 0 and again at 1000 ms, the button turns to
  // 'started' at 2800 ms.
  if (startedTimer) clearTimeout(startedTimer);
  startedTimer = setTimeout(() => {
    button = 'started';
    draw();
  }, DOWNLOAD_STARTED_MS);
  downloader.save(`${window.location.origin}/download/${kind}-apk`, APK_FILE_NAMES[kind]);
  setTimeout(() => {
    // Looked up when the timer fires, not at the click, so a prompt that was captured or dropped
    // during the 3 seconds is taken into account.
    const held = getDeferredInstallPrompt();
    if (!held) return;
    // A refusal rejects the promise; catching it avoids an unhandled rejection, and the download
    // begun earlier does not depend on it.
    held.prompt().catch(() => {
      // the platform refused to show it now
    });
  }, PROMPT_AFTER_DOWNLOAD_MS);
}
