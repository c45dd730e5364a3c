// Wires the order features into the booking, the map and the channel. Only thin parts run at
// start-up: the sheet's buttons and the poll. The sheet's view is fetched for a stored order, and
// with tracking and the trip actions when an order is followed.
import { setOrderCreatedHandler } from '../booking/submission';
import { setOrderRecenterTargets, setOrderTrackedCheck } from '../map/location';
import { sayScreenNotLoaded, whenIdle } from '../shell/startup/lazy-chunk';
import { warn } from '../ui/log';
import { keys } from '../shell/frame/store';
import { liveTracking, withLiveTracking } from './live/live-entry';
import { registerOrderChannelHandlers } from './live/order-events';
import { showOrderSheetRaised, swapToOrderSheet } from './live/order-frame';
import { pollOrderNow, startOrderPolling } from './live/order-poll';
import { onChannelDownChange } from '../server/realtime';
import { orderSheetView, setOrderSheetActions } from './live/order-sheet-entry';
import { isOrderTracked, setActiveOrder, type OrderRecord } from './live/order-state';
import { leaveApp } from '../ui/leave-app';
import {
  prefetchTripActions,
  registerTripChangeLinks,
  registerTripDialogSlots,
  runCancel,
  runShare,
  runSos,
} from './actions/trip-actions';
import { openChangeDropFromSheet, openOrderChatFromSheet } from './actions/trip-links';

const PREFETCH_IDLE_TIMEOUT_MS = 3000;

/** A booking just created this order: it is followed at once, the sheet swaps when the code is there. */
function followNewOrder(orderId: string, created: OrderRecord | null): void {
  // The tones arrive with the audio wake-up once the splash has gone; a failed tone stops nothing.
  import('./tones')
    .then((m) => m.notifyOrderPlaced())
    .catch((err: unknown) => warn('Booking', 'Order-placed notice failed:', err));
  setActiveOrder(orderId);
  // The sheet comes up at once, whenever the tracking code arrives, so "Book Order" is gone.
  swapToOrderSheet();
  withLiveTracking(
    (m) => {
      m.beginTrackingNewOrder(orderId, created);
      prefetchTripActions();
    },
    (err) => {
      // The order exists: it is followed as a stored one, never offered for booking again.
      warn('Order', 'Tracking code did not load; following the order from its sheet', err);
      followStoredOrder();
    },
  );
}

/**
 * Gives back a dispose that unwires what can be: the booking's order handler and the back slots have
 * no removal, and a later init replaces them.
 */
export function initOrders(): () => void {
  // The page holds the sheet's first drawing; its view takes it over with these buttons when it arrives.
  setOrderSheetActions({
    cancel: runCancel,
    sos: runSos,
    share: runShare,
    chat: openOrderChatFromSheet,
    call: (phone) => leaveApp.dial(phone),
    changeDrop: openChangeDropFromSheet,
  });
  registerTripDialogSlots();
  const unlinkTripChanges = registerTripChangeLinks();
  setOrderCreatedHandler(followNewOrder);
  setOrderTrackedCheck(isOrderTracked);
  // Without the tracking code there is no driver marker, so nothing to frame.
  setOrderRecenterTargets(() => liveTracking.loaded()?.orderRecenterTargets() ?? null);
  const unregisterChannel = registerOrderChannelHandlers();
  let wired = true;
  // The channel keeps its listeners for the page's life: a disposed one no longer redraws.
  onChannelDownChange((down) => {
    const view = orderSheetView.loaded();
    if (!wired || !view) return;
    view.setReconnecting(down);
    view.renderOrderSheet();
  });
  return () => {
    wired = false;
    setOrderSheetActions(null);
    unlinkTripChanges();
    setOrderTrackedCheck(() => false);
    setOrderRecenterTargets(() => null);
    unregisterChannel();
  };
}

function sayNotLoaded(err: unknown): void {
  warn('Order', 'Tracking code did not load', err);
  sayScreenNotLoaded(err);
}

/** From the order history: follow this order instead. */
export function followOrderFromHistory(orderId: string): void {
  withLiveTracking((m) => {
    m.resumeOrderTracking(orderId);
    prefetchTripActions();
  }, sayNotLoaded);
}

/** A polled record goes to the tracking code; without it, each tick asks for the code again. */
function applyWhenLoaded(order: OrderRecord): void {
  withLiveTracking((m) => m.updateOrderUI(order));
}

/**
 * The followed order's sheet raised at once, its record asked for at once and its poll started, so
 * no request is held up by the tracking code, nor lost when that code cannot be fetched: each tick
 * asks for the code again, and the first record it can apply fills the sheet.
 */
function followStoredOrder(): void {
  showOrderSheetRaised();
  // Its own small chunk, so Cancel and SOS work even when the tracking code cannot be fetched. The
  // page's drawing of the sheet gives way to the view, so the focus waits for the view.
  orderSheetView.load().then(
    (view) => view.focusOrderTitle(),
    (err: unknown) => warn('Order', 'Order sheet did not load', err),
  );
  startOrderPolling(applyWhenLoaded);
  // Asked for at once, so a running trip never shows as a rider search until the first tick.
  void pollOrderNow(applyWhenLoaded);
  // Fetched now, so it is there for the first record.
  liveTracking.load().catch((err: unknown) => warn('Order', 'Tracking code did not load', err));
}

/** Start-up: a stored order opens on its sheet. */
export function restoreActiveOrderAtStart(): boolean {
  const stored = keys.activeOrderId.get();
  if (!stored) return false;
  setActiveOrder(stored);
  followStoredOrder();
  return true;
}

/** Once the map exists, in idle time: the code a booking will need, and a followed order's actions. */
export function prefetchOrderCode(): void {
  whenIdle(() => {
    liveTracking.load().catch((err: unknown) => warn('Order', 'Tracking code did not load', err));
    if (isOrderTracked()) prefetchTripActions();
  }, PREFETCH_IDLE_TIMEOUT_MS);
}
