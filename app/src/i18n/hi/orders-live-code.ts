/*
 * Hindi for the order label, with a dashed form that needs no `{code}`.
 */
import type { ORDER_CODE_TEXTS } from '../../orders/live/code-texts';
import type { Translation } from '../texts';

export default {
  orderCode: 'ऑर्डर #{code}',
  orderCodePending: 'ऑर्डर #---',
} satisfies Translation<typeof ORDER_CODE_TEXTS>;
