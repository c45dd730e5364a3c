// The action button and the booking itself: the sign-in gate, the checks of the booking details,
// the order creation and the hand-over to order tracking.
import { requestSignIn } from '../account/auth-gate';
import { apiRequest } from '../server/api';
import { getCustomerId, isSignedIn } from '../server/session';
import { warn } from '../ui/log';
import { pushNavState } from '../shell/frame/nav';
import { keys } from '../shell/frame/store';
import { showAlert } from '../ui/alerts';
import { byId, hide, show } from '../ui/dom';
import { isIndianMobile } from '../ui/phone';
import { getBookingDraft, getUsableStops } from './draft';
import { forgetSavedDraft } from './saved-draft';
import { calculateFare } from './fare';
import { getSheetState, setActionPhase } from './sheet-state';
import { getBookingDetails, getOrderCreatedHandler, type BookingDetails } from './submission';
import { BOOKING_SUBMIT_TEXTS as T } from './submit-texts';
import { findVehicle, parcelWeight } from './vehicles';

/** The first failed check's message, or null when the details may be sent. */
export function checkBookingDetails(d: Readonly<BookingDetails>): string | null {
  if (!d.item.trim()) return T.checkItem;
  if (!d.receiverName.trim()) return T.checkReceiverName;
  if (!isIndianMobile(d.receiverPhone)) return T.checkReceiverPhone;
  if (!d.declaration) return T.checkDeclaration;
  return null;
}

/** The order-creation body. No fare: the server prices the order itself. */
export function buildOrderRequest(now: number = Date.now()): Record<string, unknown> {
  const d = getBookingDraft();
  const details = getBookingDetails();
  const vehicle = findVehicle(d.selectedVehicleType);
  return {
    user_id: getCustomerId(),
    pickup_address: d.pickupAddress,
    pickup_lat: d.pickupCoords?.lat ?? null,
    pickup_lng: d.pickupCoords?.lng ?? null,
    dropoff_address: d.dropoffAddress,
    dropoff_lat: d.dropoffCoords?.lat ?? null,
    dropoff_lng: d.dropoffCoords?.lng ?? null,
    distance_km: d.calculatedDistance,
    vehicle_type: d.selectedVehicleType,
    payment_mode: d.selectedPaymentMode,
    pay_at: d.selectedPayAt,
    payment_id: d.selectedPaymentMode === 'ONLINE' ? `direct_driver_upi_${now}` : null,
    parcel_details: details.item.trim(),
    parcel_weight: parcelWeight(vehicle),
    receiver_name: details.receiverName.trim(),
    receiver_phone: details.receiverPhone.trim(),
    stops: getUsableStops().map((s) => ({ address: s.address, lat: s.lat, lng: s.lng })),
  };
}

/**
 * One booking attempt: the body and the key that the server recognises it by, kept until the server
 * has answered it, so that a tap again after a lost reply books nothing twice.
 */
interface BookingAttempt {
  key: string;
  body: Record<string, unknown>;
  /** The body without what is made afresh at each tap, to tell whether the booking changed. */
  same: string;
}

let attempt: BookingAttempt | null = null;

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** 128 random bits as hex; crypto.randomUUID needs a secure page, which a phone on the network is not. */
export function newBookingKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The attempt under way for this booking, or a new one when nothing is out or the booking changed. */
function currentAttempt(): BookingAttempt {
  const body = buildOrderRequest();
  const same = JSON.stringify({ ...body, payment_id: body.payment_id === null ? null : 'set' });
  if (attempt?.same !== same) attempt = { key: newBookingKey(), body, same };
  return attempt;
}

/** Whether the server decided the attempt; only an unanswered one may be sent again with its key. */
function answered(status: number, readable: boolean): boolean {
  return readable && status >= 200 && status < 500;
}

export function resetBookingAttemptForTests(): void {
  attempt = null;
}

function showOrderSheetFallback(): void {
  hide(byId('main-sheet'));
  show(byId('active-order-sheet'));
}

export async function executeBooking(): Promise<void> {
  if (getSheetState().actionPhase !== 'idle') return;
  // An order was just created and its sheet is coming up: a tap on the leaving sheet books nothing.
  if (keys.activeOrderId.get()) return;
  const problem = checkBookingDetails(getBookingDetails());
  if (problem) {
    showAlert(problem);
    return;
  }
  const current = currentAttempt();
  setActionPhase('booking');
  try {
    const reply = await apiRequest<{ order?: { id?: unknown } }>('/orders/create', {
      method: 'POST',
      headers: 'C',
      extraHeaders: { [IDEMPOTENCY_HEADER]: current.key },
      body: current.body,
    });
    if (answered(reply.status, reply.ok || reply.data !== null) && attempt === current) attempt = null;
    const id = reply.ok ? reply.data.order?.id : undefined;
    if (!reply.ok || id === undefined || id === null || id === '') {
      // A success without an order id cannot be tracked, so it counts as a failure.
      warn('Booking', 'Order creation failed:', reply.ok ? 'no order id' : (reply.error ?? reply.status));
      showAlert((!reply.ok && (reply.error ?? reply.transportMessage)) || T.failed);
      return;
    }
    const orderId = String(id);
    keys.activeOrderId.set(orderId);
    forgetSavedDraft();
    // Order tracking takes over from here, the order-placed tone included.
    const handler = getOrderCreatedHandler();
    const created = reply.data.order;
    if (handler) handler(orderId, created && typeof created === 'object' ? created : null);
    else showOrderSheetFallback();
  } finally {
    setActionPhase('idle');
  }
}

/** The sheet's one action button: calculate first, then book. A busy button ignores taps. */
export async function handleAction(): Promise<void> {
  if (getSheetState().actionPhase !== 'idle') return;
  const d = getBookingDraft();
  if (!d.pickupCoords || !d.dropoffCoords) {
    showAlert(T.selectBoth);
    return;
  }
  if (!d.isCalculated) {
    await calculateFare();
    return;
  }
  if (!isSignedIn()) {
    if (requestSignIn()) pushNavState('auth_modal');
    else showAlert(T.signInUnavailable);
    return;
  }
  await executeBooking();
}
