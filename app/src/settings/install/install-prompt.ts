// Whether the app counts as installed, so that no install surface is offered, and the platform's
// install prompt held for later. Wider than the installed test of shell/device (full-screen and
// minimal displays, the stored flag) and narrower (it does not look for the native shell): the two
// answer different questions.
import { keys } from '../../shell/frame/store';

/** The platform's install prompt for web applications (not in the DOM typings). */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed'; platform?: string }>;
}

let deferredInstallPrompt: InstallPromptEvent | null = null;

export function getDeferredInstallPrompt(): InstallPromptEvent | null {
  return deferredInstallPrompt;
}

export function holdInstallPrompt(prompt: InstallPromptEvent | null): void {
  deferredInstallPrompt = prompt;
}

const DISPLAYED_AS_APP = ['standalone', 'fullscreen', 'minimal-ui'];

/** Standalone, full-screen or minimal-interface display: no install surface ever shows there. */
export function isDisplayedAsApp(): boolean {
  return DISPLAYED_AS_APP.some((mode) => window.matchMedia?.(`(display-mode: ${mode})`).matches === true);
}

export function isCustomerAppInstalled(): boolean {
  if (isDisplayedAsApp()) return true;
  if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
  if ((document.referrer || '').includes('android-app://')) return true;
  return keys.appInstalled.get() === 'true';
}

export function markAppInstalled(): void {
  keys.appInstalled.set('true');
}
