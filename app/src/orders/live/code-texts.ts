// The order's code as the sheet's pill shows it, apart from the sheet's texts: the support page
// names the followed order by it without fetching the rest.
import { defineTexts } from '../../i18n/texts';

export const ORDER_CODE_TEXTS = defineTexts('orders-live-code', {
  orderCode: 'Order #{code}',
  orderCodePending: 'Order #---',
});
