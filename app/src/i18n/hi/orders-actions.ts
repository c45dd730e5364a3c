/*
 * Hindi for the outcome of an SOS. `{time}` and `{police}` are filled in, while sosUnavailable
 * carries 112 in its own text.
 */
import type { ORDERS_ACTIONS_TEXTS } from '../../orders/actions/texts';
import type { Translation } from '../texts';

export default {
  sosUnavailable: '⚠️ SOS अलर्ट नहीं भेजा जा सका। तुरंत खतरा हो तो कृपया सीधे 112 पर कॉल करें।',
  sosSentAt: 'SOS {time} पर भेजा गया',
  sosNotConfirmedAt: 'SOS भेजे जाने की पुष्टि नहीं हो सकी ({time})। अभी {police} पर कॉल करें।',
} satisfies Translation<typeof ORDERS_ACTIONS_TEXTS>;
