// What the booking sheet shows beyond the draft itself: the action button's busy phase, whether the
// fare panel is up, and the quote's extra-stop count for the distance line.
import { notifyBookingChanged } from './draft';

export type ActionPhase = 'idle' | 'finding' | 'calculating' | 'booking';

const state = {
  actionPhase: 'idle' as ActionPhase,
  farePanelShown: false,
  /** Extra stops the last quote covers, when the server said; null means count the usable stops. */
  quotedExtraStops: null as number | null,
  /** The first hint differs until the customer touches a payment choice. */
  paymentTouched: false,
};

export function getSheetState(): Readonly<typeof state> {
  return state;
}

export function setActionPhase(phase: ActionPhase): void {
  state.actionPhase = phase;
  notifyBookingChanged();
}

export function setFarePanelShown(shown: boolean): void {
  state.farePanelShown = shown;
  notifyBookingChanged();
}

export function setQuotedExtraStops(count: number | null): void {
  state.quotedExtraStops = count;
  notifyBookingChanged();
}

export function markPaymentTouched(): void {
  state.paymentTouched = true;
}

export function resetSheetStateForTests(): void {
  state.actionPhase = 'idle';
  state.farePanelShown = false;
  state.quotedExtraStops = null;
  state.paymentTouched = false;
}
