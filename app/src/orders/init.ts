// Wires the order features into the booking, the map and the channel. Only thin parts run at
// start-up; the sheet, tracking and trip actions are fetched when an order is followed.
import { setOrderCreatedHandler } from '../booking/submission';
import { setOrderRecenterTargets, setOrderTrackedCheck } from '../map/location';
import { SCREEN_LOAD_FAILED, whenIdle } from '../shell/lazy-chunk';
import { warn } from '../shell/log';
import { keys } from '../shell/store';
import { showAlert } from '../ui/alerts';
import { liveTracking, withLiveTracking } from './live-loader';
import { registerOrderChannelHandlers } from './order-events';
import { showOrderSheetRaised } from './order-frame';
import { isOrderTracked, setActiveOrder, type OrderRecord } from './order-state';
import { prefetchTripActions, registerTripDialogSlots } from './trip-actions';

const PREFETCH_IDLE_TIMEOUT_MS = 3000;

/** A booking just created this order: it is followed at once, the sheet swaps when the code is there. */
function followNewOrder(orderId: string, created: OrderRecord | null): void {
  setActiveOrder(orderId);
  withLiveTracking(
    (m) => {
      m.beginTrackingNewOrder(orderId, created);
      prefetchTripActions();
    },
    (err) => {
      // The order is stored: coming back to the app or a reload picks it up.
      warn('Order', 'Tracking code did not load', err);
      showAlert(SCREEN_LOAD_FAILED);
    },
  );
}

export function initOrders(): void {
  registerTripDialogSlots();
  setOrderCreatedHandler(followNewOrder);
  setOrderTrackedCheck(isOrderTracked);
  // Without the tracking code there is no driver marker, so nothing to frame.
  setOrderRecenterTargets(() => liveTracking.loaded()?.orderRecenterTargets() ?? null);
  registerOrderChannelHandlers();
}

function sayNotLoaded(err: unknown): void {
  warn('Order', 'Tracking code did not load', err);
  showAlert(SCREEN_LOAD_FAILED);
}

/** From the order history: follow this order instead. */
export function followOrderFromHistory(orderId: string): void {
  withLiveTracking((m) => {
    m.resumeOrderTracking(orderId);
    prefetchTripActions();
  }, sayNotLoaded);
}

/** Start-up: a stored order shows its sheet raised at once; its content and poll follow the code. */
export function restoreActiveOrderAtStart(): boolean {
  const stored = keys.activeOrderId.get();
  if (!stored) return false;
  setActiveOrder(stored);
  showOrderSheetRaised();
  withLiveTracking((m) => m.restoreActiveOrderAtStart(), sayNotLoaded);
  return true;
}

/** Once the map exists, in idle time: the code a booking will need, and a followed order's actions. */
export function prefetchOrderCode(): void {
  whenIdle(() => {
    liveTracking.load().catch((err: unknown) => warn('Order', 'Tracking code did not load', err));
    if (isOrderTracked()) prefetchTripActions();
  }, PREFETCH_IDLE_TIMEOUT_MS);
}
