/*
 * Drives the back action through its three entrances: a direct call, a popstate event and a fake
 * shell plugin placed on window. Fake surfaces record what gets closed, which shows both the order
 * and that one press closes one surface. The controller installs once until its dispose runs, so a
 * test that keeps it running stores the dispose in stop for afterEach. Without that, the next init
 * would return early and add no listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BACK_ORDER,
  handleCustomerBackAction,
  initNavigationController,
  registerBackSurface,
  resetNavigationForTests,
  type BackSlot,
} from './nav';
import { SHELL_TEXTS } from '../texts';

/**
 * Registers a fake for every slot, with those in shown open. The returned array is live: it grows
 * as surfaces close, so tests can take it before the presses.
 */
function surfaces(shown: BackSlot[]) {
  const closed: BackSlot[] = [];
  const open = new Set(shown);
  for (const slot of BACK_ORDER) {
    registerBackSurface(slot, {
      isShown: () => open.has(slot),
      close: () => {
        open.delete(slot);
        closed.push(slot);
      },
    });
  }
  return closed;
}

let stop: () => void = () => undefined;

beforeEach(() => {
  // Clears the surfaces and the exit window but not the installed flag, which the dispose in
  // afterEach resets.
  resetNavigationForTests();
  document.body.innerHTML = '<div id="app-quick-toast" hidden></div>';
});

afterEach(() => {
  stop();
  stop = () => undefined;
  vi.useRealTimers();
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('back action', () => {
  it('closes the topmost surface first, one per press, then reports nothing open', () => {
    const closed = surfaces(['overlay', 'update', 'fare', 'sidebar']);
    const results = [1, 2, 3, 4, 5].map(() => handleCustomerBackAction());
    // The order comes from BACK_ORDER, not from the list passed in or the order of registration;
    // the fifth press finds nothing open.
    expect(closed).toEqual(['update', 'overlay', 'sidebar', 'fare']);
    expect(results).toEqual([true, true, true, true, false]);
  });

  it('a slot with nothing registered counts as not shown', () => {
    expect(handleCustomerBackAction()).toBe(false);
  });
});

describe('leaving the app from the hybrid shell', () => {
  function installShell() {
    let press: () => void = () => {};
    const exitApp = vi.fn();
    // The fake keeps the handler that the controller passes in, so calling press() stands for the
    // device's back button.
    (window as { Capacitor?: unknown }).Capacitor = {
      Plugins: { App: { addListener: (_e: string, fn: () => void) => (press = fn), exitApp } },
    };
    stop = initNavigationController();
    return { press: () => press(), exitApp };
  }

  it('two presses within 2000 ms exit; presses 2500 ms apart only show the hint', () => {
    // Date is faked along with the timers because the exit window is measured with Date.now().
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(1_000_000);
    const shell = installShell();
    const toast = document.getElementById('app-quick-toast')!;

    shell.press();
    expect(toast.textContent).toBe(SHELL_TEXTS.exitHint);
    vi.advanceTimersByTime(2500);
    shell.press();
    expect(shell.exitApp).not.toHaveBeenCalled();
    // The second press, 2500 ms after the first, was too late to exit but opened a new window.
    // This one comes 1999 ms after it, just under EXIT_WINDOW_MS, and exits.
    vi.advanceTimersByTime(1999);
    shell.press();
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
  });

  it('a press that closes a surface does not count towards the exit', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const shell = installShell();
    surfaces(['sidebar']);
    shell.press();
    // The first press closed the sidebar and returned before noting its time, so this one counts
    // as a first press and shows the hint.
    shell.press();
    expect(shell.exitApp).not.toHaveBeenCalled();
  });
});

describe('a back-button listener the shell refuses', () => {
  it.each([
    [
      'by throwing',
      () => {
        throw new Error('no plugin bridge');
      },
    ],
    ['through its promise', () => Promise.reject(new Error('no plugin bridge'))],
  ])('%s is reported as a warning and web back handling still works', async (_name, addListener) => {
    const warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => {});
    (window as { Capacitor?: unknown }).Capacitor = { Plugins: { App: { addListener, exitApp: vi.fn() } } };
    stop = initNavigationController();
    // A rejected promise reaches its handler in a microtask, so the warning is there only after
    // this wait.
    await Promise.resolve();
    expect(warnSpy).toHaveBeenCalledWith('[Navigation]', expect.any(String), expect.any(Error));

    const closed = surfaces(['sidebar']);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(closed).toEqual(['sidebar']);
  });
});

describe('root entries', () => {
  it('are added once: a reload that finds its own entry adds none', () => {
    // Drops any entry of the app's own left by an earlier test; with one in place no root entries
    // would be added.
    history.replaceState(null, '');
    const before = history.length;
    initNavigationController()();
    expect(history.state).toMatchObject({ haulNovaApp: true, state: 'root_home' });
    expect(history.length).toBe(before + 1);
    // The dispose leaves the history alone, so this second init meets root_home as a reload would.
    stop = initNavigationController();
    expect(history.length).toBe(before + 1);
  });
});

describe('the dispose', () => {
  it.each([
    ['at once', (handle: object) => handle],
    ['through a promise', (handle: object) => Promise.resolve(handle)],
  ])('takes back the web and the shell listeners; the shell hands its handle %s', async (_n, give) => {
    const remove = vi.fn();
    const addListener = vi.fn(() => give({ remove }));
    (window as { Capacitor?: unknown }).Capacitor = { Plugins: { App: { addListener, exitApp: vi.fn() } } };
    const closed = surfaces(['sidebar', 'fare']);
    initNavigationController()();
    // A handle that comes through a promise is removed once that promise settles, after the
    // dispose has returned.
    await Promise.resolve();
    expect(remove).toHaveBeenCalledOnce();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(closed).toEqual([]);

    stop = initNavigationController();
    // A second registration shows that the dispose also cleared the installed flag.
    expect(addListener).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(closed).toEqual(['sidebar']);
  });
});
