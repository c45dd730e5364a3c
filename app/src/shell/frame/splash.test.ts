/*
 * Steps the launch splash through its life with fake timers: the wait, the fade, the removal, and
 * the work queued until it leaves. The splash module remembers that it has left, so each test
 * resets it and puts a new element in the page.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { dismissAppLaunchSplash, resetSplashForTests, startSplashTimer, whenSplashLeaves } from './splash';

const splash = () => document.getElementById('hn-app-launch-splash');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  document.body.innerHTML = '<div id="hn-app-launch-splash"></div>';
  resetSplashForTests();
});

afterEach(() => vi.useRealTimers());

it('leaves 1100 ms after the page is ready and is removed 450 ms into the fade', () => {
  // The exact 1100 ms needs sincePageReady() to give 0 here, as time already passed would be taken
  // off the wait.
  startSplashTimer();
  vi.advanceTimersByTime(1099);
  expect(splash()?.classList.contains('fading')).toBe(false);
  vi.advanceTimersByTime(1);
  expect(splash()?.classList.contains('fading')).toBe(true);
  vi.advanceTimersByTime(449);
  expect(splash()).not.toBeNull();
  vi.advanceTimersByTime(1);
  expect(splash()).toBeNull();
});

it('the first dismissal wins: a later one neither restarts the fade nor fails once it is gone', () => {
  dismissAppLaunchSplash();
  vi.advanceTimersByTime(300);
  dismissAppLaunchSplash();
  // The second call stops at the fading class, so the first timer alone remains and ends at 300 +
  // 150 = 450 ms.
  expect(vi.getTimerCount()).toBe(1);
  vi.advanceTimersByTime(150);
  expect(splash()).toBeNull();
  expect(() => dismissAppLaunchSplash()).not.toThrow();
  expect(vi.getTimerCount()).toBe(0);
});

it('work waiting for the splash runs once, as it starts to leave; later work runs at once', () => {
  const early = vi.fn();
  whenSplashLeaves(early);
  expect(early).not.toHaveBeenCalled();
  dismissAppLaunchSplash();
  dismissAppLaunchSplash();
  expect(early).toHaveBeenCalledOnce();
  const late = vi.fn();
  whenSplashLeaves(late);
  expect(late).toHaveBeenCalledOnce();
});
