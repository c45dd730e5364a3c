// The installed test: is this an installed app rather than an ordinary web page visit? It decides
// sign-in at start and the permissions onboarding. Not to be confused with whether installation is
// still offered (`isCustomerAppInstalled`, settings/install), a different rule on purpose.
import { getAndroidBridge, getHybridRuntime } from './platform';

/** True when the app is not an ordinary web page visit. */
export function isRunningInInstalledApp(): boolean {
  if (getHybridRuntime()) return true;
  if (getAndroidBridge()) return true;
  if (window.matchMedia?.('(display-mode: standalone)').matches) return true;
  if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
  return (document.referrer || '').includes('android-app://');
}
