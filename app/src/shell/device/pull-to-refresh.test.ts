/*
 * Drives pull-to-refresh with made-up touch events and checks where the indicator goes, which
 * pulls start a sync and what the sync does. The page is built once and shared, while the
 * listeners are wired before each test and disposed after it. The offline cache is the real
 * module, so a waiting build can be followed up to its activation message; only the toast and the
 * banner are faked. A call to recenter is the sign that a sync ran.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyAppUpdate,
  getWaitingServiceWorker,
  resetOfflineCacheForTests,
} from '../web-build/offline-cache';
import { indicatorOffset, initPullToRefresh, setSyncHooks, triggerAppSync } from './pull-to-refresh';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../frame/toast', () => ({ showQuickToast: (m: string) => toasts.push(m) }));
const banner = vi.hoisted(() => ({ showOtaUpdateBanner: vi.fn() }));
vi.mock('../web-build/update-banner', () => banner);

const hooks = { lookForNewBuild: vi.fn(async (): Promise<ServiceWorker | null> => null), recenter: vi.fn() };
const indicator = () => document.getElementById('ptr-indicator')!;

beforeAll(() => {
  document.body.innerHTML = `<div id="ptr-indicator" hidden></div>
    <header id="app-header"><button id="menu-btn">menu</button><div class="brand">haulNova</div></header>
    <div id="map"></div><div id="place-search"></div><section id="page-overlay" hidden></section>`;
});

let stop: () => void;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  toasts.length = 0;
  banner.showOtaUpdateBanner.mockReset();
  resetOfflineCacheForTests();
  // The reset also drops one-time answers left queued by an earlier test, then "no new build"
  // becomes the default again.
  hooks.lookForNewBuild.mockReset().mockResolvedValue(null);
  hooks.recenter.mockReset();
  setSyncHooks(hooks);
  stop = initPullToRefresh();
  document.getElementById('page-overlay')!.hidden = true;
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

function touch(type: string, target: Element, x: number, y: number): void {
  const point = { clientX: x, clientY: y, identifier: 1, target } as unknown as Touch;
  // As in a browser, a lifted finger is gone from touches and remains only in changedTouches,
  // which is where onTouchEnd reads the final position.
  const list = type === 'touchend' || type === 'touchcancel' ? [] : [point];
  // It has to bubble, since the listeners sit on document and not on the touched element.
  const e = new Event(type, { bubbles: true }) as TouchEvent;
  Object.defineProperty(e, 'touches', { value: list });
  Object.defineProperty(e, 'changedTouches', { value: [point] });
  target.dispatchEvent(e);
}

/** A pull from (x, y) straight down by dy, drifting dx sideways; resolves once its sync is over. */
async function pull(target: Element, y: number, dy: number, dx = 0): Promise<void> {
  touch('touchstart', target, 100, y);
  touch('touchmove', target, 100 + dx / 2, y + dy / 2);
  touch('touchmove', target, 100 + dx, y + dy);
  touch('touchend', target, 100 + dx, y + dy);
  // Moves no time forward but lets the awaited sync finish, so the 600 ms timer is already set
  // when a test starts counting.
  await vi.advanceTimersByTimeAsync(0);
}

const brand = () => document.querySelector('.brand')!;

describe('the indicator', () => {
  // The dead zone includes 35 itself. At 36 the offset is 1 * 0.45 - 45 = -44.55, at 115 it is 80
  // * 0.45 - 45 = -9, and at 300 the pull of 119.25 is capped at 80, giving 35.
  it.each([
    [35, null],
    [36, -44.55],
    [115, -9],
    [300, 35],
  ])('a pull of %i places it at %s', (dy, offset) => {
    const got = indicatorOffset(dy);
    if (offset === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(offset, 5);
  });

  it('follows the finger and turns its icon', () => {
    touch('touchstart', brand(), 100, 20);
    // The finger moved 80 px: the offset is 45 * 0.45 - 45 = -24.75 px and the icon turns 80 * 3 =
    // 240 degrees.
    touch('touchmove', brand(), 100, 100);
    expect(indicator().style.transform).toBe(`translate(-50%, ${indicatorOffset(80)}px)`);
    expect(document.getElementById('ptr-spinner-icon')!.style.transform).toBe('rotate(240deg)');
    touch('touchcancel', brand(), 100, 100);
    expect(indicator().style.transform).toBe('translate(-50%, -60px)');
  });
});

describe('what refreshes', () => {
  // Each refusal sits just past one rule: 114 misses the trigger of 115, and 131 lies below the
  // start zone of 130. The drifting pull is already dropped at its halfway move, where 70 sideways
  // exceeds 60 down.
  it.each([
    ['a pull of exactly 115 from the header', () => brand(), 20, 115, 0, true],
    ['a pull of 114', () => brand(), 20, 114, 0, false],
    ['a pull that drifts sideways more than down', () => brand(), 20, 120, 140, false],
    ['a pull starting 131 below the top', () => brand(), 131, 200, 0, false],
    ['a pull starting on the map', () => document.getElementById('map')!, 20, 200, 0, false],
    ['a pull starting on a button', () => document.getElementById('menu-btn')!, 20, 200, 0, false],
  ])('%s: %s', async (_case, target, y, dy, dx, refreshes) => {
    await pull(target(), y, dy, dx);
    expect(hooks.recenter).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    await vi.advanceTimersByTimeAsync(599);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual(refreshes ? ['Refreshed'] : []);
    // Holds for the refused pulls too: those that never start leave the indicator where the wiring
    // put it.
    expect(indicator().style.transform).toBe('translate(-50%, -60px)');
  });

  it.each([
    ['the page overlay is open', () => (document.getElementById('page-overlay')!.hidden = false)],
    [
      'the place search is shown',
      () => (document.getElementById('place-search')!.innerHTML = '<div class="search-bar"></div>'),
    ],
  ])('nothing starts while %s', async (_case, arrange) => {
    arrange();
    await pull(brand(), 20, 200);
    expect(hooks.recenter).not.toHaveBeenCalled();
    // The page is shared and beforeEach only hides the overlay, so a search bar left here would
    // block the pulls of later tests.
    document.getElementById('place-search')!.innerHTML = '';
  });

  it('after its dispose a pull does nothing, and wiring again brings it back', async () => {
    stop();
    await pull(brand(), 20, 200);
    expect(hooks.recenter).not.toHaveBeenCalled();
    // Kept in stop so that afterEach disposes this second wiring; otherwise the module would still
    // count as installed and the next wiring would do nothing.
    stop = initPullToRefresh();
    await pull(brand(), 20, 200);
    expect(hooks.recenter).toHaveBeenCalledOnce();
  });
});

describe('the sync', () => {
  it('offers a waiting build and keeps it for "Update Now"; a failed look is only a warning', async () => {
    const waiting = { postMessage: vi.fn() } as unknown as ServiceWorker;
    // The first sync finds a build and the second one's look fails. The banner count therefore
    // stays at one, while recenter, which has its own try block, reaches two.
    hooks.lookForNewBuild.mockResolvedValueOnce(waiting).mockRejectedValueOnce(new Error('offline'));
    await triggerAppSync();
    expect(banner.showOtaUpdateBanner).toHaveBeenCalledOnce();
    expect(getWaitingServiceWorker()).toBe(waiting);
    applyAppUpdate();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    await triggerAppSync();
    expect(banner.showOtaUpdateBanner).toHaveBeenCalledOnce();
    expect(hooks.recenter).toHaveBeenCalledTimes(2);
  });

  it('the "Refreshed" toast follows a pull whose sync failed', async () => {
    hooks.lookForNewBuild.mockRejectedValue(new Error('offline'));
    // Both halves of the sync now fail. triggerAppSync catches each one, so onTouchEnd still gets
    // to set the timer for the toast.
    hooks.recenter.mockImplementation(() => {
      throw new Error('no map');
    });
    await pull(brand(), 10, 150);
    await vi.advanceTimersByTimeAsync(600);
    expect(toasts).toEqual(['Refreshed']);
  });
});
