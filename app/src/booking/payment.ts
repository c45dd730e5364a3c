// The payment choice: cash or the driver's own UPI QR, paid by the sender at pickup or the receiver
// at drop. The app takes no payment; these texts say so.
import { getBookingDraft, setPaymentChoice, type PayAt, type PaymentMode } from './draft';
import { BOOKING_FARE_TEXTS as T } from './fare-texts';
import { getSheetState, markPaymentTouched } from './sheet-state';

export interface PaymentHint {
  lead: string;
  text: string;
}

type HintKey = keyof typeof T;

const HINTS: Record<`${PaymentMode}-${PayAt}`, { lead: HintKey; text: HintKey }> = {
  'ONLINE-DROP': { lead: 'upiDropLead', text: 'upiDropHint' },
  'ONLINE-PICKUP': { lead: 'upiPickupLead', text: 'upiPickupHint' },
  'CASH-DROP': { lead: 'cashDropLead', text: 'cashDropHint' },
  'CASH-PICKUP': { lead: 'cashPickupLead', text: 'cashPickupHint' },
};

export function paymentHintFor(mode: PaymentMode, payAt: PayAt): PaymentHint {
  const pair = HINTS[`${mode}-${payAt}`];
  return { lead: T[pair.lead], text: T[pair.text] };
}

/** The hint for the current pair; the softer first hint until a choice is touched. */
export function updatePaymentHint(): PaymentHint {
  if (!getSheetState().paymentTouched) return { lead: T.cashPickupLead, text: T.firstHint };
  const d = getBookingDraft();
  return paymentHintFor(d.selectedPaymentMode, d.selectedPayAt);
}

export function payAtLabels(mode: PaymentMode): { pickup: string; drop: string } {
  return mode === 'ONLINE'
    ? { pickup: T.qrAtPickup, drop: T.qrAtDrop }
    : { pickup: T.cashAtPickup, drop: T.cashAtDrop };
}

export function setBookingPaymentMode(mode: string): void {
  markPaymentTouched();
  setPaymentChoice(mode === 'ONLINE' ? 'ONLINE' : 'CASH', getBookingDraft().selectedPayAt);
}

export function setPayAt(loc: string): void {
  markPaymentTouched();
  setPaymentChoice(getBookingDraft().selectedPaymentMode, loc === 'DROP' ? 'DROP' : 'PICKUP');
}
