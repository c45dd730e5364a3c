import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HINDI } from '../../i18n/hi';
import { applyLanguage } from '../../i18n/language';
import { installCatalogue } from '../../i18n/texts';
import { keys } from '../../shell/frame/store';
import { strayLatinWords } from '../../test-support/latin-words';
import { getActiveOrderId, getCurrentOrderStatus, tracking } from './order-state';
import { renderOrderSheet } from './order-sheet';
import { setReconnecting, showSosOutcome } from './sheet-presenter';
import {
  beginTrackingNewOrder,
  isOrderPolling,
  refreshActiveOrder,
  restartOrderTracking,
  resumeOrderTracking,
  stopOrderPolling,
  updateOrderUI,
} from './tracking';
import { setChangeDropOpener, setOrderChatLink } from '../actions/trip-links';
import {
  ORDER_ID,
  $,
  okOrder,
  record,
  resetOrderTest,
  scriptFetch,
  settle,
  text,
  visible,
  wireOrderSheet,
} from '../test-support';

const fake = vi.hoisted(() => ({
  phase: '',
  marker: { setPosition: vi.fn(), getPosition: vi.fn(), setTitle: vi.fn(), remove: vi.fn() },
  reload: vi.fn(),
}));

vi.mock('../tones', async () => (await import('../test-support')).fakeTones());
vi.mock('../../map/camera', async () => (await import('../test-support')).fakeCamera(fake));
vi.mock('../../map/map-view', () => ({
  hasMap: () => true,
  addMarker: vi.fn(() => fake.marker),
  panMapTo: vi.fn(),
}));
vi.mock('../../shell/device/platform', async (orig) => ({
  ...(await orig<typeof import('../../shell/device/platform')>()),
  reloadApp: fake.reload,
}));

const tones = await import('../tones');
const { addMarker } = await import('../../map/map-view');

beforeEach(async () => {
  await resetOrderTest();
  // Entering tracking fetches at once; unless a test scripts it, that fetch fails quietly.
  scriptFetch();
  localStorage.clear();
  fake.phase = '';
  // The sheet's chat and drop-change buttons show only with their features behind them.
  setOrderChatLink({ open: vi.fn(), isOpen: () => false, reload: vi.fn(), setDriverName: vi.fn() });
  setChangeDropOpener(vi.fn());
  renderOrderSheet();
});

afterEach(() => {
  stopOrderPolling();
  vi.useRealTimers();
});

function tracked(id = ORDER_ID): void {
  restartOrderTracking(id);
}

const apply = (fields: Record<string, unknown> = {}) => updateOrderUI(record(fields));

describe('the sheet by status', () => {
  // status, icon, title, start of description, ETA, cancel shown, [driver, route, change drop, share], return pill
  const rows: [string, string, string, string, string | null, boolean, boolean[], string | null][] = [
    [
      'PENDING',
      'radar',
      'Looking for Nearby Riders...',
      'Broadcasting to riders',
      null,
      true,
      [false, true, true, true],
      null,
    ],
    [
      'ACCEPTED',
      'car',
      'Order Accepted - Rider is on the way to pickup',
      'Your rider partner is heading',
      'ETA: ~10 mins',
      false,
      [true, true, true, true],
      null,
    ],
    [
      'ARRIVED',
      'check',
      'Rider Arrived at Pickup',
      'Please meet your rider',
      null,
      false,
      [true, true, true, true],
      null,
    ],
    [
      'STARTED',
      'navigation',
      'Trip Started',
      'You are on your way to the drop location.',
      'ETA to Drop: ~25 mins',
      false,
      [true, true, true, true],
      null,
    ],
    [
      'RTO_INITIATED',
      'undo',
      'Returning to Origin (RTO)',
      'Receiver was unavailable.',
      'Returning to Pickup',
      false,
      [true, true, false, true],
      'In-Transit',
    ],
    [
      'RTO_COMPLETED',
      'shield',
      'Return Completed',
      'Parcel successfully returned to origin and verified. Base Fare: ₹145 | Return Fare: ₹0 Thank you',
      null,
      false,
      [true, false, false, false],
      'Returned',
    ],
    [
      'COMPLETED',
      'party',
      'Trip Completed',
      'Total Fare: ₹145 Payment directly to Driver: Cash or Scan Driver UPI QR Zero OTP friction',
      null,
      false,
      [false, false, false, false],
      null,
    ],
  ];

  it.each(rows)(
    '%s',
    (status, iconName, title, desc, eta, cancel, [driver, route, changeDrop, share], pill) => {
      tracked();
      // Without a driver position the ETA pill keeps the status's own text.
      apply({ status, driver_lat: null, driver_lng: null });
      expect($('order-status-icon').dataset.icon).toBe(iconName);
      expect(text('order-status-title')).toBe(title);
      expect(text('order-status-desc').startsWith(desc)).toBe(true);
      expect(visible('order-eta-pill') ? text('order-eta-pill') : null).toBe(eta);
      expect(visible('cancel-order-btn')).toBe(cancel);
      expect(visible('driver-details-card')).toBe(driver);
      expect(visible('active-trip-route-card')).toBe(route);
      expect(visible('change-drop-btn')).toBe(changeDrop);
      expect(visible('receiver-share-card')).toBe(share);
      expect(visible('customer-rto-card') ? text('rto-status-pill') : null).toBe(pill);
    },
  );

  it('hides chat and drop change until their features register, then shows them at once', async () => {
    setOrderChatLink(null);
    setChangeDropOpener(null);
    const changeDrop = vi.fn();
    await wireOrderSheet({ changeDrop });
    tracked();
    apply({ status: 'ACCEPTED' });
    expect([visible('order-chat-btn'), visible('change-drop-btn')]).toEqual([false, false]);
    expect(visible('order-call-btn')).toBe(true);

    setChangeDropOpener(vi.fn());
    expect([visible('order-chat-btn'), visible('change-drop-btn')]).toEqual([false, true]);
    setOrderChatLink({ open: vi.fn(), isOpen: () => false, reload: vi.fn(), setDriverName: vi.fn() });
    expect(visible('order-chat-btn')).toBe(true);
    $('change-drop-btn').click();
    expect(changeDrop).toHaveBeenCalledOnce();
  });

  it('CANCELLED keeps the status part of the record before and hides the cards', () => {
    tracked();
    apply({ status: 'STARTED' });
    apply({ status: 'CANCELLED' });
    expect(text('order-status-title')).toBe('Trip Started');
    expect(text('order-eta-pill')).toBe('ETA to Drop: ~25 mins');
    for (const id of [
      'driver-details-card',
      'active-trip-route-card',
      'receiver-share-card',
      'customer-rto-card',
    ])
      expect(visible(id)).toBe(false);
  });

  it('an unknown status runs the common steps and leaves the status part alone', () => {
    tracked();
    apply({ status: 'PENDING' });
    apply({ status: 'ON_HOLD', order_number: 'HN9', driver_name: 'Asha' });
    expect(text('order-code-pill')).toBe('Order #HN9');
    expect(text('driver-name-text')).toBe('Asha');
    expect(visible('driver-details-card')).toBe(true);
    expect(text('order-status-title')).toBe('Looking for Nearby Riders...');
    expect(visible('cancel-order-btn')).toBe(true);
    expect(visible('active-trip-route-card')).toBe(false);
    expect(visible('receiver-share-card')).toBe(false);
  });

  it('shows the initial texts until the first record', () => {
    tracked();
    // Nothing applied yet: the restore's own fetch fails here.
    expect(text('order-code-pill')).toBe('Order #---');
    expect(text('order-status-title')).toBe('Searching for Riders...');
    expect(text('order-status-desc')).toBe('Connecting you to the nearest rider');
    expect(text('route-distance')).toBe('-- km');
    expect(text('route-fare')).toBe('₹--');
  });

  it('route card texts and their fallbacks', () => {
    tracked();
    apply({ status: 'ACCEPTED' });
    expect([text('route-pickup'), text('route-drop'), text('route-fare'), text('route-distance')]).toEqual([
      'Andheri East, Mumbai',
      'Bandra West, Mumbai',
      '₹145',
      '8.3 km',
    ]);
    apply({
      status: 'ACCEPTED',
      pickup_address: '',
      dropoff_address: undefined,
      fare: undefined,
      distance_km: undefined,
    });
    expect([text('route-pickup'), text('route-drop'), text('route-fare'), text('route-distance')]).toEqual([
      'Pickup Point',
      'Drop Point',
      '₹--',
      '0.0 km',
    ]);
  });

  it('lists the stops between pickup and drop, in trip order', () => {
    tracked();
    const rows = () =>
      [...$('active-trip-route-card').querySelectorAll('.route-row')].map((r) =>
        (r.textContent ?? '').replace(/\s+/g, ' ').trim(),
      );
    apply({
      status: 'STARTED',
      stops: [{ address: 'Dadar, Mumbai', lat: 19.0178, lng: 72.8478 }, { lat: 19.0, lng: 72.83 }, null],
    });
    expect(rows()).toEqual([
      'PICKUP Andheri East, Mumbai',
      'STOP 1 Dadar, Mumbai',
      'STOP 2 Stop Point',
      'DROP DESTINATION Change Drop Bandra West, Mumbai',
    ]);
    apply({ status: 'STARTED', stops: undefined });
    expect(rows()).toHaveLength(2);
  });
});

describe('order code pill', () => {
  it.each([
    [{ order_number: 'HN1001' }, 'Order #HN1001'],
    [{ order_number: undefined, id: 'xY9k-22-aa' }, 'Order #xY9k'],
    [{ order_number: undefined, id: undefined }, 'Order #---'],
  ])('%j gives %s', (fields, expected) => {
    tracked();
    apply(fields);
    expect(text('order-code-pill')).toBe(expected);
  });
});

describe('driver part', () => {
  it.each([
    [{ driver_rating: undefined }, '⭐ 5.0'],
    [{ driver_rating: 0 }, '⭐ 5.0'],
    [{ driver_rating: '4.25' }, '⭐ 4.3'],
  ])('rating %j shows %s', (fields, expected) => {
    tracked();
    apply({ status: 'ACCEPTED', ...fields });
    expect(text('driver-rating-badge')).toBe(expected);
    expect(visible('driver-rating-badge')).toBe(true);
  });

  it.each([
    [{}, 'Honda Activa • MH02AB1234'],
    [{ bike_make: null, vehicle_number: '', driver_vehicle_number: 'KA01Z9' }, 'KA01Z9'],
    [{ bike_make: 'TVS', vehicle_number: null, driver_vehicle_type: '3-Wheeler' }, 'TVS • 3-Wheeler'],
    [{ bike_make: null, vehicle_number: null }, 'Verified Delivery Vehicle'],
  ])('vehicle line from %j', (fields, expected) => {
    tracked();
    apply({ status: 'ACCEPTED', ...fields });
    expect(text('driver-vehicle-text')).toBe(expected);
  });

  it('falls back to "Verified Rider" and swaps photo and person icon', () => {
    tracked();
    apply({ status: 'ACCEPTED', driver_photo: 'https://img.test/r.jpg' });
    expect($('driver-photo-img').getAttribute('src')).toBe('https://img.test/r.jpg');
    apply({ status: 'ARRIVED', driver_name: null, driver_phone: null, driver_photo: null });
    expect(text('driver-name-text')).toBe('Verified Rider');
    expect(document.getElementById('driver-photo-img')).toBeNull();
    expect(document.getElementById('driver-photo-icon')).not.toBeNull();
  });

  it('the call button does nothing before a phone is known and keeps the last known one', async () => {
    const call = vi.fn();
    await wireOrderSheet({ call });
    tracked();
    apply({ status: 'ACCEPTED', driver_phone: undefined });
    $('order-call-btn').click();
    expect(call).not.toHaveBeenCalled();
    apply({ status: 'ACCEPTED' });
    apply({ status: 'ARRIVED', driver_phone: '' });
    $('order-call-btn').click();
    expect(call).toHaveBeenCalledWith('9123456789');
  });

  it('feeds the record position to the driver marker, numeric text included', () => {
    tracked();
    apply({ status: 'ACCEPTED', driver_lat: '19.2', driver_lng: '72.9' });
    expect(addMarker).toHaveBeenCalledWith(expect.objectContaining({ position: { lat: 19.2, lng: 72.9 } }));
    apply({ status: 'ACCEPTED', driver_lat: 0, driver_lng: 72.9 });
    expect(fake.marker.setPosition).not.toHaveBeenCalled();
  });

  it('ACCEPTED back to PENDING hides the driver, removes the marker and offers cancel again', () => {
    tracked();
    apply({ status: 'ACCEPTED' });
    apply({ status: 'PENDING' });
    expect(visible('driver-details-card')).toBe(false);
    expect(fake.marker.remove).toHaveBeenCalledOnce();
    expect(tracking.activeOrderDriverId).toBeNull();
    expect(visible('cancel-order-btn')).toBe(true);
    expect(($('cancel-order-btn') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('waiting fee and return card', () => {
  it('a waiting charge of 12.5 shows +₹13 on the banner and in the STARTED text', () => {
    tracked();
    apply({ status: 'STARTED', waiting_charge: 12.5, waiting_time_mins: 7, fare: '157.5' });
    expect(visible('waiting-charge-banner')).toBe(true);
    expect(text('waiting-charge-amount')).toBe('+₹13');
    expect(text('waiting-charge-desc')).toBe('7 mins pickup wait fee included in total ₹157.5');
    expect(text('order-status-desc')).toBe(
      'You are on your way to drop location. (₹13 waiting fee included)',
    );
    apply({ status: 'COMPLETED', waiting_charge: 12.5, fare: '157.5' });
    expect(text('order-status-desc')).toMatch(/^Total Fare: ₹157\.5 \(incl\. ₹13 waiting fee\)/);
  });

  it('a charge of 0 hides the banner', () => {
    tracked();
    apply({ status: 'STARTED', waiting_charge: 20 });
    apply({ status: 'STARTED', waiting_charge: 0 });
    expect(visible('waiting-charge-banner')).toBe(false);
    expect(text('order-status-desc')).toBe('You are on your way to the drop location.');
  });

  it('RTO without reason and fare', () => {
    tracked();
    apply({ status: 'RTO_INITIATED' });
    expect(text('rto-reason')).toBe('Receiver unavailable at destination');
    expect(text('rto-amount')).toBe('+₹0');
    expect(text('rto-status-pill')).toBe('In-Transit');
    apply({ status: 'RTO_COMPLETED', rto_reason: 'Door locked', rto_fare: 40.5 });
    expect(text('rto-reason')).toBe('Reason: Door locked');
    expect(text('rto-amount')).toBe('+₹41');
    expect(text('order-status-desc')).toContain('Return Fare: ₹40.5');
  });
});

describe('status change notifications', () => {
  it('the first record plays nothing, whatever its status', () => {
    tracked();
    apply({ status: 'ACCEPTED' });
    expect(tones.notifyDriverAssigned).not.toHaveBeenCalled();
  });

  it('ACCEPTED delivered by the poll and by an event plays once', async () => {
    tracked();
    await settle();
    const net = scriptFetch();
    apply({ status: 'PENDING' });
    net.answer(okOrder(record({ status: 'ACCEPTED' })), okOrder(record({ status: 'ACCEPTED' })));
    await vi.advanceTimersByTimeAsync(3000);
    await refreshActiveOrder();
    expect(net.calls).toHaveLength(2);
    expect(tones.notifyDriverAssigned).toHaveBeenCalledTimes(1);
  });

  it('PENDING straight to ARRIVED plays only the arrival', () => {
    tracked();
    apply({ status: 'PENDING' });
    apply({ status: 'ARRIVED' });
    expect(tones.notifyDriverArrived).toHaveBeenCalledTimes(1);
    expect(tones.notifyDriverAssigned).not.toHaveBeenCalled();
  });

  it('a status change empties the framing phase', () => {
    tracked();
    apply({ status: 'ACCEPTED', driver_lat: null });
    fake.phase = `${ORDER_ID}:ACCEPTED`;
    apply({ status: 'STARTED', driver_lat: null });
    expect(fake.phase).toBe('');
  });
});

describe('end of an order', () => {
  it('COMPLETED: poll stops, key removed, call and chat hidden, rating 1200 ms later', async () => {
    tracked();
    apply({ status: 'STARTED' });
    apply({ status: 'COMPLETED', id: 'done-1' });
    // The dialog's code is asked for at COMPLETED and is there well before it is due.
    await vi.dynamicImportSettled();
    expect(tones.notifyTripCompleted).toHaveBeenCalledOnce();
    expect(isOrderPolling()).toBe(false);
    expect(keys.activeOrderId.get()).toBeNull();
    expect(tracking.lastCompletedOrderId).toBe('done-1');
    expect(getActiveOrderId()).toBe(ORDER_ID);
    vi.advanceTimersByTime(1199);
    expect(visible('rating-modal')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(visible('rating-modal')).toBe(true);
    // A later record shows the driver again, but never its call and chat buttons.
    apply({ status: 'RTO_COMPLETED' });
    expect(visible('driver-details-card')).toBe(true);
    expect(visible('order-call-btn')).toBe(false);
    expect(visible('order-chat-btn')).toBe(false);
  });

  it('CANCELLED shows its toast on every application and reloads 500 ms after the first', () => {
    tracked();
    apply({ status: 'PENDING' });
    apply({ status: 'CANCELLED' });
    expect(text('app-quick-toast')).toBe('⚠️ This order was cancelled');
    expect(keys.activeOrderId.get()).toBeNull();
    vi.advanceTimersByTime(300);
    $('app-quick-toast').textContent = '';
    apply({ status: 'CANCELLED' });
    expect(text('app-quick-toast')).toBe('⚠️ This order was cancelled');
    vi.advanceTimersByTime(199);
    expect(fake.reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fake.reload).toHaveBeenCalledTimes(1);
  });

  it('RTO_COMPLETED stays on "Return Completed" with the poll stopped and the key gone', () => {
    tracked();
    apply({ status: 'RTO_INITIATED' });
    apply({ status: 'RTO_COMPLETED' });
    vi.advanceTimersByTime(10_000);
    expect(text('order-status-title')).toBe('Return Completed');
    expect(isOrderPolling()).toBe(false);
    expect(keys.activeOrderId.get()).toBeNull();
    expect(fake.reload).not.toHaveBeenCalled();
  });

  it('a stale ongoing reply after COMPLETED changes nothing and restarts nothing', async () => {
    const net = scriptFetch();
    tracked();
    apply({ status: 'PENDING' });
    apply({ status: 'COMPLETED' });
    net.answer(okOrder(record({ status: 'PENDING' })));
    await refreshActiveOrder();
    expect(text('order-status-title')).toBe('Trip Completed');
    expect(visible('cancel-order-btn')).toBe(false);
    expect(isOrderPolling()).toBe(false);
    expect(keys.activeOrderId.get()).toBeNull();
    // Back to COMPLETED is not a new change: no second completion tone.
    apply({ status: 'COMPLETED' });
    expect(tones.notifyTripCompleted).toHaveBeenCalledTimes(1);
  });

  it('other out-of-order replies still apply as they arrive', () => {
    tracked();
    apply({ status: 'PENDING' });
    apply({ status: 'STARTED' });
    apply({ status: 'ACCEPTED' });
    expect(text('order-status-title')).toBe('Order Accepted - Rider is on the way to pickup');
    apply({ status: 'STARTED' });
    expect(tones.notifyDriverAssigned).toHaveBeenCalledTimes(1);
  });

  it('resuming an order from the history follows it again, ongoing records included', () => {
    tracked();
    apply({ status: 'COMPLETED' });
    resumeOrderTracking(ORDER_ID);
    apply({ status: 'STARTED' });
    expect(text('order-status-title')).toBe('Trip Started');
    expect(isOrderPolling()).toBe(true);
    expect(keys.activeOrderId.get()).toBe(ORDER_ID);
  });
});

describe('the poll', () => {
  it('a restored order is fetched at once, then every 3000 ms, through failures and refusals', async () => {
    const net = scriptFetch();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    net.answer(okOrder(record({ status: 'STARTED' })));
    net.answer(new Error('offline'), { status: 403, body: { success: false, error: 'Not yours' } });
    net.answer(okOrder(record({ status: 'ARRIVED' })));
    tracked();
    await settle();
    expect(net.calls.map((c) => c.url)).toEqual([`http://localhost:3000/api/orders/${ORDER_ID}`]);
    expect(text('order-status-title')).toBe('Trip Started');
    await vi.advanceTimersByTimeAsync(2999);
    expect(net.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.calls).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith('[Order]', 'Polling error', 0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(text('order-status-title')).toBe('Trip Started');
    await vi.advanceTimersByTimeAsync(3000);
    expect(net.calls).toHaveLength(4);
    expect(text('order-status-title')).toBe('Rider Arrived at Pickup');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('a new start replaces the running poll', async () => {
    const net = scriptFetch();
    tracked();
    await vi.advanceTimersByTimeAsync(2000);
    resumeOrderTracking('other-9');
    await vi.advanceTimersByTimeAsync(2000);
    const url = (id: string) => `http://localhost:3000/api/orders/${id}`;
    expect(net.calls.map((c) => c.url)).toEqual([url(ORDER_ID), url('other-9')]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.calls.map((c) => c.url)).toEqual([url(ORDER_ID), url('other-9'), url('other-9')]);
  });
});

describe('entering tracking', () => {
  it('following an order again shows its sheet at once, raised, over a hidden booking sheet', () => {
    restartOrderTracking(ORDER_ID);
    expect(keys.activeOrderId.get()).toBe(ORDER_ID);
    expect(visible('active-order-sheet')).toBe(true);
    expect(visible('main-sheet')).toBe(false);
    expect(isOrderPolling()).toBe(true);
  });

  it('a booking raises the order sheet as the booking sheet starts down, and keeps the last record', async () => {
    tracked('old-1');
    apply({ status: 'ACCEPTED' });
    // Booked from the booking sheet, which is up.
    $('active-order-sheet').hidden = true;
    Object.assign($('main-sheet'), { hidden: false }).style.display = '';
    beginTrackingNewOrder('new-2');
    expect(keys.activeOrderId.get()).toBe('new-2');
    expect(getActiveOrderId()).toBe('new-2');
    // Both in the same frame: the map is never left bare between them.
    expect(visible('active-order-sheet')).toBe(true);
    expect($('active-order-sheet').classList.contains('sheet-down')).toBe(false);
    expect($('main-sheet').classList.contains('sheet-down')).toBe(true);
    vi.advanceTimersByTime(299);
    expect(visible('main-sheet')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible('main-sheet')).toBe(false);
    expect($('main-sheet').classList.contains('sheet-down')).toBe(false);
    expect(visible('active-order-sheet')).toBe(true);
    expect(tracking.prevKnownOrderStatus).toBe('ACCEPTED');
    await settle();
  });

  it('a booking applies the create reply as the first record: real number and fare at once, no tone', () => {
    beginTrackingNewOrder(ORDER_ID, record({ status: 'PENDING', order_number: 'HN1001', fare: 239 }));
    expect(text('order-code-pill')).toBe('Order #HN1001');
    expect(text('route-fare')).toBe('₹239');
    expect(text('order-status-title')).toBe('Looking for Nearby Riders...');
    expect(tones.notifyDriverAssigned).not.toHaveBeenCalled();
    // The next record with a new status is a change, as after any first record.
    apply({ status: 'ACCEPTED' });
    expect(tones.notifyDriverAssigned).toHaveBeenCalledOnce();
  });

  it.each([
    ['no record', undefined],
    ['a record of another order', record({ id: 'zz-9', order_number: 'HN77' })],
  ])('a booking with %s waits for the poll', (_name, created) => {
    beginTrackingNewOrder(ORDER_ID, created);
    expect(text('order-code-pill')).toBe('Order #---');
  });
});

describe('after the end', () => {
  const gpsShown = () => document.querySelector('.gps-pill') !== null;
  const outcome = { confirmed: true, at: new Date(2025, 0, 6, 10, 42), helpline: '1800-111' };

  it.each([
    ['PENDING', false],
    ['STARTED', false],
    ['RTO_INITIATED', false],
    ['COMPLETED', false],
    ['RTO_COMPLETED', true],
  ])('%s offers "Book another delivery": %s', (status, shown) => {
    tracked();
    apply({ status });
    expect(visible('book-another-btn')).toBe(shown);
  });

  it('"Book another delivery" goes back to booking without a reload, and the next order starts afresh', () => {
    tracked();
    apply({ status: 'RTO_INITIATED' });
    apply({ status: 'RTO_COMPLETED', rto_reason: 'Door locked' });
    showSosOutcome(outcome);
    $('book-another-btn').click();
    expect(getActiveOrderId()).toBeNull();
    expect(keys.activeOrderId.get()).toBeNull();
    expect(isOrderPolling()).toBe(false);
    expect(fake.marker.remove).toHaveBeenCalled();
    expect(visible('main-sheet')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(visible('active-order-sheet')).toBe(false);
    expect(visible('main-sheet')).toBe(true);
    expect(fake.reload).not.toHaveBeenCalled();

    // A booking whose record has not come yet shows the placeholders, and may be cancelled.
    beginTrackingNewOrder('new-2');
    expect(getCurrentOrderStatus()).toBe('PENDING');
    expect(text('order-code-pill')).toBe('Order #---');
    expect(visible('cancel-order-btn')).toBe(true);
    expect(visible('customer-rto-card')).toBe(false);
    expect(visible('book-another-btn')).toBe(false);
    expect(document.getElementById('sos-strip')).toBeNull();
  });

  it.each([
    ['during the trip', ['STARTED'], false, true],
    ['while the channel is down', ['STARTED'], true, false],
    ['after a return', ['STARTED', 'RTO_COMPLETED'], false, false],
    ['after the end, a later record included', ['STARTED', 'RTO_COMPLETED', 'RTO_COMPLETED'], false, false],
  ])('"Live GPS Sharing Active" %s: %s', (_n, statuses, down, shown) => {
    tracked();
    for (const status of statuses) apply({ status });
    setReconnecting(down);
    renderOrderSheet();
    expect(visible('driver-details-card')).toBe(true);
    expect(gpsShown()).toBe(shown);
  });

  it('the GPS pill comes back with the channel, and for an ended order followed again', () => {
    tracked();
    apply({ status: 'STARTED' });
    setReconnecting(true);
    renderOrderSheet();
    setReconnecting(false);
    renderOrderSheet();
    expect(gpsShown()).toBe(true);
    apply({ status: 'RTO_COMPLETED' });
    resumeOrderTracking(ORDER_ID);
    apply({ status: 'RTO_INITIATED' });
    expect(gpsShown()).toBe(true);
  });

  it('the SOS strip stays through records until the end, and an alarm after the end keeps its own', () => {
    tracked();
    apply({ status: 'STARTED' });
    showSosOutcome(outcome);
    apply({ status: 'STARTED' });
    renderOrderSheet();
    expect(text('sos-strip')).toMatch(/^SOS sent at 10:42 AM/);
    apply({ status: 'RTO_COMPLETED' });
    expect(document.getElementById('sos-strip')).toBeNull();
    showSosOutcome(outcome);
    // The same end pushed again is no new end.
    apply({ status: 'RTO_COMPLETED' });
    expect(document.getElementById('sos-strip')).not.toBeNull();
  });

  it('the SOS strip goes when another order is followed, not when the same one is', () => {
    tracked();
    apply({ status: 'STARTED' });
    showSosOutcome(outcome);
    resumeOrderTracking(ORDER_ID);
    apply({ status: 'STARTED' });
    expect(document.getElementById('sos-strip')).not.toBeNull();
    resumeOrderTracking('other-9');
    apply({ status: 'STARTED', id: 'other-9' });
    expect(document.getElementById('sos-strip')).toBeNull();
  });
});

describe('in Hindi', () => {
  /** What a reader gets of the sheet: its words and its controls' names. */
  const sheetWords = () => {
    const sheet = $('active-order-sheet');
    const names = [...sheet.querySelectorAll('[aria-label], [title]')].flatMap((el) => [
      el.getAttribute('aria-label') ?? '',
      el.getAttribute('title') ?? '',
    ]);
    return [sheet.textContent ?? '', ...names].join(' ');
  };
  // The record's own texts in Devanagari, so any Latin word left is one of the app's.
  const hindiRecord = {
    order_number: '1001',
    pickup_address: 'अंधेरी ईस्ट',
    dropoff_address: 'बांद्रा वेस्ट',
    driver_name: 'रवि कुमार',
    bike_make: null,
    vehicle_number: null,
    waiting_charge: 20,
    waiting_time_mins: 5,
    stops: [
      { address: 'दादर', lat: 19.0178, lng: 72.8478 },
      { lat: 19.0, lng: 72.83 },
    ],
  };

  afterEach(() => {
    installCatalogue(null);
    applyLanguage('en');
  });

  it.each(['PENDING', 'ACCEPTED', 'ARRIVED', 'STARTED', 'RTO_INITIATED', 'RTO_COMPLETED', 'COMPLETED'])(
    '%s is drawn in Devanagari throughout',
    async (status) => {
      await wireOrderSheet();
      installCatalogue(HINDI);
      applyLanguage('hi');
      tracked();
      expect(strayLatinWords(sheetWords())).toEqual([]);
      apply({ ...hindiRecord, status, driver_lat: null, driver_lng: null });
      const words = sheetWords();
      expect(words).toMatch(/[\u0900-\u097F]/);
      expect(strayLatinWords(words)).toEqual([]);
    },
  );

  it('the sheet on screen follows a switch of language and back, with no new record', async () => {
    await wireOrderSheet();
    tracked();
    apply({ status: 'STARTED', driver_lat: null, driver_lng: null });
    installCatalogue(HINDI);
    applyLanguage('hi');
    expect(text('order-status-title')).toBe('यात्रा शुरू हो गई');
    expect(text('order-eta-pill')).toBe('ड्रॉप तक: ~25 मिनट');
    expect($('order-call-btn').getAttribute('aria-label')).toBe('राइडर को कॉल करें');
    installCatalogue(null);
    applyLanguage('en');
    expect(text('order-status-title')).toBe('Trip Started');
    expect(text('order-code-pill')).toBe('Order #HN1001');
    expect($('order-call-btn').getAttribute('aria-label')).toBe('Call Rider');
  });
});

describe('what a screen reader hears', () => {
  const polite = () => document.getElementById('hn-announce-polite')?.textContent ?? null;
  const assertive = () => document.getElementById('hn-announce-assertive')?.textContent ?? null;
  const still = { driver_lat: null, driver_lng: null };

  afterEach(() => {
    installCatalogue(null);
    applyLanguage('en');
  });

  it('a new status by its title, the driver with the assignment; the first record and a repeat say nothing', () => {
    tracked();
    apply({ status: 'PENDING', ...still });
    expect(polite()).toBeNull();
    apply({ status: 'ACCEPTED', ...still });
    expect(polite()).toBe(
      'Order Accepted - Rider is on the way to pickup. Driver assigned: Ravi Kumar, Honda Activa • MH02AB1234',
    );
    apply({ status: 'ACCEPTED', ...still });
    apply({ status: 'ARRIVED', ...still });
    expect(polite()).toBe('Rider Arrived at Pickup');
    apply({ status: 'ARRIVED', ...still });
    expect(polite()).toBe('Rider Arrived at Pickup');
  });

  it('in the language of the moment', () => {
    tracked();
    apply({ status: 'ACCEPTED', ...still });
    installCatalogue(HINDI);
    applyLanguage('hi');
    apply({ status: 'STARTED', ...still });
    expect(polite()).toBe('यात्रा शुरू हो गई');
  });

  it('a cancelled order at once, as well as on its toast', () => {
    tracked();
    apply({ status: 'PENDING' });
    apply({ status: 'CANCELLED' });
    expect(assertive()).toBe('⚠️ This order was cancelled');
  });
});

describe('the focus when tracking begins', () => {
  const title = () => $('order-status-title');

  it('a new order and one followed again from the history put it on the title, which is no tab stop', () => {
    beginTrackingNewOrder(ORDER_ID, record());
    expect(document.activeElement).toBe(title());
    expect(title().tabIndex).toBe(-1);
    title().blur();
    resumeOrderTracking('other-9');
    expect(document.activeElement).toBe(title());
  });

  it('an open dialog keeps it; coming back to the app moves it nowhere', () => {
    const dialog = Object.assign(document.createElement('div'), { className: 'modal' });
    const button = dialog.appendChild(document.createElement('button'));
    document.body.append(dialog);
    button.focus();
    beginTrackingNewOrder(ORDER_ID);
    expect(document.activeElement).toBe(button);
    restartOrderTracking(ORDER_ID);
    expect(document.activeElement).toBe(button);
  });
});
