// Navigation entries and the back action. Each surface registers itself under its slot; the back
// action walks the slots in a fixed order and closes the first one shown.
import { showQuickToast } from './toast';
import { getHybridAppPlugin } from '../device/platform';
import { warn } from '../../ui/log';
import { SHELL_TEXTS } from '../texts';

export const EXIT_WINDOW_MS = 2000;

export type NavEntryName =
  | 'root_base'
  | 'root_home'
  | 'sidebar'
  | 'page_overlay'
  | 'search'
  | 'fare_calculated'
  | 'auth_modal'
  | 'permissions_modal'
  | 'install_modal';

/** The back action's order, topmost first. */
export const BACK_ORDER = [
  'update',
  'install',
  'sos',
  'rating',
  'terms',
  'privacy',
  'auth',
  'overlay',
  'sidebar',
  'search',
  'fare',
] as const;

export type BackSlot = (typeof BACK_ORDER)[number];

export interface BackSurface {
  isShown(): boolean;
  close(): void;
}

const surfaces = new Map<BackSlot, BackSurface>();
let lastBackPressTime = 0;
let installed = false;

export function registerBackSurface(slot: BackSlot, surface: BackSurface): void {
  surfaces.set(slot, surface);
}

export function pushNavState(state: NavEntryName): void {
  try {
    history.pushState({ haulNovaApp: true, state, time: Date.now() }, '');
  } catch {
    // A refused history entry only costs one back step.
  }
}

export function handleCustomerBackAction(): boolean {
  for (const slot of BACK_ORDER) {
    const surface = surfaces.get(slot);
    if (surface?.isShown()) {
      surface.close();
      return true;
    }
  }
  return false;
}

function onWebBack(): void {
  if (handleCustomerBackAction()) return;
  if (Date.now() - lastBackPressTime < EXIT_WINDOW_MS) {
    history.back();
    return;
  }
  lastBackPressTime = Date.now();
  showQuickToast(SHELL_TEXTS.exitHint);
  try {
    history.pushState({ haulNovaApp: true, state: 'root_home' }, '');
  } catch {
    // ignored as above
  }
}

function onShellBack(exitApp: () => void): void {
  if (handleCustomerBackAction()) return;
  if (Date.now() - lastBackPressTime < EXIT_WINDOW_MS) {
    exitApp();
    return;
  }
  lastBackPressTime = Date.now();
  showQuickToast(SHELL_TEXTS.exitHint);
}

function isOwnEntry(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as { haulNovaApp?: unknown }).haulNovaApp === true;
}

/** The shell's plugin hands back its listener's handle, or a promise of it. */
function removeShellListener(handle: unknown): void {
  const remove = (h: unknown): void => {
    try {
      const done = (h as { remove?: () => unknown } | null)?.remove?.();
      if (done instanceof Promise) done.catch(() => undefined);
    } catch {
      // A listener the shell has already dropped.
    }
  };
  if (handle && typeof (handle as PromiseLike<unknown>).then === 'function') {
    (handle as PromiseLike<unknown>).then(remove, () => undefined);
  } else {
    remove(handle);
  }
}

/** Installs the back handling once; returns the dispose, which takes its listeners away again. */
export function initNavigationController(): () => void {
  if (installed) return () => undefined;
  installed = true;
  try {
    if (!isOwnEntry(history.state)) {
      history.replaceState({ haulNovaApp: true, state: 'root_base' }, '');
      history.pushState({ haulNovaApp: true, state: 'root_home' }, '');
    }
  } catch {
    // Without root entries the first back press may leave the page; nothing else breaks.
  }
  window.addEventListener('popstate', onWebBack);

  let shellHandle: unknown = null;
  const plugin = getHybridAppPlugin();
  if (plugin) {
    const notRegistered = (err: unknown) =>
      warn('Navigation', 'Back button listener not registered; web back handling only', err);
    try {
      const handle = plugin.addListener('backButton', () => onShellBack(() => plugin.exitApp()));
      shellHandle = handle;
      // The shell's plugin registers asynchronously and reports a refusal through its promise.
      if (handle && typeof (handle as PromiseLike<unknown>).then === 'function') {
        (handle as PromiseLike<unknown>).then(undefined, notRegistered);
      }
    } catch (err) {
      notRegistered(err);
    }
  }

  return () => {
    window.removeEventListener('popstate', onWebBack);
    removeShellListener(shellHandle);
    lastBackPressTime = 0;
    installed = false;
  };
}

/** For tests: forget the registered surfaces and the exit window. */
export function resetNavigationForTests(): void {
  lastBackPressTime = 0;
  surfaces.clear();
}
