// What the booking keeps from start-up on: the booking details and the hand-over to order tracking.
// The action button's flow and the order creation load with the flows; the sign-in listener that
// goes on with a waiting booking sits with the loader (flows-loader.ts).
import { INDIAN_MOBILE_DIGITS, indianMobileDigits, isIndianMobile } from '../ui/phone';
import { notifyBookingChanged, setCalculated } from './draft';

export const PHONE_DIGITS = INDIAN_MOBILE_DIGITS;

export interface BookingDetails {
  item: string;
  receiverName: string;
  /** National digits as far as they read: what is checked, saved and sent, whatever the field shows. */
  receiverPhone: string;
  declaration: boolean;
}

const details: BookingDetails = { item: '', receiverName: '', receiverPhone: '', declaration: true };
/** What the receiver phone field shows: the text as typed, until it is settled into the number. */
let receiverPhoneText = '';
/** Given the new order's id and the record the create reply carried (null when it had none). */
export type OrderCreatedHandler = (orderId: string, created: Record<string, unknown> | null) => void;

let orderCreatedHandler: OrderCreatedHandler | null = null;
const detailListeners: (() => void)[] = [];

export function getBookingDetails(): Readonly<BookingDetails> {
  return details;
}

/** Typing redraws nothing, so the sheet is not told; these hear every typed detail. */
export function onBookingDetailTyped(fn: () => void): void {
  detailListeners.push(fn);
}

export function setBookingDetail(field: 'item' | 'receiverName' | 'receiverPhone', value: string): void {
  if (field === 'receiverPhone') {
    details.receiverPhone = indianMobileDigits(value);
    receiverPhoneText = value;
  } else details[field] = value;
  for (const fn of detailListeners) fn();
}

export function getReceiverPhoneText(): string {
  return receiverPhoneText;
}

/** A paste, an autofill or leaving the field: a whole number is shown as its ten digits. */
export function settleReceiverPhone(value: string): void {
  setBookingDetail('receiverPhone', isIndianMobile(value) ? indianMobileDigits(value) : value);
  if (receiverPhoneText !== value) notifyBookingChanged();
}

/** The declaration box; accepting the terms dialog ticks it too. */
export function setBookingDeclaration(checked: boolean): void {
  details.declaration = checked;
  notifyBookingChanged();
}

/** Order tracking registers how a new order is shown and followed. */
export function setOrderCreatedHandler(fn: OrderCreatedHandler): void {
  orderCreatedHandler = fn;
}

export function getOrderCreatedHandler(): OrderCreatedHandler | null {
  return orderCreatedHandler;
}

/** Closing the sign-in dialog or signing out: the next tap calculates again; the shown fare stays. */
export function clearCalculatedState(): void {
  setCalculated(false);
}

export function resetSubmissionForTests(): void {
  Object.assign(details, { item: '', receiverName: '', receiverPhone: '', declaration: true });
  receiverPhoneText = '';
  orderCreatedHandler = null;
  detailListeners.length = 0;
}
