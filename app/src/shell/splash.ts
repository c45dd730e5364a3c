// The launch splash leaves when the map exists or 1100 ms after the page is ready, whichever is first.
import { byId } from '../ui/dom';

export const SPLASH_MAX_MS = 1100;
export const SPLASH_FADE_MS = 450;

export function dismissAppLaunchSplash(): void {
  const splash = byId('hn-app-launch-splash');
  if (!splash || splash.classList.contains('fading')) return;
  splash.classList.add('fading');
  setTimeout(() => splash.remove(), SPLASH_FADE_MS);
}

export function startSplashTimer(): void {
  setTimeout(dismissAppLaunchSplash, SPLASH_MAX_MS);
}
