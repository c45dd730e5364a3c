// The launch splash leaves when the map exists or SPLASH_MAX_MS after the page is ready, whichever is first.
import { byId } from '../../ui/dom';

export const SPLASH_MAX_MS = 1100;
export const SPLASH_FADE_MS = 450;
/** On the document once the screen's surfaces are wired; until then a leaving splash keeps the taps. */
export const SCREEN_READY_CLASS = 'hn-screen-ready';

export function markScreenReady(): void {
  document.documentElement.classList.add(SCREEN_READY_CLASS);
}

let afterSplash: (() => void)[] = [];
let splashLeft = false;

function runAfterSplash(): void {
  splashLeft = true;
  const queued = afterSplash;
  afterSplash = [];
  for (const fn of queued) fn();
}

export function dismissAppLaunchSplash(): void {
  const splash = byId('hn-app-launch-splash');
  if (!splash || splash.classList.contains('fading')) return;
  splash.classList.add('fading');
  setTimeout(() => splash.remove(), SPLASH_FADE_MS);
  runAfterSplash();
}

/**
 * Work that should not compete with the first frame: runs as the splash starts to leave (the map
 * exists, or the splash's time is up), or at once when it has already left.
 */
export function whenSplashLeaves(fn: () => void): void {
  const splash = byId('hn-app-launch-splash');
  if (splashLeft || !splash || splash.classList.contains('fading')) fn();
  else afterSplash.push(fn);
}

/** For tests. */
export function resetSplashForTests(): void {
  afterSplash = [];
  splashLeft = false;
}

/** How long ago the page structure became ready: the app's code may start after that. */
function sincePageReady(): number {
  const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  const ready = nav?.domContentLoadedEventStart ?? 0;
  return ready > 0 ? Math.max(0, performance.now() - ready) : 0;
}

/** The splash leaves SPLASH_MAX_MS after the page structure was ready, counted from then. */
export function startSplashTimer(): void {
  setTimeout(dismissAppLaunchSplash, Math.max(0, SPLASH_MAX_MS - sincePageReady()));
}
