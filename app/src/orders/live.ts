// The order sheet and live tracking as one piece of code, fetched when an order is followed (or in
// idle time once the map exists). live-loader.ts is the only importer.
import { initOrderSheet } from './order-sheet';
import { outside } from './outside';
import { runCancel, runShare, runSos } from './trip-actions';
import { openChangeDropFromSheet, openOrderChatFromSheet } from './trip-links';

export { orderRecenterTargets } from './driver-marker';
export {
  onDriverLocation,
  onOrderChatMessage,
  onOrderDestinationChanged,
  onOrderStatusUpdate,
  onWaitingChargeApplied,
} from './push-events';
export {
  beginTrackingNewOrder,
  isOrderPolling,
  refreshActiveOrder,
  restoreActiveOrderAtStart,
  resumeOrderTracking,
} from './tracking';

/** Draws the sheet with its actions; once, when this code arrives. */
export function setUpLiveTracking(): void {
  initOrderSheet({
    cancel: runCancel,
    sos: runSos,
    share: runShare,
    chat: openOrderChatFromSheet,
    call: (phone) => outside.dial(phone),
    changeDrop: openChangeDropFromSheet,
  });
}
