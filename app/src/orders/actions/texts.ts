// The trip actions' texts on the screen's side: what the order sheet says of an alarm, and what is
// said when the SOS dialog's code cannot be fetched. The dialogs keep theirs beside them.
import { defineTexts } from '../../i18n/texts';

export const ORDERS_ACTIONS_TEXTS = defineTexts('orders-actions', {
  sosUnavailable: '⚠️ SOS alert could not be sent. Please call 112 directly if in immediate danger.',
  sosSentAt: 'SOS sent at {time}',
  sosNotConfirmedAt: 'SOS could not be confirmed at {time}. Call {police} now.',
});
