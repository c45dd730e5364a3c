/*
 * Drives the install surfaces with window events and button clicks, then reads the outcome from
 * the DOM, the two storages and the held prompt. The install modules keep state at module level,
 * so beforeEach rebuilds the two mounts, empties storage, resets that state and wires the capture
 * before a test sends an event. offerPrompt plays the platform's event and returns it, so a test
 * can check whether it was cancelled, held or prompted. Dialog tests also wait through flush,
 * because the dialog's code arrives by dynamic import after the opening call has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleCustomerBackAction, resetNavigationForTests } from '../../shell/frame/nav';
import { downloader } from './install-dialog';
import {
  dismissInstallBanner,
  openInstallAppModal,
  resetInstallForTests,
  triggerPwaInstall,
} from './install';
import { captureInstallPrompts, installCode } from './install-capture';
import { getDeferredInstallPrompt, isCustomerAppInstalled } from './install-prompt';
import { SETTINGS_INSTALL_TEXTS } from './install-texts';

const banner = () => document.getElementById('install-banner')!;
const modal = () => document.getElementById('install-modal')!;

/**
 * Answers matchMedia for one display mode; null matches none. The closing bracket is part of the
 * compared text, so a mode matches its complete query. A later call replaces the earlier answer,
 * which lets a case override the default from beforeEach.
 */
function display(mode: string | null): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) =>
      ({ matches: mode !== null && q.includes(`(display-mode: ${mode})`), media: q }) as MediaQueryList,
  );
}

/** The platform's install prompt, answered with `outcome`. */
function offerPrompt(outcome: 'accepted' | 'dismissed' = 'accepted') {
  // It has to be cancelable: preventDefault does nothing on other events, and defaultPrevented
  // would stay false even when the capture code asked to hold the prompt.
  const e = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt: ReturnType<typeof vi.fn>;
    userChoice: Promise<{ outcome: string }>;
  };
  e.prompt = vi.fn(async () => undefined);
  e.userChoice = Promise.resolve({ outcome });
  window.dispatchEvent(e);
  return e;
}

/**
 * openInstallAppModal returns before the dialog exists. The first round of microtasks lets the
 * import start, the middle step waits for it, and the last round runs what was queued on its
 * arrival.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await vi.dynamicImportSettled();
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(async () => {
  document.body.innerHTML =
    '<div id="install-banner" hidden></div><div id="install-modal" class="modal" hidden></div>';
  localStorage.clear();
  sessionStorage.clear();
  resetInstallForTests();
  resetNavigationForTests();
  display(null);
  // Must come before offerPrompt in a test, since an event sent with nobody listening would be
  // neither cancelled nor held.
  captureInstallPrompts();
  // The banner's code, as after the first captured prompt.
  await installCode.load();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the app-installed test (no install surface is offered)', () => {
  it.each([
    ['an ordinary page', () => {}, false],
    ['standalone display', () => display('standalone'), true],
    ['full-screen display', () => display('fullscreen'), true],
    ['minimal interface', () => display('minimal-ui'), true],
    [
      'opened from an Android app',
      () => vi.spyOn(document, 'referrer', 'get').mockReturnValue('android-app://x'),
      true,
    ],
    ['marked installed before', () => localStorage.setItem('hnv_app_installed', 'true'), true],
    [
      'the native bridge alone',
      () => ((window as unknown as { AndroidBridge: object }).AndroidBridge = {}),
      false,
    ],
  ])('%s: %s', (_case, arrange, installed) => {
    arrange();
    expect(isCustomerAppInstalled()).toBe(installed);
    // The bridge is a plain window property that clearing the storages does not remove, so it
    // would carry over into later cases.
    delete (window as unknown as { AndroidBridge?: object }).AndroidBridge;
  });
});

describe('the captured install prompt', () => {
  it('is held instead of shown by the platform, and the banner offers it', () => {
    const e = offerPrompt();
    expect(e.defaultPrevented).toBe(true);
    expect(getDeferredInstallPrompt()).toBe(e);
    expect(banner().hidden).toBe(false);
    expect(banner().textContent).toContain(SETTINGS_INSTALL_TEXTS.installOnPhone);
  });

  it('an installed app leaves the prompt to the platform', () => {
    localStorage.setItem('hnv_app_installed', 'true');
    const e = offerPrompt();
    expect([e.defaultPrevented, getDeferredInstallPrompt(), banner().hidden]).toEqual([false, null, true]);
  });

  it('a dismissed banner stays away for this launch, though the prompt is still held', () => {
    offerPrompt();
    dismissInstallBanner();
    expect(sessionStorage.getItem('hnv_cust_install_dismissed')).toBe('true');
    // The second event is a new object. Finding it held shows that the dismissal silences the
    // banner while the capture goes on replacing the prompt.
    const again = offerPrompt();
    expect([banner().hidden, getDeferredInstallPrompt()]).toEqual([true, again]);
  });

  it.each([
    ['accepted', 'true'],
    ['dismissed', null],
  ])('installing: %s, stored %s; the prompt is dropped either way', async (outcome, stored) => {
    const e = offerPrompt(outcome as 'accepted' | 'dismissed');
    await triggerPwaInstall();
    expect(e.prompt).toHaveBeenCalledOnce();
    // Acceptance writes the installed flag and dismissal leaves it null. The other two values
    // agree in both rows because triggerPwaInstall drops the prompt and hides the banner in its
    // finally block.
    expect([localStorage.getItem('hnv_app_installed'), getDeferredInstallPrompt(), banner().hidden]).toEqual([
      stored,
      null,
      true,
    ]);
  });

  it('the platform saying it installed the app hides everything for good', () => {
    offerPrompt();
    window.dispatchEvent(new Event('appinstalled'));
    expect([localStorage.getItem('hnv_app_installed'), banner().hidden, getDeferredInstallPrompt()]).toEqual([
      'true',
      true,
      null,
    ]);
  });
});

describe('the download dialog', () => {
  it('opens without a held prompt; the back action closes it', async () => {
    // With nothing held, this falls through to openInstallAppModal, which does not wait for the
    // dialog; hence the flush.
    await triggerPwaInstall();
    await flush();
    expect(modal().hidden).toBe(false);
    expect(modal().textContent).toContain('Download haulNova');
    expect(handleCustomerBackAction()).toBe(true);
    expect(modal().hidden).toBe(true);
  });

  it('never opens once the app counts as installed', async () => {
    localStorage.setItem('hnv_app_installed', 'true');
    // The installed test stops this call before the dialog's code is requested. The flush gives a
    // dialog that was wrongly requested time to appear.
    openInstallAppModal();
    await flush();
    expect(modal().hidden).toBe(true);
  });

  it('downloads the package, shows the guide and its progress, then offers a held prompt', async () => {
    const save = vi.spyOn(downloader, 'save').mockImplementation(() => {});
    openInstallAppModal();
    await flush();
    // Offered after the dialog is open, because triggerPwaInstall would have used a prompt held
    // earlier instead of opening the dialog.
    const e = offerPrompt();
    // The timers are faked after the import has settled and before the click, so those the click
    // starts are under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const button = () => document.getElementById('apk-download-btn')!;
    expect(modal().querySelector<HTMLElement>('.install-guide')!.hidden).toBe(true);
    button().click();
    expect(save).toHaveBeenCalledWith(
      `${window.location.origin}/download/customer-apk`,
      'haulnova-customer.apk',
    );
    expect(modal().querySelector<HTMLElement>('.install-guide')!.hidden).toBe(false);
    expect(button().textContent).toContain('Starting Download...');
    await vi.advanceTimersByTimeAsync(1800);
    expect(button().textContent).toContain("Download Started (Tap 'Open' in Notification)");
    expect(e.prompt).not.toHaveBeenCalled();
    // 1800 + 1200 makes 3000 ms after the click: the prompt is still untouched at 1800 and has
    // been called once by 3000.
    await vi.advanceTimersByTimeAsync(1200);
    expect(e.prompt).toHaveBeenCalledOnce();
  });
});
