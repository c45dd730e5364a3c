// The customer's cancel: only while nobody has accepted the order, with no confirmation question.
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

export const CANCEL_RELOAD_MS = 400;

export async function cancelOrder(): Promise<void> {
  const id = getActiveOrderId();
  if (id === null) return;
  const status = getCurrentOrderStatus();
  if (status && status !== 'PENDING') {
    showQuickToast('⚠️ The order has already been accepted by a rider and cannot be cancelled directly.');
    hideCancel();
    renderOrderSheet();
    return;
  }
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
    clearActiveOrder();
    stopOrderPolling();
    showQuickToast('✅ Order cancelled successfully');
    hideOrderSheet();
    setTimeout(reloadApp, CANCEL_RELOAD_MS);
    return;
  }
  markCancelling(false);
  renderOrderSheet();
  if (reply.data === null) showQuickToast('Network error while cancelling order');
  else showQuickToast(`Failed to cancel: ${reply.error ?? 'Server error'}`);
}
