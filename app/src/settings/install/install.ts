// Installation surfaces: the install prompt captured at start-up (install-capture.ts) is offered
// from a small banner; the Android package download dialog arrives on first need. Every surface
// stays hidden once the app counts as installed.
import { html, nothing, render } from 'lit-html';
import { Download, X } from 'lucide';
import { onLanguageChange } from '../../i18n/language';
import { lazyChunk } from '../../shell/startup/lazy-chunk';
import { warn } from '../../ui/log';
import { pushNavState } from '../../shell/frame/nav';
import { keys } from '../../shell/frame/store';
import { byId, hide } from '../../ui/dom';
import { icon } from '../../ui/icons';
import {
  getDeferredInstallPrompt,
  holdInstallPrompt,
  isCustomerAppInstalled,
  isDisplayedAsApp,
  markAppInstalled,
} from './install-prompt';
import { SETTINGS_INSTALL_TEXTS as T } from './install-texts';

type InstallDialog = typeof import('./install-dialog');

const dialog = lazyChunk<InstallDialog>(
  () => import('./install-dialog'),
  (m) => m.mountInstallDialog(),
);
let bannerShown = false;
let stopLanguage: (() => void) | null = null;

function modal(): HTMLElement | null {
  return byId('install-modal');
}

function drawBanner(): void {
  const mount = byId('install-banner');
  if (!mount) return;
  render(
    bannerShown
      ? html`<button type="button" class="install-banner-go" @click=${() => void triggerPwaInstall()}>
            ${icon(Download, 18)}<span>${T.installOnPhone}</span></button
          ><button
            type="button"
            class="icon-btn install-banner-close"
            aria-label=${T.dismiss}
            @click=${dismissInstallBanner}
          >
            ${icon(X, 18)}
          </button>`
      : nothing,
    mount,
  );
  mount.hidden = !bannerShown;
}

/** Runs once, when the install code has arrived: the banner follows a language change. */
export function mountInstall(): void {
  stopLanguage?.();
  stopLanguage = onLanguageChange(() => {
    if (bannerShown) drawBanner();
  });
}

function setBanner(shown: boolean): void {
  bannerShown = shown;
  drawBanner();
}

/** Hides what must not show; it never shows a surface itself. */
export function checkAndApplyInstallUIVisibility(): void {
  if (isCustomerAppInstalled() || isDisplayedAsApp()) {
    setBanner(false);
    hide(modal());
  }
}

export function dismissInstallBanner(): void {
  keys.installDismissed.set('true');
  setBanner(false);
}

/** A prompt was captured and held: the banner offers it, unless dismissed for this launch. */
export function offerInstallBanner(): void {
  if (keys.installDismissed.get() !== 'true') setBanner(true);
  checkAndApplyInstallUIVisibility();
}

export async function triggerPwaInstall(): Promise<void> {
  const held = getDeferredInstallPrompt();
  if (!held) {
    openInstallAppModal();
    return;
  }
  try {
    await held.prompt();
    const choice = await held.userChoice;
    if (choice?.outcome === 'accepted') {
      markAppInstalled();
      checkAndApplyInstallUIVisibility();
    }
  } catch (err) {
    warn('Install', 'install prompt failed', err);
  } finally {
    holdInstallPrompt(null);
    setBanner(false);
  }
}

export function openInstallAppModal(): void {
  if (isCustomerAppInstalled() || isDisplayedAsApp()) return;
  dialog.run(
    (m) => {
      pushNavState('install_modal');
      m.showInstallDialog(closeInstallAppModal);
    },
    (err) => warn('Install', 'download dialog could not be loaded', err),
  );
}

export function closeInstallAppModal(): void {
  hide(modal());
}

export function resetInstallForTests(): void {
  dialog.resetForTests();
  holdInstallPrompt(null);
  bannerShown = false;
}
