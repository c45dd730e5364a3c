// The start-up side of installation: the platform's install prompt is captured from the start (so
// its own automatic prompt does not appear while the app is not installed); the banner that offers
// it, and the download dialog, come with the install code on first need.
import { lazyChunk } from '../../shell/startup/lazy-chunk';
import { warn } from '../../ui/log';
import { registerBackSurface } from '../../shell/frame/nav';
import { byId, hide } from '../../ui/dom';
import {
  holdInstallPrompt,
  isCustomerAppInstalled,
  isDisplayedAsApp,
  markAppInstalled,
  type InstallPromptEvent,
} from './install-prompt';
import './install.css';

type InstallCode = typeof import('./install');

export const installCode = lazyChunk<InstallCode>(
  () => import('./install'),
  (m) => m.mountInstall(),
);
let listening = false;

/** Runs an action of the install code once it is there; a failed load is a log line. */
export function withInstallCode(action: (m: InstallCode) => unknown): void {
  installCode.run(action, (err) => warn('Install', 'install code could not be loaded', err));
}

function modal(): HTMLElement | null {
  return byId('install-modal');
}

/** Hides what must not show once the app counts as installed; it never shows a surface itself. */
export function hideInstallSurfacesIfInstalled(): void {
  if (!isCustomerAppInstalled() && !isDisplayedAsApp()) return;
  installCode.loaded()?.checkAndApplyInstallUIVisibility();
  hide(modal());
}

function onInstallPromptOffered(e: Event): void {
  if (isCustomerAppInstalled()) return;
  e.preventDefault();
  holdInstallPrompt(e as InstallPromptEvent);
  withInstallCode((m) => m.offerInstallBanner());
}

function onAppInstalled(): void {
  markAppInstalled();
  holdInstallPrompt(null);
  hideInstallSurfacesIfInstalled();
}

export function captureInstallPrompts(): void {
  registerBackSurface('install', {
    isShown: () => {
      const el = modal();
      return !!el && !el.hidden;
    },
    close: () => hide(modal()),
  });
  hideInstallSurfacesIfInstalled();
  if (listening) return;
  listening = true;
  window.addEventListener('beforeinstallprompt', onInstallPromptOffered);
  window.addEventListener('appinstalled', onAppInstalled);
}
