// The customer's cancel: only while nobody has accepted the order, with no confirmation question.
import { fill } from '../../i18n/texts';
import { apiRequest } from '../../server/api';
import { getCustomerId } from '../../server/session';
import { reloadApp } from '../../shell/device/platform';
import { keys } from '../../shell/frame/store';
import { showQuickToast } from '../../shell/frame/toast';
import { clearActiveOrder, getActiveOrderId, getCurrentOrderStatus } from '../live/order-state';
import { hideOrderSheet } from '../live/order-frame';
import { renderOrderSheet } from '../live/order-sheet';
import { hideCancel, isCancelling, markCancelling } from '../live/sheet-presenter';
import { stopOrderPolling } from '../live/order-poll';
import { ORDERS_CANCEL_TEXTS as T } from './cancel-texts';

/**
 * How long the success toast stays up before the app reloads.
 */
export const CANCEL_RELOAD_MS = 400;

export async function cancelOrder(): Promise<void> {
  const id = getActiveOrderId();
  if (id === null) return;
  const status = getCurrentOrderStatus();
  // A missing status, as before the first record, passes this check and leaves the decision to the
  // server.
  if (status && status !== 'PENDING') {
    showQuickToast(T.alreadyAccepted);
    hideCancel();
    renderOrderSheet();
    return;
  }
  // The mark is set before the request is awaited, so a second tap during the wait returns here
  // and sends nothing.
  if (isCancelling()) return;
  markCancelling(true);
  renderOrderSheet();

  const reply = await apiRequest(`/orders/${encodeURIComponent(id)}/status`, {
    method: 'POST',
    headers: 'C',
    body: {
      status: 'CANCELLED',
      cancelled_by: 'customer',
      confirm_not_handed_over: true,
      user_id: getCustomerId() ?? keys.customerId.get(),
    },
  });

  if (reply.ok) {
    // The cancelling mark stays set on this path; only a failed cancel lifts it, which gives the
    // button back.
    clearActiveOrder();
    stopOrderPolling();
    showQuickToast(T.cancelled);
    hideOrderSheet();
    setTimeout(reloadApp, CANCEL_RELOAD_MS);
    return;
  }
  markCancelling(false);
  renderOrderSheet();
  // Null data is reported as a connection failure. A 409 with the error "Order already accepted"
  // reads "Failed to cancel: Order already accepted".
  if (reply.data === null) showQuickToast(T.networkError);
  else showQuickToast(fill(T.failed, { reason: reply.error ?? T.serverError }));
}
