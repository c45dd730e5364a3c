/*
 * Covers the way from a filled booking sheet to a created order: the checks, the request body, the
 * sending with its failures, the idempotency key and the sign-in detour. Tests fill the draft and
 * details, tap through handleAction or executeBooking, then look at the recorded server calls, the
 * alerts, the stored order id and the action phase. Draft, sheet state, booking attempt and local
 * storage outlive a single test, so they are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { notifyCustomerSignedIn, setSignInOpener } from '../account/auth-gate';
import { HINDI } from '../i18n/hi';
import { applyLanguage } from '../i18n/language';
import { installCatalogue } from '../i18n/texts';
import { setCustomerId } from '../server/session';
import { keys } from '../shell/frame/store';
import {
  resetDraftForTests,
  setAvailableVehicles,
  setCalculated,
  setCalculatedDistance,
  setPlace,
  setSelectedVehicleType,
  replaceStops,
} from './draft';
import { setBookingPaymentMode } from './payment';
import { getSheetState, resetSheetStateForTests } from './sheet-state';
import {
  buildOrderRequest,
  checkBookingDetails,
  executeBooking,
  handleAction,
  resetBookingAttemptForTests,
} from './booking-submit';
import { BOOKING_SUBMIT_TEXTS } from './submit-texts';
import { initBookingSubmission } from './flows-entry';
import {
  resetSubmissionForTests,
  setBookingDeclaration,
  setBookingDetail,
  setOrderCreatedHandler,
} from './submission';
import { deferred, fakeServer, resetFakeMap } from './test-support';
import { DEFAULT_VEHICLES } from './vehicles';

vi.mock('./map-bridge', async () => (await import('./test-support')).fakeBridge);

/**
 * One mock for the whole file; it is reset before each test so that call counts start at zero.
 */
const alert = vi.fn();

/**
 * Fills in a booking that passes the checks. The item and name carry spaces and the phone its
 * country code, so the request tests can see them cleaned up. Places go in before the distance and
 * the calculated flag, which belong to the finished trip. The declaration is not set because it
 * starts out ticked.
 */
function readyToBook(): void {
  setPlace('pickup', 'Bandra West, Mumbai, Maharashtra', { lat: 19.0596, lng: 72.8295 });
  setPlace('dropoff', 'Fort, Mumbai, Maharashtra', { lat: 18.9388, lng: 72.8354 });
  setAvailableVehicles([...DEFAULT_VEHICLES]);
  setCalculatedDistance(14.2);
  setCalculated(true);
  setBookingDetail('item', '  Box of books ');
  setBookingDetail('receiverName', ' Asha ');
  setBookingDetail('receiverPhone', '+91 98765 43210');
}

beforeEach(() => {
  resetDraftForTests();
  resetSheetStateForTests();
  resetSubmissionForTests();
  resetBookingAttemptForTests();
  resetFakeMap();
  localStorage.clear();
  // Signed in is the normal case here; the sign-in tests set the id to null themselves.
  setCustomerId('42');
  // Removes an opener left by an earlier test. The cast is needed because the setter's type asks
  // for a function.
  setSignInOpener(undefined as unknown as () => void);
  alert.mockReset();
  vi.stubGlobal('alert', alert);
  vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
});

describe('booking checks, in order', () => {
  // Each row spoils this valid set. Rows with two faults fix the order of the checks: an empty
  // item together with an empty name must give the item's message. For the phone, nine and eleven
  // digits fail, while +91 with ten digits passes.
  const full = { item: 'Box', receiverName: 'Asha', receiverPhone: '9876543210', declaration: true };
  it.each([
    [{ ...full, item: '  ', receiverName: '' }, BOOKING_SUBMIT_TEXTS.checkItem],
    [{ ...full, receiverName: ' ', receiverPhone: '' }, BOOKING_SUBMIT_TEXTS.checkReceiverName],
    [{ ...full, receiverPhone: '987654321', declaration: false }, BOOKING_SUBMIT_TEXTS.checkReceiverPhone],
    [{ ...full, receiverPhone: '' }, BOOKING_SUBMIT_TEXTS.checkReceiverPhone],
    [{ ...full, receiverPhone: '98765432101' }, BOOKING_SUBMIT_TEXTS.checkReceiverPhone],
    [{ ...full, receiverPhone: '+91 98765 43210' }, null],
    [{ ...full, declaration: false }, BOOKING_SUBMIT_TEXTS.checkDeclaration],
    [full, null],
  ])('%o gives %s', (details, message) => {
    expect(checkBookingDetails(details)).toBe(message);
  });

  it('sends nothing while a check fails', async () => {
    const calls = fakeServer({});
    readyToBook();
    // The declaration is the last check, so everything before it has passed when this one stops
    // the booking.
    setBookingDeclaration(false);
    await executeBooking();
    expect(alert).toHaveBeenCalledWith('Please accept the T&C regarding non-hazardous goods before booking.');
    expect(calls).toHaveLength(0);
  });
});

describe('order request', () => {
  it('carries the draft, trimmed details, the receiver phone as ten digits, usable stops and no fare', () => {
    readyToBook();
    // The second stop has no coordinates and must be missing from the request, although it still
    // is a row in the draft.
    replaceStops([
      { address: 'Dadar', lat: 19.0178, lng: 72.8478 },
      { address: '', lat: null, lng: null },
    ]);
    // Measured again for the trip with its stop.
    setCalculatedDistance(14.2);
    // The time argument is used only for an online payment id, so a CASH order carries null here.
    // Comparing the whole object means that an added field with a value, such as a fare, would
    // fail the test.
    expect(buildOrderRequest(1700000000000)).toEqual({
      user_id: '42',
      pickup_address: 'Bandra West, Mumbai, Maharashtra',
      pickup_lat: 19.0596,
      pickup_lng: 72.8295,
      dropoff_address: 'Fort, Mumbai, Maharashtra',
      dropoff_lat: 18.9388,
      dropoff_lng: 72.8354,
      distance_km: 14.2,
      vehicle_type: '2-Wheeler',
      payment_mode: 'CASH',
      pay_at: 'PICKUP',
      payment_id: null,
      parcel_details: 'Box of books',
      parcel_weight: 'Upto 20 KG',
      receiver_name: 'Asha',
      receiver_phone: '9876543210',
      stops: [{ address: 'Dadar', lat: 19.0178, lng: 72.8478 }],
    });
  });

  it('ONLINE carries a direct-to-driver payment id; a class missing from the catalogue is "Standard Load"', () => {
    readyToBook();
    setBookingPaymentMode('ONLINE');
    setSelectedVehicleType('Mini Truck');
    // The fixed time makes the payment id predictable: it is the prefix followed by that very
    // number.
    expect(buildOrderRequest(1700000000123)).toMatchObject({
      payment_id: 'direct_driver_upi_1700000000123',
      parcel_weight: 'Standard Load',
    });
  });

  it('a catalogue class without a load limit sends its empty label, not "Standard Load"', () => {
    readyToBook();
    // The class is found but names no load, which must stay distinct from a class that is not
    // found at all.
    setAvailableVehicles([{ type: 'Tempo' }]);
    setSelectedVehicleType('Tempo');
    expect(buildOrderRequest().parcel_weight).toBe('');
  });
});

describe('sending', () => {
  it('stores the order id, hands over to tracking, and ignores a second tap while sending', async () => {
    // Holding the reply back keeps the first booking in flight while the further taps arrive.
    const reply = deferred<Record<string, unknown>>();
    const calls = fakeServer({ '/orders/create': () => reply.promise });
    const handler = vi.fn();
    setOrderCreatedHandler(handler);
    readyToBook();
    const first = handleAction();
    // Nothing is awaited before this check, so the phase has to be set in the synchronous part of
    // handleAction. A later change would leave a gap for a second tap.
    expect(getSheetState().actionPhase).toBe('booking');
    // Both entry points must return at once while a booking is being sent. If either one sent or
    // waited for the reply, this test would hang, because the reply is resolved only afterwards.
    await handleAction();
    await executeBooking();
    reply.resolve({ success: true, order: { id: 'A1B2-C3D4-E5F6', order_number: 'HN1001' } });
    await first;
    expect(calls).toHaveLength(1);
    expect(calls[0].headers['x-customer-id']).toBe('42');
    expect(keys.activeOrderId.get()).toBe('A1B2-C3D4-E5F6');
    // The create reply's record goes along, so the order sheet can show it at once.
    expect(handler).toHaveBeenCalledWith('A1B2-C3D4-E5F6', { id: 'A1B2-C3D4-E5F6', order_number: 'HN1001' });
  });

  // Three kinds of failure meet here: a reply with its own error text, a request that broke on the
  // way, and a reply that gives no usable text or order id. The first two show the message they
  // bring, the last falls back to the fixed text.
  it.each([
    [
      'the server error',
      { success: false, error: 'Receiver phone must be 10 digits' },
      'Receiver phone must be 10 digits',
    ],
    ['the transport message on a network failure', 'network-error' as const, 'Failed to fetch'],
    ['the transport message on an unreadable reply', 'not-json' as const, expect.stringContaining('JSON')],
    [
      'a fixed text on a refusal without a text',
      { success: false },
      'Booking failed. Please check your connection and try again.',
    ],
    [
      'a success without an order id',
      { success: true, order: {} },
      'Booking failed. Please check your connection and try again.',
    ],
  ])('a failure alerts %s and leaves the draft ready for another tap', async (_name, answer, message) => {
    fakeServer({ '/orders/create': () => answer });
    const handler = vi.fn();
    setOrderCreatedHandler(handler);
    readyToBook();
    await handleAction();
    expect(alert).toHaveBeenCalledWith(message);
    expect(handler).not.toHaveBeenCalled();
    expect(keys.activeOrderId.get()).toBeNull();
    // Back at idle, the button accepts another tap.
    expect(getSheetState().actionPhase).toBe('idle');
  });
});

describe('one booking, one key', () => {
  const key = (c: { headers: Record<string, string> }) => c.headers['Idempotency-Key'];

  // After a lost or unreadable reply nobody knows whether the order was made, so the retry repeats
  // the key and lets the server recognise it. A refusal is a clear answer, so the next tap counts
  // as a new attempt.
  it.each([
    ['a network failure', 'network-error' as const, true],
    ['an unreadable reply', 'not-json' as const, true],
    ['a refusal', { success: false, error: 'Pickup is outside the service area' }, false],
  ])('after %s the next tap sends the same key: %s', async (_name, firstAnswer, sameKey) => {
    // Only the first request gets the failing answer; the second one succeeds.
    let n = 0;
    const calls = fakeServer({
      '/orders/create': () => (n++ === 0 ? firstAnswer : { success: true, order: { id: 'A1' } }),
    });
    setOrderCreatedHandler(vi.fn());
    readyToBook();
    // An online payment id is built from the time, so equal bodies prove that the retry reuses the
    // first one and does not build another.
    setBookingPaymentMode('ONLINE');
    await handleAction();
    await handleAction();
    expect(calls).toHaveLength(2);
    expect(key(calls[0])).toMatch(/^[0-9a-f]{32}$/);
    expect(key(calls[0]) === key(calls[1])).toBe(sameKey);
    // The same booking goes again to the letter, its payment reference included.
    if (sameKey) expect(calls[1].body).toEqual(calls[0].body);
    expect(keys.activeOrderId.get()).toBe('A1');
  });

  it('a language switch after a lost reply is the same booking: the load goes in English either way', async () => {
    const calls = fakeServer({ '/orders/create': () => 'network-error' });
    readyToBook();
    await handleAction();
    installCatalogue(HINDI);
    applyLanguage('hi');
    // The language is global to the test run, so it goes back to English even when the second tap
    // throws.
    try {
      await handleAction();
    } finally {
      installCatalogue(null);
      applyLanguage('en');
    }
    expect(calls).toHaveLength(2);
    expect(key(calls[1])).toBe(key(calls[0]));
    expect(calls[1].body).toMatchObject({ parcel_weight: 'Upto 20 KG' });
    expect(calls[1].body).toEqual(calls[0].body);
  });

  it('a booking changed after a lost reply is another booking, with a key of its own', async () => {
    const calls = fakeServer({ '/orders/create': () => 'network-error' });
    readyToBook();
    await handleAction();
    // The new drop makes it a different trip. The calculated flag is set again so that the next
    // tap books and does not calculate.
    setPlace('dropoff', 'Colaba, Mumbai', { lat: 18.9067, lng: 72.8147 });
    setCalculated(true);
    await handleAction();
    expect(calls).toHaveLength(2);
    expect(key(calls[0])).not.toBe(key(calls[1]));
  });

  it('a tap while the new order takes over books nothing; once it has ended, the next booking has a new key', async () => {
    const calls = fakeServer({ '/orders/create': () => ({ success: true, order: { id: 'A1' } }) });
    setOrderCreatedHandler(vi.fn());
    readyToBook();
    await handleAction();
    // The stored order id from the first booking is still there, and that alone must stop this
    // tap.
    await handleAction();
    expect(calls).toHaveLength(1);
    // Removing the id stands for the end of the order. The details are then filled in again for
    // the next booking.
    keys.activeOrderId.remove();
    readyToBook();
    await handleAction();
    expect(calls).toHaveLength(2);
    expect(key(calls[0])).not.toBe(key(calls[1]));
  });
});

describe('the action button', () => {
  it('asks for both places first', async () => {
    const calls = fakeServer({});
    setPlace('pickup', 'A', { lat: 19, lng: 72 });
    await handleAction();
    expect(alert).toHaveBeenCalledWith(BOOKING_SUBMIT_TEXTS.selectBoth);
    expect(calls).toHaveLength(0);
  });

  it('signed out: opens sign-in, and a successful sign-in books without another tap', async () => {
    const calls = fakeServer({ '/orders/create': () => ({ success: true, order: { id: 'X-1' } }) });
    const open = vi.fn();
    setSignInOpener(open);
    // Registers the listener that goes on with a waiting booking after sign-in; without it the
    // notification below would reach nobody.
    initBookingSubmission();
    setCustomerId(null);
    readyToBook();
    await handleAction();
    expect(open).toHaveBeenCalled();
    expect(calls).toHaveLength(0);
    // The id has to be in place before the notification, because the booking continues from it
    // straight away.
    setCustomerId('42');
    notifyCustomerSignedIn();
    // The booking starts from a listener, so there is no promise to await and the call has to be
    // polled for.
    await vi.waitFor(() => expect(calls.map((c) => c.path)).toEqual(['/orders/create']));
  });

  it('signed out without a sign-in dialog in the build: says so and sends nothing', async () => {
    const calls = fakeServer({});
    setCustomerId(null);
    readyToBook();
    // beforeEach has removed the opener, so there is no dialog to open and the alert is the only
    // answer to the tap.
    await handleAction();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(0);
  });
});
