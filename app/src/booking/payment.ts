// The payment choice: cash or the driver's own UPI QR, paid by the sender at pickup or the receiver
// at drop. The app takes no payment; these texts say so.
import { getBookingDraft, setPaymentChoice, type PayAt, type PaymentMode } from './draft';
import { getSheetState, markPaymentTouched } from './sheet-state';

export interface PaymentHint {
  lead: string;
  text: string;
}

const HINTS: Record<`${PaymentMode}-${PayAt}`, PaymentHint> = {
  'ONLINE-DROP': {
    lead: '📱 Driver UPI at Drop:',
    text: "Receiver pays exact fare directly by scanning rider partner's personal PhonePe / GPay QR on delivery. 100% fare belongs to rider.",
  },
  'ONLINE-PICKUP': {
    lead: '📱 Driver UPI at Pickup:',
    text: "Sender pays exact fare directly by scanning rider partner's personal PhonePe / GPay QR at pickup. 100% fare belongs to rider.",
  },
  'CASH-DROP': {
    lead: '💵 Cash at Drop:',
    text: 'Receiver pays exact fare directly in cash to the rider partner on delivery. 100% fare belongs to rider.',
  },
  'CASH-PICKUP': {
    lead: '💵 Cash at Pickup:',
    text: 'Sender pays exact fare directly in cash to the rider partner at pickup. 100% fare belongs to rider.',
  },
};

const FIRST_HINT: PaymentHint = {
  lead: '💵 Cash at Pickup:',
  text: 'Sender pays exact fare directly to the driver partner at pickup.',
};

export function paymentHintFor(mode: PaymentMode, payAt: PayAt): PaymentHint {
  return HINTS[`${mode}-${payAt}`];
}

/** The hint for the current pair; the softer first hint until a choice is touched. */
export function updatePaymentHint(): PaymentHint {
  if (!getSheetState().paymentTouched) return FIRST_HINT;
  const d = getBookingDraft();
  return paymentHintFor(d.selectedPaymentMode, d.selectedPayAt);
}

export function payAtLabels(mode: PaymentMode): { pickup: string; drop: string } {
  const method = mode === 'ONLINE' ? 'Driver QR' : 'Cash';
  return { pickup: `${method} at Pickup (Sender)`, drop: `${method} at Drop (Receiver)` };
}

export function setBookingPaymentMode(mode: string): void {
  markPaymentTouched();
  setPaymentChoice(mode === 'ONLINE' ? 'ONLINE' : 'CASH', getBookingDraft().selectedPayAt);
}

export function setPayAt(loc: string): void {
  markPaymentTouched();
  setPaymentChoice(getBookingDraft().selectedPaymentMode, loc === 'DROP' ? 'DROP' : 'PICKUP');
}
