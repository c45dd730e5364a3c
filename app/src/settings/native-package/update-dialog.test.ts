/*
 * Runs the update dialog against a small DOM: the version line, the view it opens on, downloading
 * and installing with and without the native bridge, and redrawing in Hindi. Some tests call the
 * dialog's functions directly, while others arrive through the update check or the lazy loader,
 * which also runs the mounting step. The record, view and downloaded flag live in the dialog's
 * module rather than in the DOM, so a test that depends on a certain view opens the dialog first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HINDI } from '../../i18n/hi';
import { applyLanguage } from '../../i18n/language';
import { fill, installCatalogue } from '../../i18n/texts';
import type { AndroidBridge } from '../../shell/device/platform';
import { strayLatinWords } from '../../test-support/latin-words';
import { keys } from '../../shell/frame/store';
import { checkCustomerAppUpdateNotice, resetAppUpdateForTests, withUpdateDialog } from './app-version';
import { initAppUpdate } from './app-update-entry';
import {
  executeCustomerDirectApkInstall,
  onNativeApkDownloadComplete,
  packageOpener,
  showCustomerAppUpdateModal,
  triggerCustomerInAppUpdate,
  updateVersionLine,
} from './update-dialog';

const MB = 1024 * 1024;
const modal = () => document.getElementById('update-modal')!;
const toast = () => document.getElementById('app-quick-toast')!.textContent;
/**
 * Gives null when the current view lacks the button, which is how the tests tell the download view
 * from the install view.
 */
const button = (cls: string) => modal().querySelector<HTMLButtonElement>(cls);

function withBridge(bridge: AndroidBridge | undefined): void {
  (window as { AndroidBridge?: AndroidBridge }).AndroidBridge = bridge;
}

beforeEach(() => {
  // A new mount element each time matters because lit-html keeps its render state on the container
  // it drew into.
  document.body.innerHTML =
    '<aside id="sidebar"></aside><div id="update-modal" hidden></div><div id="app-quick-toast" hidden></div>';
  localStorage.clear();
  // The trailing slash is deliberate: customerPackageUrl strips it, so the expected addresses have
  // a single slash before "download".
  window.APP_CONFIG = { SERVER_URL: 'https://srv.test/', API_BASE_URL: 'https://srv.test/api' } as never;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  initAppUpdate();
});

afterEach(() => {
  installCatalogue(null);
  applyLanguage('en');
  withBridge(undefined);
  window.APP_CONFIG = undefined;
  resetAppUpdateForTests();
});

describe('filling the dialog', () => {
  // Sizes are in bytes and rounded to one decimal: 1.25 MB gives 12.5 tenths, which rounds to 13
  // and prints as 1.3. A size of 0 leaves out the brackets. An empty record falls back to
  // DEFAULT_VERSION and an empty code, hence the space left after "Build".
  it.each<[string, object, string]>([
    [
      'a full record',
      { version: '2.3.0', version_code: 5, stats: { size: 15 * MB } },
      'Version v2.3.0 • Build 5 (~15.0 MB)',
    ],
    ['a size of 0', { version: '2.3.0', version_code: 5, stats: { size: 0 } }, 'Version v2.3.0 • Build 5'],
    [
      'a size that rounds',
      { version: '2.3.0', version_code: 5, stats: { size: 1.25 * MB } },
      'Version v2.3.0 • Build 5 (~1.3 MB)',
    ],
    ['no version, code or stats', {}, 'Version v2.2.0 • Build '],
  ])('%s', (_name, record, line) => {
    expect(updateVersionLine(record)).toBe(line);
  });

  it('server text is shown as text, never as markup', () => {
    // Both values come from the server. lit-html inserts bound strings as text nodes, so the tags
    // must show up as characters and create no element.
    showCustomerAppUpdateModal({ version: '<b>9</b>', message: '<img src=x onerror=alert(1)>' });
    expect(modal().querySelector('img')).toBeNull();
    expect(modal().textContent).toContain('<img src=x onerror=alert(1)>');
  });

  // Only a readiness call that returns true opens the install view. A missing bridge or a call
  // that throws counts as not ready, so the customer can still download.
  it.each<[string, AndroidBridge | undefined, boolean]>([
    ['no bridge', undefined, false],
    ['a package ready', { isDownloadedApkReady: () => true }, true],
    [
      'a failing readiness call',
      {
        isDownloadedApkReady: () => {
          throw new Error('x');
        },
      },
      false,
    ],
  ])('with %s the dialog opens on the install view: %s', (_name, bridge, install) => {
    withBridge(bridge);
    showCustomerAppUpdateModal({ version: '2.3.0', version_code: 5 });
    expect(modal().hidden).toBe(false);
    expect(!!button('.update-install')).toBe(install);
    expect(!!button('.update-download')).toBe(!install);
  });
});

describe('download and install', () => {
  it('inside the shell: the bridge downloads, the button waits, the shell’s callback turns to install', async () => {
    const downloadAndInstallUpdate = vi.fn();
    withBridge({ downloadAndInstallUpdate });
    // The offered code 20261209 is one above BUILD_VERSION_CODE, which applies because this bridge
    // reports no version of its own. With localStorage empty the dismissed code reads as 0, so the
    // unforced check is not held back as postponed.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(
            JSON.stringify({
              success: true,
              customer: { version_code: 20261209, stats: { version_tag: 'cust-9' } },
            }),
          ),
      ),
    );
    await checkCustomerAppUpdateNotice(false);
    // The check does not wait for the dialog's code to load, so its promise can settle before the
    // dialog is visible.
    await vi.waitFor(() => expect(modal().hidden).toBe(false));

    button('.update-download')!.click();
    expect(downloadAndInstallUpdate).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/srv\.test\/download\/customer-apk\?_t=\d+$/),
    );
    // No waiting is needed here: the click handler switches the view and draws before it calls the
    // bridge.
    expect(button('.update-download')!.disabled).toBe(true);
    expect(button('.update-download')!.textContent).toContain('Downloading Update APK...');
    // The tag comes from the pending record the check stored, and it is saved when the download
    // starts, not after an install.
    expect(keys.apkInstalledTag.get()).toBe('cust-9');
    expect(toast()).toBe(
      'Downloading Customer APK update... Direct install button will appear once complete.',
    );

    // Stands in for the call the shell makes when the package has arrived. The flag is only
    // logged; the call itself switches the view.
    onNativeApkDownloadComplete(true);
    expect(button('.update-install')).not.toBeNull();
    expect(button('.update-redownload')).not.toBeNull();
    // The bold words belong to the description, since the button's own label is not in bold.
    expect(modal().querySelector('b')?.textContent).toBe('INSTALL UPDATE NOW');
    expect(toast()).toBe('Update downloaded! Tap Install Update Now.');
  });

  it.each([
    ['opens the address outside the app', true, false],
    ['navigates to it when the platform will not open it', false, true],
  ])('outside the shell the download %s', (_name, opens, navigates) => {
    // Spying on packageOpener keeps the test from really opening a window or leaving the page.
    const openOutside = vi.spyOn(packageOpener, 'openOutside').mockReturnValue(opens);
    const navigate = vi.spyOn(packageOpener, 'navigate').mockImplementation(() => {});
    triggerCustomerInAppUpdate();
    expect(openOutside).toHaveBeenCalledWith(
      expect.stringContaining('https://srv.test/download/customer-apk?_t='),
    );
    expect(navigate).toHaveBeenCalledTimes(navigates ? 1 : 0);
  });

  // The permission question comes first: a refusal asks for the permission and returns before the
  // installer is reached, even though that bridge has one. A bridge without installDownloadedApk
  // falls through to a new download.
  it.each<[string, () => AndroidBridge | undefined, string[], string | null]>([
    [
      'without install permission asks for it',
      () => ({
        canInstallUnknownApps: () => false,
        requestUnknownAppsPermission: vi.fn(),
        installDownloadedApk: vi.fn(),
      }),
      ['requestUnknownAppsPermission'],
      'Please allow "Install unknown apps" to complete update',
    ],
    [
      'with permission hands the package to the installer',
      () => ({ canInstallUnknownApps: () => true, installDownloadedApk: vi.fn() }),
      ['installDownloadedApk'],
      'Opening Package Installer...',
    ],
    [
      'a shell that cannot install downloads again',
      () => ({ downloadAndInstallUpdate: vi.fn() }),
      ['downloadAndInstallUpdate'],
      null,
    ],
  ])('the install button %s', (_name, makeBridge, called, message) => {
    const bridge = makeBridge() as Record<string, unknown>;
    withBridge(bridge as AndroidBridge);
    executeCustomerDirectApkInstall();
    for (const name of called) expect(bridge[name]).toHaveBeenCalled();
    if (message) expect(toast()).toBe(message);
  });
});

describe('in Hindi', () => {
  it('a dialog on screen redraws in the new language, the install words in bold inside the sentence', async () => {
    // Going through the loader runs mountUpdateDialog, which registers the language listener.
    // Calling the imported function directly would draw the dialog but not register that listener.
    withUpdateDialog((m) => m.showCustomerAppUpdateModal({ version: '2.3.0', version_code: 5 }));
    await vi.waitFor(() => expect(modal().hidden).toBe(false));
    // The catalogue goes in before the language is applied, because the redraw reads whichever
    // texts are installed at that moment.
    installCatalogue(HINDI);
    applyLanguage('hi');
    expect(modal().querySelector('.update-title')?.textContent?.trim()).toBe(
      fill(HINDI['settings-update'].dialogTitleVersion, { version: '2.3.0' }),
    );

    onNativeApkDownloadComplete(true);
    const desc = modal().querySelector('.update-desc')!;
    expect(desc.querySelector('b')?.textContent).toBe(HINDI['settings-update'].installNowWords);
    expect(desc.textContent).not.toContain('{install}');
    expect(strayLatinWords(modal().textContent ?? '')).toEqual([]);

    installCatalogue(null);
    applyLanguage('en');
    // This is still the element found during the Hindi drawing; lit-html updates it in place, so
    // it must now read in English.
    expect(desc.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Update downloaded successfully! Tap INSTALL UPDATE NOW below to finish installing.',
    );
  });
});
