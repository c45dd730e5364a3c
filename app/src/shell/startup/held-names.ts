// The app's code is fetched once the first frame is painted (the head script starts it), so for a
// moment the page has no app. The names the native shell and operators call answer from the start:
// the back action says nothing is open, the escaper escapes, and every other call is kept and made
// once the app has put its own names on window.
import { esc } from '../../ui/esc';
import { warn } from '../../ui/log';

const HELD_CALLS = '__hnHeldCalls';
/** The names whose calls wait for the app; each answers nothing, so holding one changes no result. */
export const HELD_NAMES = [
  'setBackendServerUrl',
  'promptBackendServerUrl',
  'dismissAppLaunchSplash',
  'initMap',
  'triggerPwaInstall',
  'openInstallAppModal',
  'onNativeApkDownloadComplete',
  'executeCustomerDirectApkInstall',
] as const;

type HeldCall = [name: string, args: unknown[]];
type NamedWindow = Record<string, unknown>;

export function holdWindowNames(w: NamedWindow = window as unknown as NamedWindow): void {
  const held: HeldCall[] = [];
  w[HELD_CALLS] = held;
  w.esc ??= esc;
  // Before the app nothing of it is open, so the shell does its own back action.
  w.handleCustomerBackAction ??= () => false;
  for (const name of HELD_NAMES) {
    w[name] ??= (...args: unknown[]) => {
      held.push([name, args]);
    };
  }
}

/** The app's names are in place: the calls that came before them are made, in their order. */
export function makeHeldCalls(w: NamedWindow = window as unknown as NamedWindow): void {
  const held = w[HELD_CALLS] as HeldCall[] | undefined;
  delete w[HELD_CALLS];
  for (const [name, args] of held ?? []) {
    const fn = w[name];
    if (typeof fn !== 'function') continue;
    try {
      (fn as (...a: unknown[]) => unknown)(...args);
    } catch (err) {
      warn('Startup', `held call to ${name} failed`, err);
    }
  }
}
