// The order history's texts on the start-up side: its drawer entry turning a guest away. The list
// and the invoice keep theirs beside them.
import { defineTexts } from '../../i18n/texts';

export const ORDERS_HISTORY_TEXTS = defineTexts('orders-history', {
  loginToView: 'Please login to view your orders',
});
