// The trip actions and dialogs, fetched on first use. Their back slots are registered at start-up,
// as the back action must find a dialog that is up whatever opened it. The dialogs never import
// this file: what they share with it lives in sos-text.ts, texts.ts and rating-entry.ts.
import { lazyChunk, sayScreenNotLoaded, whenIdle } from '../../shell/startup/lazy-chunk';
import { warn } from '../../ui/log';
import { registerBackSurface } from '../../shell/frame/nav';
import { showAlert } from '../../ui/alerts';
import { byId, hide, isShown } from '../../ui/dom';
import { ratingDialog } from './rating-entry';
import { ORDERS_ACTIONS_TEXTS as T } from './texts';
import { setChangeDropOpener, setOrderChatLink } from './trip-links';

const PREFETCH_IDLE_TIMEOUT_MS = 3000;

export const cancelAction = lazyChunk(() => import('./cancel'));
export const sosDialog = lazyChunk(() => import('./sos'));
export const shareAction = lazyChunk(() => import('./share'));
export const changeDestDialog = lazyChunk(() => import('./change-destination'));
// The driver's name can arrive before the chat's code; it is handed over when the code is there.
let chatDriverName: string | null = null;
export const orderChat = lazyChunk(
  () => import('./order-chat'),
  (m) => {
    if (chatDriverName !== null) m.setChatDriverName(chatDriverName);
  },
);

export { openRatingAfter, ratingDialog } from './rating-entry';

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

/** The chunk is named by its module, for the log. */
function failedToLoad(
  chunk: string,
  say: (err: unknown) => void = sayScreenNotLoaded,
): (err: unknown) => void {
  return (err) => {
    warn('Order', `${chunk} code did not load`, err);
    say(err);
  };
}

export function runCancel(): void {
  cancelAction.run((m) => void m.cancelOrder(), failedToLoad('cancel'));
}

export function runSos(): void {
  sosDialog.run(
    (m) => m.triggerCustomerSOS(),
    failedToLoad('sos', () => showAlert(T.sosUnavailable)),
  );
}

export function runShare(): void {
  shareAction.run((m) => m.shareLiveTrackingWhatsApp(), failedToLoad('share'));
}

/** "Change Drop" and the chat button: the sheet shows them once these are registered. */
export function registerTripChangeLinks(): () => void {
  setChangeDropOpener(() =>
    changeDestDialog.run((m) => m.openChangeDestinationModal(), failedToLoad('change-destination')),
  );
  setOrderChatLink({
    open: () => orderChat.run((m) => m.openOrderChat(), failedToLoad('order-chat')),
    // Without its code the chat cannot be open.
    isOpen: () => orderChat.loaded()?.isOrderChatOpen() ?? false,
    reload: () => void orderChat.loaded()?.loadOrderMessages(),
    setDriverName: (name) => {
      chatDriverName = name;
      orderChat.loaded()?.setChatDriverName(name);
    },
  });
  return () => {
    setChangeDropOpener(null);
    setOrderChatLink(null);
  };
}

/** While an order is followed, in idle time: an SOS or a share must not wait on the network. */
export function prefetchTripActions(): void {
  whenIdle(() => {
    for (const action of [sosDialog, ratingDialog, shareAction, cancelAction, changeDestDialog, orderChat]) {
      action.load().catch((err: unknown) => warn('Order', 'Trip action code did not load', err));
    }
  }, PREFETCH_IDLE_TIMEOUT_MS);
}
