/*
 * Covers the automatic update check from the version it compares with to the dialog it opens,
 * including postponement, timing and pushed announcements. A stubbed fetch answers from served and
 * logs its calls in requests, so tests can assert both what was asked and that nothing was asked.
 * beforeEach runs the start-up wiring and loads the update code, after which checks run without
 * waiting for that import. The dialog's own code still loads on first use, which is why tests that
 * expect it go through settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import {
  attachChannelHandlers,
  channelClient,
  createRealtimeChannel,
  resetRealtimeForTests,
} from '../../server/realtime';
import { handleCustomerBackAction } from '../../shell/frame/nav';
import { keys } from '../../shell/frame/store';
import {
  BUILD_VERSION_CODE,
  POSTPONE_MS,
  checkCustomerAppUpdateNotice,
  getCurrentCustomerVersionCode,
  getCurrentCustomerVersionName,
  isCustomerAppUpdateEvent,
  isNewerBuild,
  resetAppUpdateForTests,
} from './app-version';
import { appVersion, initAppUpdate, startCustomerUpdateChecks } from './app-update-entry';

type Served = { status: number; body: unknown } | 'offline';
let served: Served;
let requests: { url: string; init?: RequestInit }[];

/**
 * One above the running build, the smallest code that counts as newer.
 */
const N = BUILD_VERSION_CODE + 1;
/**
 * The extra fields are spread last, so they can add to the customer record or override its
 * defaults.
 */
const build = (code: number, extra: object = {}) => ({
  status: 200,
  body: {
    success: true,
    customer: { version_code: code, version: '2.3.0', message: 'Faster tracking', ...extra },
  },
});

const modal = () => document.getElementById('update-modal')!;
const toast = () => document.getElementById('app-quick-toast')!;
const dialogShows = () => !modal().hidden;
/**
 * Waits on setImmediate, which no test here fakes, so it keeps working while Date or the other
 * timers are frozen.
 */
const flush = async () => {
  // The reply, then the dialog's code on first use.
  for (let i = 0; i < 5; i += 1) await new Promise((r) => setImmediate(r));
};

/**
 * The first flush lets the reply arrive and the dialog's import begin, the middle step waits for
 * that import, and the second flush lets the dialog draw.
 */
async function settle(): Promise<void> {
  await flush();
  await vi.dynamicImportSettled();
  await flush();
}

beforeEach(async () => {
  document.body.innerHTML =
    '<aside id="sidebar"></aside><div id="update-modal" class="modal" hidden></div><div id="app-quick-toast" hidden></div>';
  localStorage.clear();
  served = build(BUILD_VERSION_CODE);
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      requests.push({ url: String(url), init });
      if (served === 'offline') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(served.body), { status: served.status });
    }),
  );
  // Keeps the output quiet, and also serves as the spy that the pushed announcement test reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  initAppUpdate();
  // The update code, as once the first check has fetched it.
  await appVersion.load();
});

afterEach(() => {
  vi.useRealTimers();
  delete (window as { AndroidBridge?: unknown }).AndroidBridge;
  resetAppUpdateForTests();
});

describe('the current version', () => {
  const boom = () => {
    throw new Error('bridge gone');
  };
  // Code and name fall back separately. The last row takes its code from the text '20270102' while
  // the name, having no getter, stays 2.2.5.
  it.each<[string, object | undefined, number, string]>([
    ['no bridge', undefined, BUILD_VERSION_CODE, '2.2.5'],
    ['a bridge without the getters', {}, BUILD_VERSION_CODE, '2.2.5'],
    [
      'getters that throw',
      { getNativeVersionCode: boom, getNativeVersionName: boom },
      BUILD_VERSION_CODE,
      '2.2.5',
    ],
    [
      'code 0 and an empty name',
      { getNativeVersionCode: () => 0, getNativeVersionName: () => '' },
      BUILD_VERSION_CODE,
      '2.2.5',
    ],
    [
      'an unreadable code',
      { getNativeVersionCode: () => 'abc', getNativeVersionName: () => '  ' },
      BUILD_VERSION_CODE,
      '2.2.5',
    ],
    [
      'the package’s own',
      { getNativeVersionCode: () => 20270101, getNativeVersionName: () => '3.0.1' },
      20270101,
      '3.0.1',
    ],
    ['a code given as text', { getNativeVersionCode: () => '20270102' }, 20270102, '2.2.5'],
  ])('%s', (_name, bridge, code, name) => {
    // Set after initAppUpdate has fixed the start-up version, so these getters must ask the bridge
    // at the time of the call.
    (window as { AndroidBridge?: unknown }).AndroidBridge = bridge;
    expect(getCurrentCustomerVersionCode()).toBe(code);
    expect(getCurrentCustomerVersionName()).toBe(name);
  });

  // Strictly greater counts as newer: an equal code does not, numeric text is converted, and a
  // missing or unreadable code is not newer. The version name 9.9.9 in every row shows that names
  // play no part.
  it.each<[unknown, boolean]>([
    [BUILD_VERSION_CODE, false],
    [BUILD_VERSION_CODE - 1, false],
    [N, true],
    [String(N), true],
    [undefined, false],
    ['abc', false],
  ])('a server code of %s is newer: %s', (version_code, newer) => {
    expect(isNewerBuild({ version_code: version_code as number, version: '9.9.9' })).toBe(newer);
  });
});

describe('the automatic and pushed check', () => {
  it('asks past every cache and without the customer’s credentials', async () => {
    // Gives the request a token it could carry; without one the final assertion would hold
    // whatever the code did.
    keys.customerToken.set('secret');
    await checkCustomerAppUpdateNotice(false);
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toMatch(/\/api\/app-version\?_t=\d+$/);
    expect(requests[0].init?.cache).toBe('no-store');
    expect(JSON.stringify(requests[0].init?.headers ?? {})).not.toContain('secret');
  });

  it('offers a newer build in the dialog with the server’s texts', async () => {
    // 15 × 1024 × 1024 is 15728640 bytes, and the dialog must show it as 15.0 MB, so the size is
    // divided by 1024 twice.
    served = build(N, { stats: { size: 15 * 1024 * 1024 } });
    await checkCustomerAppUpdateNotice(false);
    await settle();
    expect(dialogShows()).toBe(true);
    expect(modal().textContent).toContain('New Update: v2.3.0 🚀');
    expect(modal().textContent).toContain(`Version v2.3.0 • Build ${N} (~15.0 MB)`);
    expect(modal().textContent).toContain('Faster tracking');
  });

  it('the same build: an unforced check says nothing, a forced one says it is up to date', async () => {
    await checkCustomerAppUpdateNotice(false);
    expect(toast().hidden).toBe(true);
    await checkCustomerAppUpdateNotice(true);
    expect(toast().textContent).toBe('App is on the latest version (v2.2.5)');
    expect(dialogShows()).toBe(false);
  });

  // The check is forced, the mode that otherwise reports its outcome, so silence here covers the
  // stricter case. The refusal row carries a newer build, which success: false must outweigh.
  it.each<[string, Served]>([
    ['offline', 'offline'],
    ['a refusal', { status: 200, body: { success: false, customer: { version_code: N } } }],
    ['no record', { status: 200, body: { success: true } }],
    ['a server error page', { status: 502, body: '<html>' }],
  ])('%s ends silently', async (_name, reply) => {
    served = reply;
    await expect(checkCustomerAppUpdateNotice(true)).resolves.toBeUndefined();
    await settle();
    expect(dialogShows()).toBe(false);
    expect(toast().hidden).toBe(true);
  });
});

describe('Remind Me Later', () => {
  async function offer(code: number, force = false): Promise<boolean> {
    // Hidden first, so a dialog left open by an earlier offer cannot be mistaken for a new one.
    modal().hidden = true;
    served = build(code);
    await checkCustomerAppUpdateNotice(force);
    await settle();
    return dialogShows();
  }

  it('keeps build N quiet for 12 hours; N+1 and a forced check still show it', async () => {
    // Freezes the clock alone; promises and setImmediate must keep running for settle to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    expect(await offer(N)).toBe(true);
    modal().querySelector<HTMLButtonElement>('.update-later')!.click();
    expect(dialogShows()).toBe(false);
    expect(keys.updateDismissedVersion.get()).toBe(String(N));
    expect(keys.updateDismissedAt.get()).toBe('1800000000000');

    // The last millisecond of the quiet period. At exactly POSTPONE_MS, further down, the dialog
    // returns, so the limit itself is no longer quiet. The forced offer and the one for N+1 in
    // between are not dismissed, so the stored postponement is still the first one.
    vi.setSystemTime(1_800_000_000_000 + POSTPONE_MS - 1);
    expect(await offer(N)).toBe(false);
    expect(await offer(N, true)).toBe(true);
    expect(await offer(N + 1)).toBe(true);
    vi.setSystemTime(1_800_000_000_000 + POSTPONE_MS);
    expect(await offer(N)).toBe(true);
  });

  it('with no record yet only the time is stored, which holds nothing back', async () => {
    // The dialog is shown by hand with nothing fetched, so the back action finds no build to name.
    // A time without a version matches no build, and the next offer of N appears.
    modal().hidden = false;
    expect(handleCustomerBackAction()).toBe(true);
    expect(dialogShows()).toBe(false);
    expect(keys.updateDismissedVersion.get()).toBeNull();
    expect(keys.updateDismissedAt.get()).not.toBeNull();
    expect(await offer(N)).toBe(true);
  });
});

describe('when it asks', () => {
  it('3500 ms after start, then every 3 minutes', () => {
    // Must precede startCustomerUpdateChecks, or its timers would be real ones and advancing would
    // do nothing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    startCustomerUpdateChecks();
    vi.advanceTimersByTime(3499);
    expect(requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // Checked without an await: the update code is already loaded, so the request goes out in the
    // same turn as the timer.
    expect(requests).toHaveLength(1);
    // The interval counts from the start, not from the first check. Requests fall at 3500, 180000,
    // 360000 and 540000 ms, which gives 2 here and 4 after two more intervals.
    vi.advanceTimersByTime(180000 - 3500);
    expect(requests).toHaveLength(2);
    vi.advanceTimersByTime(180000 * 2);
    expect(requests).toHaveLength(4);
  });

  // An announcement that names no app concerns every app. A name has to match exactly, so
  // 'Customer' with a capital is refused.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [{}, true],
    [{ app: '' }, true],
    [{ app: 'customer' }, true],
    [{ app: 'all' }, true],
    [{ app: 'driver' }, false],
    [{ app: 'Customer' }, false],
  ])('a pushed announcement %j concerns this app: %s', (payload, accepted) => {
    expect(isCustomerAppUpdateEvent(payload)).toBe(accepted);
  });

  it('a pushed announcement forces a check past a postponement; one for the driver app asks nothing', async () => {
    // Collects the handlers the channel attaches, so the test can play the server by calling one
    // directly.
    const listeners = new Map<string, (p: unknown) => void>();
    const socket = { on: (e: string, fn: (p: unknown) => void) => listeners.set(e, fn), connected: true };
    resetRealtimeForTests();
    vi.spyOn(channelClient, 'connect').mockReturnValue(socket as unknown as Socket);
    initAppUpdate();
    createRealtimeChannel();
    attachChannelHandlers();
    // Puts build N under a fresh postponement, which an unforced check would respect. The dialog
    // at the end therefore shows that the announcement forced its check.
    keys.updateDismissedVersion.set(String(N));
    keys.updateDismissedAt.set(String(Date.now()));
    served = build(N);

    listeners.get('app_update_available')!({ app: 'driver' });
    await settle();
    // The announcement is filtered before any request, so one for the other app costs no traffic.
    expect(requests).toHaveLength(0);

    listeners.get('app_update_available')!({ app: 'customer' });
    await settle();
    expect(console.log).toHaveBeenCalledWith(
      '[SOCKET UPDATE]',
      'New Customer App update broadcast received:',
      { app: 'customer' },
    );
    expect(dialogShows()).toBe(true);
    resetRealtimeForTests();
  });
});
