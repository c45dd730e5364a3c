/*
 * Checks when the first-launch dialog appears and what each of its buttons leaves behind. Each
 * case arranges a browser, a bridge or a stored marker, lets afterStart run the check through its
 * 800 ms delay, then reads the modal, the localStorage marker, the hooks and the toasts. The
 * dialog's code comes by dynamic import, so settle has to run before the page is read. Module
 * state outlives a test, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkFirstLaunchPermissions, resetPermissionsForTests, setOnboardingHooks } from './permissions';

type W = Window & { AndroidBridge?: unknown; Capacitor?: unknown };

/**
 * vi.mock is moved above the imports, so the array its fake pushes into is made by vi.hoisted to
 * exist by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../frame/toast', () => ({ showQuickToast: (m: string) => toasts.push(m) }));

const modal = () => document.getElementById('permissions-modal')!;
const marker = () => localStorage.getItem('hnv_permissions_prompted');
const hooks = { locate: vi.fn(), afterOnboarding: vi.fn() };

function displayedStandalone(on: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: on && q.includes('standalone'), media: q }) as MediaQueryList,
  );
}

/** Lets the dialog's code arrive and its awaited requests settle. */
async function settle(): Promise<void> {
  // The first round of microtasks lets pending work reach its import(), the wait then covers the
  // loading, and the second round runs what was waiting on the loaded module.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.dynamicImportSettled();
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  document.body.innerHTML =
    '<div id="permissions-modal" class="modal" hidden></div><div id="app-quick-toast"></div>';
  localStorage.clear();
  // Emptied in place, because the toast fake holds this same array; a new one would never be
  // filled.
  toasts.length = 0;
  hooks.locate.mockReset();
  hooks.afterOnboarding.mockReset();
  resetPermissionsForTests();
  // Must follow the reset, which puts empty hooks back and would discard these.
  setOnboardingHooks(hooks);
  displayedStandalone(false);
});

afterEach(() => {
  vi.useRealTimers();
  delete (window as W).AndroidBridge;
  delete (window as W).Capacitor;
  vi.unstubAllGlobals();
});

async function afterStart(): Promise<boolean> {
  checkFirstLaunchPermissions();
  // One millisecond short of the delay. Settling before the look gives a dialog opened too early
  // the time to load, so it would be seen and fail the check below.
  await vi.advanceTimersByTimeAsync(799);
  await settle();
  const early = !modal().hidden;
  await vi.advanceTimersByTimeAsync(1);
  await settle();
  expect(early).toBe(false);
  return !modal().hidden;
}

describe('when the onboarding shows', () => {
  // The last two columns are whether the dialog shows and which marker is stored afterwards.
  // Showing it stores nothing, so a dialog left unanswered is due again at the next launch; the
  // native shell gets the marker at once, without a dialog.
  it.each([
    ['an ordinary web page visit', () => {}, false, null],
    ['an installed web app, first launch', () => displayedStandalone(true), true, null],
    [
      'an installed web app that was asked before',
      () => {
        displayedStandalone(true);
        localStorage.setItem('hnv_permissions_prompted', 'true');
      },
      false,
      'true',
    ],
    ['the native shell', () => ((window as W).AndroidBridge = { isNativeApp: () => true }), false, 'true'],
    [
      'a bridge that throws: installed, so asked',
      () =>
        ((window as W).AndroidBridge = {
          // isNativeShell catches this and answers false. Standalone is off here, so the bridge's
          // presence alone has to count as an installed app.
          isNativeApp: () => {
            throw new Error('bridge gone');
          },
        }),
      true,
      null,
    ],
    [
      'a bridge answering garbage',
      () => ((window as W).AndroidBridge = { isNativeApp: () => 'yes please' }),
      true,
      null,
    ],
  ])('%s', async (_case, arrange, shown, stored) => {
    // Has to come first: the check reads the bridge, the display mode and the marker as soon as it
    // is called, and only the opening is delayed.
    arrange();
    expect(await afterStart()).toBe(shown);
    expect(marker()).toBe(stored);
  });
});

describe('the dialog', () => {
  const click = (name: string) =>
    [...modal().querySelectorAll('button')].find((b) => b.textContent!.includes(name))!.click();

  it('"Continue with Limited Access" stores the marker, closes and hands over to sign-in', async () => {
    displayedStandalone(true);
    expect(await afterStart()).toBe(true);
    click('Continue with Limited Access');
    // Read without settling, so the marker, the closing and the hand-over must all happen within
    // the click itself.
    expect([marker(), modal().hidden, hooks.afterOnboarding.mock.calls.length]).toEqual(['true', true, 1]);
    expect(hooks.locate).not.toHaveBeenCalled();
  });

  it('granting asks every source in turn, survives refusals, and stops any capture at once', async () => {
    const stop = vi.fn();
    // The request for camera and microphone together is refused, and the following one, for the
    // camera alone, succeeds with a single track to stop.
    const getUserMedia = vi
      .fn()
      .mockRejectedValueOnce(new DOMException('no mic', 'NotAllowedError'))
      .mockResolvedValueOnce({ getTracks: () => [{ stop }] });
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    const requestPermission = vi.fn().mockRejectedValue(new Error('blocked'));
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    // Without isNativeApp the bridge does not pass for the native shell, yet it still marks the
    // app as installed, so the dialog opens. Its throwing request must not keep the other sources
    // from being asked.
    (window as W).AndroidBridge = {
      requestAllNativePermissions: () => {
        throw new Error('shell refused');
      },
    };
    expect(await afterStart()).toBe(true);

    click('Allow All Permissions');
    await settle();
    expect(getUserMedia.mock.calls).toEqual([[{ video: true, audio: true }], [{ video: true }]]);
    expect(stop).toHaveBeenCalledOnce();
    expect(requestPermission).toHaveBeenCalledOnce();
    expect(hooks.locate).toHaveBeenCalledOnce();
    expect([marker(), modal().hidden, toasts]).toEqual([
      'true',
      true,
      ['Permissions configured successfully!'],
    ]);
    expect(hooks.afterOnboarding).toHaveBeenCalledOnce();
  });

  it('shows its progress label while the answers are awaited', async () => {
    // Filled in only once getUserMedia is called, so the test can hold the dialog between the
    // click and the answer.
    let answer!: (v: unknown) => void;
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: () => new Promise((r) => (answer = r)) },
    });
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: vi.fn() });
    displayedStandalone(true);
    await afterStart();
    click('Allow All Permissions');
    await settle();
    expect(modal().textContent).toContain('Granting Access...');
    // The marker waits for the answers: closing the app midway leaves the onboarding still to be
    // done.
    expect(marker()).toBeNull();
    answer({ getTracks: () => [] });
    await settle();
    expect(marker()).toBe('true');
  });
});
