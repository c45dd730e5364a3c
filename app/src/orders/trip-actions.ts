// The trip actions and dialogs, fetched on first use. Their back slots are registered at start-up,
// as the back action must find a dialog that is up whatever opened it.
import { warn } from '../shell/log';
import { registerBackSurface } from '../shell/nav';
import { showAlert } from '../ui/alerts';
import { byId, hide, isShown } from '../ui/dom';
import { CHUNK_FAILED_TEXT, lazyModule, whenIdle, withModule } from './lazy';

export const cancelAction = lazyModule(() => import('./cancel'));
export const sosDialog = lazyModule(() => import('./sos'));
export const shareAction = lazyModule(() => import('./share'));
export const ratingDialog = lazyModule(() => import('./rating'));

/** Without its dialog the alarm cannot be sent: point to the police line as a failed alarm does. */
export const SOS_UNAVAILABLE_TEXT =
  '⚠️ SOS alert could not be sent. Please call 112 directly if in immediate danger.';

export function registerTripDialogSlots(): void {
  registerBackSurface('sos', {
    isShown: () => isShown(byId('sos-modal')),
    close: () => hide(byId('sos-modal')),
  });
  // Back only hides the rating dialog; its own buttons end with a reload.
  registerBackSurface('rating', {
    isShown: () => isShown(byId('rating-modal')),
    close: () => hide(byId('rating-modal')),
  });
}

function failedToLoad(what: string, text: string): (err: unknown) => void {
  return (err) => {
    warn('Order', `${what} did not load`, err);
    showAlert(text);
  };
}

export function runCancel(): void {
  withModule(cancelAction, (m) => void m.cancelOrder(), failedToLoad('Cancel', CHUNK_FAILED_TEXT));
}

export function runSos(): void {
  withModule(sosDialog, (m) => m.triggerCustomerSOS(), failedToLoad('SOS dialog', SOS_UNAVAILABLE_TEXT));
}

export function runShare(): void {
  withModule(shareAction, (m) => m.shareLiveTrackingWhatsApp(), failedToLoad('Share', CHUNK_FAILED_TEXT));
}

/** The dialog is due delayMs after a completed record; its code is asked for now, so it is in time. */
export function openRatingAfter(delayMs: number): void {
  const loading = ratingDialog.load();
  // Reported when the dialog is due.
  loading.catch(() => {});
  setTimeout(() => {
    const ready = ratingDialog.loaded();
    if (ready) ready.openRatingModal();
    else
      loading.then(
        (m) => m.openRatingModal(),
        (err: unknown) => warn('Rating', 'Rating dialog did not load', err),
      );
  }, delayMs);
}

/** While an order is followed, in idle time: an SOS or a share must not wait on the network. */
export function prefetchTripActions(): void {
  whenIdle(() => {
    for (const action of [sosDialog, ratingDialog, shareAction, cancelAction]) {
      action.load().catch((err: unknown) => warn('Order', 'Trip action code did not load', err));
    }
  });
}
