// Page side of the offline asset cache: registers the worker once the page has loaded, announces a
// new build with the update banner, and reloads into it exactly once.
import { log, warn } from '../../ui/log';
import { reloadApp } from '../device/platform';
import { showQuickToast } from '../frame/toast';
import { setUpdateActivator, showOtaUpdateBanner } from './update-banner';
import { SHELL_UPDATE_TEXTS } from './update-texts';
import { workerScriptUrl } from './worker-url';

export const UPDATE_RELOAD_DELAY_MS = 350;

/** The platform's worker container, and whether this build registers it; tests hand in fakes. */
export const workerPlatform = {
  container: (): ServiceWorkerContainer | null =>
    'serviceWorker' in navigator ? navigator.serviceWorker : null,
  // A development server's modules must never be answered from a copy.
  enabled: (): boolean => import.meta.env.PROD,
};

let waitingServiceWorker: ServiceWorker | null = null;
let hadCustomerSwController = false;
let isCustomerSwRefreshing = false;

export function getWaitingServiceWorker(): ServiceWorker | null {
  return waitingServiceWorker;
}

/** A new build waits: it is kept for "Update Now" and the banner says so. */
export function offerWaitingBuild(worker: ServiceWorker): void {
  waitingServiceWorker = worker;
  showOtaUpdateBanner();
}

function reloadOnce(): void {
  if (isCustomerSwRefreshing) return;
  isCustomerSwRefreshing = true;
  reloadApp();
}

/** "Update Now": activates the waiting build; the reload follows once, whichever path gets there first. */
export function applyAppUpdate(): void {
  waitingServiceWorker?.postMessage({ type: 'SKIP_WAITING' });
  showQuickToast(SHELL_UPDATE_TEXTS.updating);
  setTimeout(reloadOnce, UPDATE_RELOAD_DELAY_MS);
}

function followInstalling(worker: ServiceWorker, container: ServiceWorkerContainer): void {
  worker.addEventListener('statechange', () => {
    if (worker.state !== 'installed' || !container.controller) return;
    log('OTA', 'New app version available from server!');
    offerWaitingBuild(worker);
  });
}

export async function registerOfflineCache(container: ServiceWorkerContainer): Promise<void> {
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(workerScriptUrl());
  } catch (err) {
    warn('SW', 'Registration failed; the app runs online only.', err);
    return;
  }
  log('SW', 'Registered with scope:', registration.scope);
  registration.addEventListener('updatefound', () => {
    if (registration.installing) followInstalling(registration.installing, container);
  });
  if (registration.installing) followInstalling(registration.installing, container);
  if (registration.waiting && container.controller) offerWaitingBuild(registration.waiting);
  registration.update().catch((err: unknown) => warn('SW', 'Update check failed', err));
}

function onControllerChange(): void {
  // The first install takes control without a reload; only a new build needs one.
  if (!hadCustomerSwController) return;
  reloadOnce();
}

async function checkWhenVisible(container: ServiceWorkerContainer): Promise<void> {
  if (document.visibilityState !== 'visible' || !container.controller) return;
  try {
    const registration = await container.getRegistration();
    if (!registration) return;
    registration.update().catch((err: unknown) => warn('SW', 'Update check failed', err));
    if (registration.waiting) offerWaitingBuild(registration.waiting);
  } catch (err) {
    warn('SW', 'Update check failed', err);
  }
}

function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', fn, { once: true });
}

/** Returns the dispose, which takes back the page's listeners (and a registration still waiting for load). */
export function initOfflineCache(): () => void {
  setUpdateActivator(applyAppUpdate);
  const container = workerPlatform.container();
  if (!container || !workerPlatform.enabled()) return () => undefined;
  hadCustomerSwController = !!container.controller;
  const register = (): void => void registerOfflineCache(container);
  const onVisibilityChange = (): void => void checkWhenVisible(container);
  whenLoaded(register);
  container.addEventListener('controllerchange', onControllerChange);
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => {
    window.removeEventListener('load', register);
    container.removeEventListener('controllerchange', onControllerChange);
    document.removeEventListener('visibilitychange', onVisibilityChange);
  };
}

export function resetOfflineCacheForTests(): void {
  waitingServiceWorker = null;
  hadCustomerSwController = false;
  isCustomerSwRefreshing = false;
}
