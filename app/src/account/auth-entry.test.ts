/*
 * Checks the start-up side of the sign-in dialog against a fake dialog module whose fetch can be
 * counted, held back or made to fail. The hoisted chunk object is the shared state: the module
 * mocks act on it, beforeEach resets it, and the tests read its fetch count and shown flag. Cases
 * follow the dialog's life, from openers used before the code has arrived, through failed loads,
 * to delayed and idle-time fetching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCustomerId } from '../server/session';
import { initSidebar, isSidebarOpen, openSidebar } from '../shell/frame/drawer';
import { handleCustomerBackAction } from '../shell/frame/nav';
import { keys } from '../shell/frame/store';
import { onCustomerSignedIn, requestSignIn } from './auth-gate';
import {
  initAuthModal,
  loadAuthModal,
  openAuthModal,
  openAuthModalAfter,
  prefetchSignInDialog,
  resetAuthEntryForTests,
  setAccountRefresher,
  tickAuthTermsConsent,
} from './auth-entry';
import { CHUNK_LOAD_TRIES } from '../shell/startup/lazy-chunk';
import { SHELL_TEXTS } from '../shell/texts';

// The dialog's chunk, as a fake whose fetch can be made to fail.
const chunk = vi.hoisted(() => {
  // The fake's openers and closeAuth flip shown, so isAuthModalShown answers as a real dialog
  // would. A promise in gate holds the chunk back until it settles.
  const state = { failures: 0, fetches: 0, shown: false, gate: null as Promise<void> | null };
  const fake = {
    mountAuthModal: vi.fn(),
    showAuthDialog: vi.fn(() => void (state.shown = true)),
    openAuthModal: vi.fn(() => void (state.shown = true)),
    isAuthModalShown: vi.fn(() => state.shown),
    closeAuth: vi.fn(() => void (state.shown = false)),
    setAccountRefresher: vi.fn(),
    tickAuthTermsConsent: vi.fn(),
  };
  return { state, fake };
});

// Mock factories are hoisted above ordinary declarations, so chunk itself has to come from
// vi.hoisted to exist when this runs.
vi.mock('./auth-modal', () => chunk.fake);

// Every fetch of a lazy chunk is counted here, and the next `failures` of them fail.
vi.mock('../shell/startup/lazy-chunk', async (importOriginal) =>
  (await import('./test-support')).chunkWithFailures(await importOriginal(), chunk.state),
);

let alerts: string[];
let warnings: unknown[][];

beforeEach(() => {
  localStorage.clear();
  setCustomerId(null);
  Object.assign(chunk.state, { failures: 0, fetches: 0, shown: false, gate: null });
  // mockClear drops recorded calls but keeps the implementations, which the shown flag depends on.
  for (const fn of Object.values(chunk.fake)) fn.mockClear();
  alerts = [];
  warnings = [];
  vi.stubGlobal('alert', (m: unknown) => void alerts.push(String(m)));
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
  initAuthModal();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetAuthEntryForTests();
});

describe('before the dialog has arrived', () => {
  it('counts as closed for the back action and fetches nothing', () => {
    // False means no surface took the back action: an unloaded dialog reports itself as not shown,
    // and asking must not trigger a load.
    expect(handleCustomerBackAction()).toBe(false);
    tickAuthTermsConsent();
    expect(chunk.state.fetches).toBe(0);
  });

  it('the gate opener fetches it once, hands over the refresher before mounting, then shows it', async () => {
    const refresher = vi.fn();
    setAccountRefresher(refresher);
    expect(requestSignIn()).toBe(true);
    await vi.waitFor(() => expect(chunk.fake.showAuthDialog).toHaveBeenCalledTimes(1));
    expect(chunk.fake.setAccountRefresher).toHaveBeenCalledWith(refresher);
    // Call order numbers are shared by all mocks, so a smaller one proves the refresher was handed
    // over before mounting.
    expect(chunk.fake.setAccountRefresher.mock.invocationCallOrder[0]).toBeLessThan(
      chunk.fake.mountAuthModal.mock.invocationCallOrder[0],
    );

    // Once here, openers and the back slot act at once.
    openAuthModal('Please login');
    expect(chunk.fake.openAuthModal).toHaveBeenCalledWith('Please login');
    expect(handleCustomerBackAction()).toBe(true);
    expect(chunk.fake.closeAuth).toHaveBeenCalledTimes(1);
    tickAuthTermsConsent();
    expect(chunk.fake.tickAuthTermsConsent).toHaveBeenCalledTimes(1);
    expect([chunk.state.fetches, chunk.fake.mountAuthModal.mock.calls.length]).toEqual([1, 1]);
  });

  it('a registration after arrival goes straight to the dialog', async () => {
    // Loading first with no refresher registered leaves the later registration as the sole way it
    // can reach the dialog.
    await loadAuthModal();
    const refresher = vi.fn();
    setAccountRefresher(refresher);
    expect(chunk.fake.setAccountRefresher).toHaveBeenLastCalledWith(refresher);
  });
});

describe('a failed fetch', () => {
  it('tells the customer, keeps the waiting booking, and the next tap tries again', async () => {
    // One failure per permitted try uses up a whole load, so the customer is told once rather than
    // after each try.
    chunk.state.failures = CHUNK_LOAD_TRIES;
    const booking = vi.fn();
    onCustomerSignedIn(booking);
    expect(requestSignIn()).toBe(true);
    await vi.waitFor(() => expect(alerts).toEqual([SHELL_TEXTS.screenLoadFailed]));
    expect(chunk.fake.showAuthDialog).not.toHaveBeenCalled();

    requestSignIn();
    await vi.waitFor(() => expect(chunk.fake.showAuthDialog).toHaveBeenCalledTimes(1));
    // All tries of the first load plus the one successful fetch of the second tap. The booking
    // listener stays uncalled because opening the dialog is not a sign-in.
    expect(chunk.state.fetches).toBe(CHUNK_LOAD_TRIES + 1);
    expect(alerts).toHaveLength(1);
    expect(booking).not.toHaveBeenCalled();
  });

  it('still closes the drawer at the tap', async () => {
    document.body.innerHTML = '<aside id="sidebar"></aside>';
    initSidebar();
    openSidebar();
    chunk.state.failures = CHUNK_LOAD_TRIES;
    openAuthModal('Please enter your phone number to login');
    expect(isSidebarOpen()).toBe(false);
    await vi.waitFor(() => expect(alerts).toEqual([SHELL_TEXTS.screenLoadFailed]));
  });

  it('in the background only logs', async () => {
    chunk.state.failures = CHUNK_LOAD_TRIES;
    // Runs the idle callback at once and returns 1 as its handle, so the prefetch starts inside
    // the call.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => (fn(), 1));
    prefetchSignInDialog();
    await vi.waitFor(() => expect(warnings.map((w) => w[0])).toEqual(['[Sign-in]']));
    expect(alerts).toEqual([]);
  });
});

describe('delayed opener', () => {
  it('fetches at once, so the dialog opens when the delay ends', async () => {
    // Just the timeout functions are faked, so promises still settle by themselves while the 500
    // ms delay is stepped by hand: closed at 499, open at 500.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    openAuthModalAfter(500, () => false);
    expect(chunk.state.fetches).toBe(1);
    await loadAuthModal();
    vi.advanceTimersByTime(499);
    expect(chunk.state.shown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(chunk.state.shown).toBe(true);
  });

  it.each([
    ['nobody signs in meanwhile', false, true],
    ['someone signs in while the code is still on its way', true, false],
  ])('code arriving after the delay: %s', async (_case, signsIn, opens) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let arrive!: () => void;
    chunk.state.gate = new Promise((r) => (arrive = r));
    openAuthModalAfter(500, () => keys.customerId.get() !== null);
    vi.advanceTimersByTime(500);
    expect(chunk.state.shown).toBe(false);
    // The sign-in lands after the timer fired but before the code arrived, so the check made when
    // the timer fires cannot catch it. The second check, made when the dialog is ready, must.
    if (signsIn) keys.customerId.set('42');
    arrive();
    await loadAuthModal();
    // Gives the opener queued behind the load one more microtask turn before the flag is read.
    await Promise.resolve();
    expect(chunk.state.shown).toBe(opens);
    expect(chunk.state.fetches).toBe(1);
    expect(alerts).toEqual([]);
  });

  it('a guest prefetches in idle time; a signed-in customer does not', async () => {
    let idle: (() => void) | null = null;
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => ((idle = fn), 1));
    setCustomerId('42');
    prefetchSignInDialog();
    // The sign-in check is made when the prefetch is requested, so a signed-in customer schedules
    // no idle work at all.
    expect(idle).toBeNull();
    setCustomerId(null);
    prefetchSignInDialog();
    expect(chunk.state.fetches).toBe(0);
    idle!();
    await loadAuthModal();
    expect(chunk.fake.mountAuthModal).toHaveBeenCalledTimes(1);
  });
});
