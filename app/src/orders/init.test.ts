import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import {
  attachChannelHandlers,
  channelClient,
  createRealtimeChannel,
  onAppVisible,
  resetRealtimeForTests,
} from '../server/realtime';
import { keys } from '../shell/frame/store';
import * as alerts from '../ui/alerts';
import { CHUNK_RETRY_MS } from '../shell/startup/lazy-chunk';
import { liveTracking } from './live/live-entry';
import { orderSheetView } from './live/order-sheet-entry';
import {
  getActiveOrderId,
  isOrderTracked,
  resetTrackingStateForTests,
  setActiveOrder,
  setOrderDriver,
} from './live/order-state';
import { stopOrderPolling } from './live/order-poll';
import { ORDER_ID, mountOrderPage, okOrder, record, scriptFetch, text, visible } from './test-support';

// The tracking code as the start-up side sees it: counted imports, and a switch to make them fail.
const fake = vi.hoisted(() => ({
  imports: 0,
  fail: false,
  created: null as ((id: string, record: unknown) => void) | null,
  live: {
    // These stubs do nothing themselves; beforeEach puts a spy on each. The casts give the
    // handlers their parameters, so that the calls can be checked with arguments.
    setUpLiveTracking: () => {},
    onDriverLocation: (() => {}) as (p: unknown) => void,
    onOrderStatusUpdate: (() => {}) as (p: unknown) => void,
    onOrderDestinationChanged: async (): Promise<void> => {},
    onWaitingChargeApplied: (() => {}) as (p: unknown) => void,
    onOrderChatMessage: (() => {}) as (p: unknown) => void,
    beginTrackingNewOrder: (() => {}) as (id: string) => void,
    restartOrderTracking: (() => {}) as (id: string) => void,
    updateOrderUI: (() => {}) as (order: unknown) => void,
    resumeOrderTracking: (() => {}) as (id: string) => void,
    // Resolves to null, as if there were no record to give back.
    refreshActiveOrder: async () => null,
    isOrderPolling: (): boolean => true,
    // Null stands for nothing to frame, the same answer init.ts gives while the code is not
    // loaded.
    orderRecenterTargets: () => null,
  },
}));

// Keeps the handler that initOrders registers, so a test plays a finished booking by calling
// fake.created.
vi.mock('../booking/submission', () => ({
  setOrderCreatedHandler: (fn: (id: string) => void) => {
    fake.created = fn;
  },
}));
// Empty setters are enough here: initOrders calls both, and no test looks at what it passes.
vi.mock('../map/location', () => ({ setOrderTrackedCheck: () => {}, setOrderRecenterTargets: () => {} }));
// The helper is imported inside the factory because vi.mock is lifted above the file's ordinary
// imports.
vi.mock('./tones', async () => (await import('./test-support')).fakeTones());

/**
 * Loaded once for the whole file, so state held in init and the modules it uses lasts from one
 * test to the next unless it is reset.
 */
const { initOrders, restoreActiveOrderAtStart } = await import('./init');
const tones = await import('./tones');

/**
 * Holds one listener for an event name; a second registration under the same name replaces the
 * first.
 */
const listeners = new Map<string, (payload: unknown) => void>();
// A plain assignment, not a spy, so restoreAllMocks does not undo it and it serves every test. The
// object has just the two members given here, hence the cast through unknown.
channelClient.connect = () =>
  ({
    on: (event: string, fn: (p: unknown) => void) => listeners.set(event, fn),
    connected: true,
  }) as unknown as Socket;

/** What the server pushes, through the real channel. */
function push(event: string, payload: unknown): void {
  // An event without a listener is dropped silently, so a test that expects nothing to happen
  // relies on the wiring in beforeEach.
  listeners.get(event)?.(payload);
}

let alert: ReturnType<typeof vi.spyOn>;
let disposeOrders: () => void;

beforeEach(() => {
  // Comes first, so that the spies set further down wrap the bare stubs and start with no calls
  // recorded.
  vi.restoreAllMocks();
  localStorage.clear();
  mountOrderPage();
  resetTrackingStateForTests();
  resetRealtimeForTests();
  // Every test starts before the tracking code was ever fetched; a fresh mock is evaluated again.
  vi.doMock('./live/live', () => {
    // The factory runs when the module is evaluated, so this counts real fetches of the code, not
    // the times it was asked for. The switch is read at that moment too, which lets a test turn it
    // between two tries.
    fake.imports++;
    if (fake.fail) throw new Error('chunk not reachable');
    return fake.live;
  });
  // Makes the loader forget a module that an earlier test loaded; otherwise no later test would
  // import anything.
  liveTracking.resetForTests();
  fake.imports = 0;
  fake.fail = false;
  for (const name of Object.keys(fake.live) as (keyof typeof fake.live)[]) vi.spyOn(fake.live, name);
  // Silenced but kept, so that tests can check that the customer was told nothing.
  alert = vi.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The order handlers are registered here, before the channel is built and its listeners are
  // attached. The clear in between drops listeners left from the last test's socket.
  disposeOrders = initOrders();
  listeners.clear();
  createRealtimeChannel();
  attachChannelHandlers();
});

afterEach(() => {
  disposeOrders();
  // The dispose leaves the poll running, so it is stopped here, while a test's fake timers are
  // still in place.
  stopOrderPolling();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const ORDER_URL = `http://localhost:3000/api/orders/${ORDER_ID}`;

/** What a stored order shows before any record: the initial texts and both buttons. */
function expectInitialSheet(): void {
  expect(visible('active-order-sheet')).toBe(true);
  expect(visible('main-sheet')).toBe(false);
  expect(text('order-code-pill')).toBe('Order #---');
  expect(text('order-status-title')).toBe('Searching for Riders...');
  expect(text('order-status-desc')).toBe('Connecting you to the nearest rider');
  expect(text('route-pickup')).toBe('Pickup Address');
  expect(visible('cancel-order-btn')).toBe(true);
  expect(visible('order-sos-btn')).toBe(true);
}

describe('a customer with no order', () => {
  it('starts without the tracking code, and events for other orders or drivers load nothing', async () => {
    expect(restoreActiveOrderAtStart()).toBe(false);
    // The driver matches the events below, so what keeps the code away is that no order is
    // followed.
    setOrderDriver(77);
    push('order_status_update', { order_id: ORDER_ID });
    push('driverLocationUpdate', { driver_id: 77, lat: 19.1, lng: 72.8 });
    push('order_chat_message', { order_id: ORDER_ID });
    onAppVisible();
    // Waits for imports under way; without it the count could be zero merely because a fetch had
    // not finished.
    await vi.dynamicImportSettled();
    expect(fake.imports).toBe(0);
    expect(liveTracking.loaded()).toBeNull();
    expect(visible('active-order-sheet')).toBe(false);
  });
});

describe('a followed order', () => {
  it('a new booking sounds the order-placed tone, even when its tone fails, and is followed', async () => {
    // The tones module is shared by the whole file, so earlier calls are cleared before counting.
    vi.mocked(tones.notifyOrderPlaced).mockClear();
    // Throws on one call only. followNewOrder catches it in the promise chain of the tones, apart
    // from the tracking, so the order is still followed.
    vi.mocked(tones.notifyOrderPlaced).mockImplementationOnce(() => {
      throw new Error('no audio');
    });
    fake.created?.('new-5', null);
    await vi.waitFor(() => expect(tones.notifyOrderPlaced).toHaveBeenCalledOnce());
    expect(getActiveOrderId()).toBe('new-5');
    await vi.waitFor(() => expect(fake.live.beginTrackingNewOrder).toHaveBeenCalledWith('new-5', null));
  });

  it('a stored order shows its sheet and is asked for at once; the poll is timed from the start, not from the code', async () => {
    // Just the timers are faked; promises and dynamic imports go on by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const net = scriptFetch();
    // One reply for the request made at once and one for the first tick.
    net.answer(okOrder(record({ status: 'ACCEPTED' })), okOrder(record({ status: 'ACCEPTED' })));
    keys.activeOrderId.set(ORDER_ID);
    expect(restoreActiveOrderAtStart()).toBe(true);
    // Before any code arrives: the order counts as followed, its sheet is up and it is asked for.
    expect(isOrderTracked()).toBe(true);
    expectInitialSheet();
    expect(net.calls.map((c) => c.url)).toEqual([ORDER_URL]);
    await vi.dynamicImportSettled();
    expect(fake.imports).toBe(1);
    // After 2999 ms there is still one request, and one more millisecond brings the second: the
    // tick is due 3000 ms after the restore.
    await vi.advanceTimersByTimeAsync(2999);
    expect(net.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.calls.map((c) => c.url)).toEqual([ORDER_URL, ORDER_URL]);
    await vi.waitFor(() =>
      expect(fake.live.updateOrderUI).toHaveBeenCalledWith(expect.objectContaining({ status: 'ACCEPTED' })),
    );
  });

  it("a stored order keeps the page's drawing of its sheet until the view arrives, which takes it over wired", async () => {
    scriptFetch().answer(okOrder(record({ status: 'PENDING' })));
    // A fresh mount, as the page arrives: no view has drawn into it yet.
    const mount = document.createElement('section');
    mount.id = 'active-order-sheet';
    mount.hidden = true;
    // Replaces the mount from beforeEach, and the view's loader is reset below, so the view has to
    // arrive and draw as on a new page.
    document.getElementById('active-order-sheet')!.replaceWith(mount);
    mount.setAttribute('data-first-frame', '');
    mount.innerHTML =
      '<button id="cancel-order-btn">Cancel Order</button><button id="order-sos-btn">SOS</button>';
    orderSheetView.resetForTests();
    keys.activeOrderId.set(ORDER_ID);
    restoreActiveOrderAtStart();
    // Checked in the same turn as the restore: the view comes by import, so it cannot have taken
    // over yet.
    expect(mount.hasAttribute('data-first-frame')).toBe(true);
    await vi.waitFor(() => expect(orderSheetView.loaded()).not.toBeNull());
    expect(mount.hasAttribute('data-first-frame')).toBe(false);
    // Two and not four: the view's buttons take the place of the page's and do not join them.
    expect(mount.querySelectorAll('#cancel-order-btn, #order-sos-btn')).toHaveLength(2);
    expectInitialSheet();
    // Tracking begins: a screen reader starts at the view's title.
    await vi.waitFor(() => expect(document.activeElement?.id).toBe('order-status-title'));
    // Shows that the button is wired, since the click has to reach the SOS action given in
    // setOrderSheetActions.
    document.getElementById('order-sos-btn')!.click();
    await vi.waitFor(() => expect(visible('sos-modal')).toBe(true));
  });

  // The first row names the order by its number in capitals, which must still match the stored id.
  // The driver rows send 77 as a string and then no driver at all, and both count as the followed
  // driver's.
  it.each([
    ['order_status_update', { order_number: ORDER_ID.toUpperCase() }, 'onOrderStatusUpdate'],
    ['order_destination_changed', { order_id: ORDER_ID }, 'onOrderDestinationChanged'],
    ['order_waiting_charge_applied', { order_id: ORDER_ID, waiting_charge: 30 }, 'onWaitingChargeApplied'],
    ['order_chat_message', { order_id: ORDER_ID }, 'onOrderChatMessage'],
    ['driver_location_update', { driver_id: '77', lat: 19.1, lng: 72.8 }, 'onDriverLocation'],
    ['driverLocationUpdate', { lat: 19.1, lng: 72.8 }, 'onDriverLocation'],
  ] as const)('%s for it reaches the tracking code', async (event, payload, handler) => {
    keys.activeOrderId.set(ORDER_ID);
    restoreActiveOrderAtStart();
    setOrderDriver(77);
    push(event, payload);
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(fake.live[handler]).toHaveBeenCalledWith(payload));
    // Once the code is there, the next event is handled in the same turn.
    vi.mocked(fake.live[handler]).mockClear();
    // No waiting in between: a loaded module is called straight from the push.
    push(event, payload);
    expect(fake.live[handler]).toHaveBeenCalledWith(payload);
  });

  it('an event from another driver loads nothing', async () => {
    keys.activeOrderId.set(ORDER_ID);
    // The restore itself asks for the code, so that try must fail. With the code already loaded, a
    // count of zero would prove nothing.
    fake.fail = true;
    restoreActiveOrderAtStart();
    await vi.dynamicImportSettled();
    fake.imports = 0;
    setOrderDriver(77);
    // Driver 78 against the followed 77.
    push('driverLocationUpdate', { driver_id: 78, lat: 19.1, lng: 72.8 });
    await vi.dynamicImportSettled();
    expect(fake.imports).toBe(0);
  });
});

it('once disposed, events for the followed order and coming back to the app load nothing', async () => {
  // Set directly instead of through the restore, which would fetch the code by itself. Both events
  // below match this order and driver, so the dispose alone holds them back. afterEach disposes
  // again, so the dispose must bear a second call.
  setActiveOrder(ORDER_ID);
  setOrderDriver(77);
  disposeOrders();
  push('order_status_update', { order_id: ORDER_ID });
  push('driverLocationUpdate', { driver_id: 77, lat: 19.1, lng: 72.8 });
  onAppVisible();
  await vi.dynamicImportSettled();
  expect(fake.imports).toBe(0);
});

describe('the tracking code does not arrive', () => {
  it('a new booking goes on to its sheet, asks for its record, and each tick retries the code', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const net = scriptFetch();
    net.answer(okOrder(record({ status: 'PENDING' })), okOrder(record({ status: 'ACCEPTED' })));
    fake.fail = true;
    keys.activeOrderId.set(ORDER_ID);
    fake.created?.(ORDER_ID, null);
    await vi.dynamicImportSettled();
    // Moves the clock by the loader's first retry delay; the wait after it lets the import this
    // sets off fail as well.
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_MS[0]);
    await vi.dynamicImportSettled();
    // Never back to "Book Order", and nothing said: the order exists and is being followed.
    expectInitialSheet();
    expect(alert).not.toHaveBeenCalled();
    expect(getActiveOrderId()).toBe(ORDER_ID);
    // The one request is the ask made at once by followStoredOrder, which followNewOrder falls
    // back to; the first tick is still to come.
    expect(net.calls.map((c) => c.url)).toEqual([ORDER_URL]);

    fake.fail = false;
    // One tick: it takes the second reply, asks for the code again and hands it the ACCEPTED
    // record.
    await vi.advanceTimersByTimeAsync(3000);
    await vi.dynamicImportSettled();
    await vi.waitFor(() =>
      expect(fake.live.updateOrderUI).toHaveBeenCalledWith(expect.objectContaining({ status: 'ACCEPTED' })),
    );
    expect(keys.activeOrderId.get()).toBe(ORDER_ID);
  });

  it('at start-up the sheet keeps its texts and buttons, the poll asks on, and each tick retries the code', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const net = scriptFetch();
    // Replies for the ask at 0 ms and the ticks at 3000 and 6000 ms.
    net.answer(
      okOrder(record({ status: 'PENDING' })),
      okOrder(record({ status: 'PENDING' })),
      okOrder(record({ status: 'ACCEPTED' })),
    );
    fake.fail = true;
    keys.activeOrderId.set(ORDER_ID);
    restoreActiveOrderAtStart();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(3000);
    await vi.dynamicImportSettled();
    expect(net.calls.map((c) => c.url)).toEqual([ORDER_URL, ORDER_URL]);
    // A lower bound, because ticks are not the only cause of an import: the loader's own second
    // try can add to the count.
    expect(fake.imports).toBeGreaterThanOrEqual(2);
    expectInitialSheet();
    expect(alert).not.toHaveBeenCalled();
    expect(keys.activeOrderId.get()).toBe(ORDER_ID);

    // The code can be fetched again: the next record is applied.
    fake.fail = false;
    await vi.advanceTimersByTimeAsync(3000);
    await vi.dynamicImportSettled();
    expect(net.calls).toHaveLength(3);
    await vi.waitFor(() =>
      expect(fake.live.updateOrderUI).toHaveBeenCalledWith(expect.objectContaining({ status: 'ACCEPTED' })),
    );
    // A record that waited for the code's second try came first; the newest is applied last.
    expect(fake.live.updateOrderUI).toHaveBeenLastCalledWith(expect.objectContaining({ status: 'ACCEPTED' }));
  });
});
