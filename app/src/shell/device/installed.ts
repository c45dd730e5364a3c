import { getAndroidBridge, getHybridRuntime } from './platform';

/** True when the app is not an ordinary web page visit. */
export function isRunningInInstalledApp(): boolean {
  if (getHybridRuntime()) return true;
  if (getAndroidBridge()) return true;
  if (window.matchMedia?.('(display-mode: standalone)').matches) return true;
  if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
  return (document.referrer || '').includes('android-app://');
}
