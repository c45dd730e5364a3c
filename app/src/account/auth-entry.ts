// The start-up side of the sign-in dialog. The dialog's code arrives on first need (or in idle time
// after the map for a guest); until then its openers, back slot and registrations live here.
import { isSignedIn } from '../server/session';
import { closeSidebar } from '../shell/frame/drawer';
import { sayScreenNotLoaded, lazyChunk, whenIdle } from '../shell/startup/lazy-chunk';
import { warn } from '../ui/log';
import { pushNavState, registerBackSurface } from '../shell/frame/nav';
import { setSignInOpener } from './auth-gate';
import { offersSignInAtStart } from './installed-sign-in';
import { remainingDelay } from '../shell/startup/startup-clock';

export const INSTALLED_SIGN_IN_DELAY_MS = 500;
const PREFETCH_IDLE_FALLBACK_MS = 1000;

type AuthModal = typeof import('./auth-modal');

let accountRefresher: (() => void) | null = null;

const dialog = lazyChunk<AuthModal>(
  () => import('./auth-modal'),
  (m) => {
    if (accountRefresher) m.setAccountRefresher(accountRefresher);
    m.mountAuthModal();
  },
);

/** The dialog's module, fetched and mounted once. */
export function loadAuthModal(): Promise<AuthModal> {
  return dialog.load();
}

/** Runs `open` with the dialog, at once when it is here; a failed load tells the customer. */
function withDialog(open: (m: AuthModal) => void): void {
  dialog.run(open, (err) => {
    warn('Sign-in', 'dialog could not be loaded', err);
    sayScreenNotLoaded(err);
  });
}

export function openAuthModal(reason = ''): void {
  // The drawer leaves at the tap, as it always did, even while the dialog is on its way.
  closeSidebar();
  withDialog((m) => m.openAuthModal(reason));
}

/** The account card registers its refresh, which runs right after a sign-in is stored. */
export function setAccountRefresher(fn: () => void): void {
  accountRefresher = fn;
  dialog.loaded()?.setAccountRefresher(fn);
}

/** Accepting the terms elsewhere ticks the consent box; a dialog not yet loaded starts ticked. */
export function tickAuthTermsConsent(): void {
  dialog.loaded()?.tickAuthTermsConsent();
}

/**
 * Delayed openers: the dialog opens only if still nobody is signed in when the timer fires. The code
 * is fetched at once, so the delay stays what it says.
 */
export function openAuthModalAfter(delayMs: number, isSignedInNow: () => boolean): void {
  dialog.load().catch((err: unknown) => warn('Sign-in', 'dialog could not be loaded', err));
  setTimeout(() => {
    if (isSignedInNow()) return;
    const open = (m: AuthModal): void => {
      if (isSignedInNow()) return;
      m.showAuthDialog();
      pushNavState('auth_modal');
    };
    dialog.run(open, (err) => warn('Sign-in', 'dialog could not be loaded', err));
  }, delayMs);
}

/** An installed app that starts signed out, after its permissions step, asks for sign-in. */
export function scheduleInstalledAppSignIn(): void {
  if (!offersSignInAtStart()) return;
  // Counted from the map's creation, however late this code arrived.
  openAuthModalAfter(remainingDelay('map', INSTALLED_SIGN_IN_DELAY_MS), isSignedIn);
}

/** A guest will meet the dialog at the first booking: fetch it while the page is idle. */
export function prefetchSignInDialog(): void {
  if (isSignedIn()) return;
  whenIdle(
    () => {
      dialog.load().catch((err: unknown) => warn('Sign-in', 'dialog could not be prefetched', err));
    },
    undefined,
    PREFETCH_IDLE_FALLBACK_MS,
  );
}

export function initAuthModal(): void {
  // Openers through the gate (the book action) push their own history entry.
  setSignInOpener(() => withDialog((m) => m.showAuthDialog()));
  registerBackSurface('auth', {
    isShown: () => dialog.loaded()?.isAuthModalShown() ?? false,
    close: () => dialog.loaded()?.closeAuth(),
  });
}

export function resetAuthEntryForTests(): void {
  accountRefresher = null;
  dialog.resetForTests();
}
