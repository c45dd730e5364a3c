/*
 * Hindi for the line asking the customer to log in to see their orders.
 */
import type { ORDERS_HISTORY_TEXTS } from '../../orders/history/texts';
import type { Translation } from '../texts';

export default {
  loginToView: 'अपने ऑर्डर देखने के लिए कृपया लॉगिन करें',
} satisfies Translation<typeof ORDERS_HISTORY_TEXTS>;
