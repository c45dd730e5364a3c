/*
 * Drives the handlers for pushed order events the way the realtime channel would and checks what
 * the customer ends up seeing. Tests that need a followed order enter tracking through a helper
 * that uses up the start-up request, apply a record to put the sheet in a given status, then send
 * an event and read the page, the booking draft or the scripted fetch calls. Tracking, sheet,
 * draft and chat link are module state shared by all tests, so they are reset and the sheet
 * redrawn before each one. Time runs on fake timers, and the poll is stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { getBookingDraft, resetDraftForTests, setPlace } from '../../booking/draft';
import { keys } from '../../shell/frame/store';
import { renderOrderSheet } from './order-sheet';
import {
  clearChatUnreadDot,
  onOrderChatMessage,
  onOrderDestinationChanged,
  onOrderStatusUpdate,
  onWaitingChargeApplied,
} from './push-events';
import { isOrderPolling, restartOrderTracking, stopOrderPolling, updateOrderUI } from './tracking';
import { setOrderChatLink } from '../actions/trip-links';
import { TRACKING_TEXTS } from './tracking-texts';
import {
  ORDER_ID,
  okOrder,
  record,
  resetOrderTest,
  scriptFetch,
  settle,
  text,
  visible,
} from '../test-support';

/**
 * Vitest moves vi.mock calls above the imports, so the object the marker mock reads is built in
 * vi.hoisted to exist by then.
 */
const fake = vi.hoisted(() => ({
  dropMarker: { setPosition: vi.fn() } as { setPosition: ReturnType<typeof vi.fn> } | null,
}));

// These factories import test-support themselves, because they are hoisted above this file's
// static imports and cannot use those bindings.
vi.mock('../tones', async () => (await import('../test-support')).fakeTones());
vi.mock('../../map/camera', async () => (await import('../test-support')).fakeCamera());
vi.mock('../../map/map-view', async () => (await import('../test-support')).fakeNoMap());
vi.mock('../../booking/place-markers', () => ({ getDropoffMarker: () => fake.dropMarker }));
vi.mock('../../booking/flows-entry', () => ({ drawRouteIfReady: vi.fn(async () => null) }));

/**
 * Gives the tests the same mocked module that push-events calls, so route redraws can be counted.
 */
const route = await import('../../booking/flows-entry');

beforeEach(async () => {
  await resetOrderTest();
  resetDraftForTests();
  // A chat registered by one test would otherwise still receive messages in the next.
  setOrderChatLink(null);
  renderOrderSheet();
});

afterEach(() => {
  // Stopped before the real clock returns, so a poll started on the fake timers also ends on them.
  stopOrderPolling();
  vi.useRealTimers();
});

/** Tracking entered, with its own start-up fetch already answered (a failure), whatever fetch the test set up. */
async function track(): Promise<void> {
  // scriptFetch replaces the global fetch, so the test's own is kept here and put back at the end.
  // The start-up request then never appears in the test's net.calls.
  const current = globalThis.fetch;
  scriptFetch();
  restartOrderTracking(ORDER_ID);
  // The start-up request must be over before the swap back; a late one could take the test's first
  // scripted answer and add to its call count.
  await settle();
  vi.stubGlobal('fetch', current);
}

describe('matching an event to the followed order', () => {
  // The last two rows also prove that an empty or null payload is ignored without throwing.
  it.each([
    ['the id', { order_id: ORDER_ID }, true],
    ['the number in other letter case', { order_number: ORDER_ID.toUpperCase() }, true],
    ['another order', { order_id: 'zz-1', order_number: 'HN1' }, false],
    ['no fields', {}, false],
    ['no payload', null, false],
  ])('a status update with %s fetches: %s', async (_n, payload, fetches) => {
    const net = scriptFetch();
    await track();
    net.answer(okOrder(record({ status: 'ARRIVED' })));
    onOrderStatusUpdate(payload);
    // The handler does not return its refresh, so there is nothing to await. Advancing by 0 ms
    // lets the pending promises finish without moving the clock on to a later poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(net.calls.length).toBe(fetches ? 1 : 0);
    if (fetches) expect(text('order-status-title')).toBe('Rider Arrived at Pickup');
  });

  it('nothing is fetched before an order is tracked', async () => {
    const net = scriptFetch();
    // The id would match if the order were followed; the missing tracking alone is what prevents
    // the fetch.
    onOrderStatusUpdate({ order_id: ORDER_ID });
    await vi.advanceTimersByTimeAsync(0);
    expect(net.calls).toHaveLength(0);
  });

  it('a failed fetch after an event changes nothing and says nothing', async () => {
    const net = scriptFetch();
    const logged = vi.spyOn(console, 'warn');
    await track();
    updateOrderUI(record({ status: 'ACCEPTED' }));
    // Two kinds of failure: a request that rejects, and a successful reply that carries no order.
    net.answer(new Error('offline'), { body: { success: true } });
    onOrderStatusUpdate({ order_id: ORDER_ID });
    onOrderStatusUpdate({ order_id: ORDER_ID });
    await vi.advanceTimersByTimeAsync(0);
    expect(text('order-status-title')).toBe('Order Accepted - Rider is on the way to pickup');
    expect(logged).not.toHaveBeenCalled();
  });

  it.each([
    ['the waiting fee', (p: unknown) => onWaitingChargeApplied(p), 'waiting-charge-banner'],
    ['a chat message', (p: unknown) => onOrderChatMessage(p), 'order-chat-unread'],
  ])('%s matches by id only', async (_n, handler, shownId) => {
    // A closed chat: the dot lights on its button, which shows only with the chat registered.
    setOrderChatLink({ open: vi.fn(), isOpen: () => false, reload: vi.fn(), setDriverName: vi.fn() });
    await track();
    // ACCEPTED shows the driver card, which is hidden at the start and under PENDING; the chat
    // button belongs to it.
    updateOrderUI(record({ status: 'ACCEPTED' }));
    // The right value under order_number must not count here: both handlers match with
    // matchesById, while status and destination events accept either field.
    handler({ order_number: ORDER_ID, waiting_charge: 40 });
    expect(visible(shownId)).toBe(false);
    handler({ order_id: ORDER_ID, waiting_charge: 40 });
    expect(visible(shownId)).toBe(true);
  });
});

describe('waiting fee', () => {
  it('shows the event amounts at once, and the next record rewrites them', async () => {
    await track();
    updateOrderUI(record({ status: 'ARRIVED' }));
    onWaitingChargeApplied({ order_id: ORDER_ID, waiting_charge: 40, waiting_time_mins: 6, new_fare: '185' });
    expect(text('waiting-charge-amount')).toBe('+₹40');
    expect(text('waiting-charge-desc')).toBe('6 mins pickup wait fee included in total ₹185');
    // A zero in an event leaves the banner up, whereas a zero in the next record takes it down.
    onWaitingChargeApplied({ order_id: ORDER_ID, waiting_charge: 0 });
    expect(visible('waiting-charge-banner')).toBe(true);
    updateOrderUI(record({ status: 'ARRIVED', waiting_charge: 0 }));
    expect(visible('waiting-charge-banner')).toBe(false);
  });
});

describe('chat message', () => {
  it('reloads an open chat, otherwise lights the unread dot until the chat clears it', async () => {
    const chat = { open: vi.fn(), isOpen: vi.fn(() => true), reload: vi.fn(), setDriverName: vi.fn() };
    setOrderChatLink(chat);
    await track();
    updateOrderUI(record({ status: 'ACCEPTED' }));
    expect(chat.setDriverName).toHaveBeenCalledWith('Ravi Kumar');
    onOrderChatMessage({ order_id: ORDER_ID });
    expect(chat.reload).toHaveBeenCalledOnce();
    expect(visible('order-chat-unread')).toBe(false);
    // With the chat closed, the same event takes the other branch: no reload, but the unread dot.
    chat.isOpen.mockReturnValue(false);
    onOrderChatMessage({ order_id: ORDER_ID });
    expect(visible('order-chat-unread')).toBe(true);
    clearChatUnreadDot();
    expect(visible('order-chat-unread')).toBe(false);
  });

  it('tells a screen reader of a driver message the closed chat has not shown, never of the customer’s own', async () => {
    setOrderChatLink({ open: vi.fn(), isOpen: () => false, reload: vi.fn(), setDriverName: vi.fn() });
    await track();
    updateOrderUI(record({ status: 'ACCEPTED' }));
    // Read afresh on each call, since the text changes; the fallback covers a region that is not
    // on the page yet.
    const region = (): string => document.getElementById('hn-announce-polite')?.textContent ?? '';
    onOrderChatMessage({ order_id: ORDER_ID, sender_type: 'customer' });
    expect(region()).not.toContain(TRACKING_TEXTS.newDriverMessage);
    onOrderChatMessage({ order_id: ORDER_ID, sender_type: 'driver' });
    expect(region()).toContain(TRACKING_TEXTS.newDriverMessage);
  });
});

describe('destination changed', () => {
  it('applies the fetched record, moves the composer drop and its marker, and redraws the route', async () => {
    const net = scriptFetch();
    setPlace('pickup', 'Andheri', { lat: 19.11, lng: 72.87 });
    setPlace('dropoff', 'Bandra', { lat: 19.05, lng: 72.82 });
    await track();
    updateOrderUI(record({ status: 'STARTED' }));
    // The coordinates arrive as numeric text. readCoords turns '19.0176' into 19.0176, and the
    // draft and the marker must both receive numbers.
    net.answer(
      okOrder(
        record({
          status: 'STARTED',
          dropoff_address: 'Worli, Mumbai',
          dropoff_lat: '19.0176',
          dropoff_lng: '72.8172',
          fare: 190,
        }),
      ),
    );
    // Unlike the status handler, this one returns a promise that settles after the record is
    // applied and the composer moved, so awaiting it is enough.
    await onOrderDestinationChanged({ order_number: ORDER_ID });
    expect(text('route-drop')).toBe('Worli, Mumbai');
    expect(text('route-fare')).toBe('₹190');
    expect(getBookingDraft().dropoffAddress).toBe('Worli, Mumbai');
    expect(getBookingDraft().dropoffCoords).toEqual({ lat: 19.0176, lng: 72.8172 });
    expect(fake.dropMarker?.setPosition).toHaveBeenCalledWith({ lat: 19.0176, lng: 72.8172 });
    expect(route.drawRouteIfReady).toHaveBeenCalledOnce();
  });

  it('a failed fetch leaves the composer alone', async () => {
    const net = scriptFetch();
    await track();
    // Without a fetched order the handler stops before moveComposerDrop, so neither the draft nor
    // the route is touched.
    net.answer({ status: 404, body: { success: false, error: 'Order not found' } });
    await onOrderDestinationChanged({ order_id: ORDER_ID });
    expect(getBookingDraft().dropoffAddress).toBe('');
    expect(route.drawRouteIfReady).not.toHaveBeenCalled();
  });
});

describe('coming back to the app', () => {
  /** The channel's resume, with the order handlers of the start-up side. */
  async function resumeHandlers(): Promise<() => void> {
    const { registerOrderChannelHandlers } = await import('./order-events');
    const { onAppVisible, resetRealtimeForTests } = await import('../../server/realtime');
    // Reset comes before registration, so that it cannot drop the handlers just added.
    // Registration returns its own undo, which runs when the test finishes.
    resetRealtimeForTests();
    onTestFinished(registerOrderChannelHandlers());
    return onAppVisible;
  }

  it('refreshes the followed order, and fetches nothing without one', async () => {
    const onAppVisible = await resumeHandlers();
    const net = scriptFetch();
    onAppVisible();
    await vi.advanceTimersByTimeAsync(0);
    expect(net.calls).toHaveLength(0);
    await track();
    net.answer(okOrder(record({ status: 'STARTED' })));
    onAppVisible();
    // The channel's handlers load push-events on demand, so that import has to settle before the
    // fetch it leads to can be flushed.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(net.calls).toHaveLength(1);
    expect(text('order-status-title')).toBe('Trip Started');
  });

  it.each([
    ['had stopped with the order still stored', true, true],
    ['stopped at its end, the order gone from the device', false, false],
  ])('a poll that %s is started again: %s', async (_n, stored, restarted) => {
    const onAppVisible = await resumeHandlers();
    await track();
    stopOrderPolling();
    // Only the device's copy of the id goes; memory still follows the order. The title is
    // therefore refreshed in both rows, but here the poll stays stopped and the id must not be
    // written back.
    if (!stored) keys.activeOrderId.remove();
    const net = scriptFetch();
    // Two replies are queued because a restarted poll may ask for the order as well as the
    // refresh.
    net.answer(okOrder(record({ status: 'STARTED' })), okOrder(record({ status: 'STARTED' })));
    onAppVisible();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(isOrderPolling()).toBe(restarted);
    expect(keys.activeOrderId.get()).toBe(stored ? ORDER_ID : null);
    expect(text('order-status-title')).toBe('Trip Started');
  });
});
