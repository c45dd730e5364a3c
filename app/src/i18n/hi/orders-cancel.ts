/*
 * Hindi for the outcome of cancelling an order: done, refused because a rider has already accepted
 * it, or failed, with the cause put in at `{reason}`.
 */
import type { ORDERS_CANCEL_TEXTS } from '../../orders/actions/cancel-texts';
import type { Translation } from '../texts';

export default {
  alreadyAccepted: '⚠️ यह ऑर्डर राइडर स्वीकार कर चुका है, इसलिए इसे सीधे रद्द नहीं किया जा सकता।',
  cancelled: '✅ ऑर्डर रद्द हो गया',
  networkError: 'ऑर्डर रद्द करते समय नेटवर्क में गड़बड़ी हुई',
  failed: 'रद्द नहीं हो सका: {reason}',
  serverError: 'सर्वर में गड़बड़ी',
} satisfies Translation<typeof ORDERS_CANCEL_TEXTS>;
