// The cancel's texts, fetched with it.
import { defineTexts } from '../../i18n/texts';

/**
 * In failed, cancelOrder fills {reason} with the server's error, or with serverError when the
 * reply gives none.
 */
export const ORDERS_CANCEL_TEXTS = defineTexts('orders-cancel', {
  alreadyAccepted: '⚠️ The order has already been accepted by a rider and cannot be cancelled directly.',
  cancelled: '✅ Order cancelled successfully',
  networkError: 'Network error while cancelling order',
  failed: 'Failed to cancel: {reason}',
  serverError: 'Server error',
});
