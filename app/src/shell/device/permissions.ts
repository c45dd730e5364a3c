// First-launch permissions onboarding for an installed app: decided at start, the dialog itself
// arrives on first need. An ordinary web page visit is never asked.
import { isRunningInInstalledApp } from './installed';
import { lazyChunk } from '../startup/lazy-chunk';
import { warn } from '../../ui/log';
import { pushNavState } from '../frame/nav';
import { getAndroidBridge } from './platform';
import { keys } from '../frame/store';
import type { OnboardingHooks } from './permissions-dialog';
import { remainingDelay } from '../startup/startup-clock';

export const PERMISSIONS_DIALOG_DELAY_MS = 800;

type PermissionsDialog = typeof import('./permissions-dialog');

const dialog = lazyChunk<PermissionsDialog>(
  () => import('./permissions-dialog'),
  (m) => m.mountPermissionsDialog(),
);

let hooks: OnboardingHooks = { locate: () => {}, afterOnboarding: () => {} };

/** Later features hand in how to locate the device and what follows the onboarding (sign-in). */
export function setOnboardingHooks(next: Partial<OnboardingHooks>): void {
  hooks = { ...hooks, ...next };
}

/** The shell's own answer, guarded: a bridge that throws or answers nonsense is not the shell. */
export function isNativeShell(): boolean {
  try {
    const answer: unknown = getAndroidBridge()?.isNativeApp?.();
    return answer === true || answer === 'true';
  } catch {
    return false;
  }
}

export function openPermissionsModal(): void {
  dialog.run(
    (m) => {
      m.showPermissionsModal(hooks);
      pushNavState('permissions_modal');
    },
    (err) => warn('Permissions', 'onboarding could not be loaded', err),
  );
}

export function checkFirstLaunchPermissions(): void {
  if (isNativeShell()) {
    // The shell asks the system for its permissions itself.
    keys.permissionsPrompted.set('true');
    return;
  }
  if (!isRunningInInstalledApp()) return;
  if (keys.permissionsPrompted.get()) return;
  // Counted from the map's creation, however late this code arrived.
  setTimeout(openPermissionsModal, remainingDelay('map', PERMISSIONS_DIALOG_DELAY_MS));
}

export function resetPermissionsForTests(): void {
  dialog.resetForTests();
  hooks = { locate: () => {}, afterOnboarding: () => {} };
}
