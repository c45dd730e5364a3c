// Live tracking as one piece of code, fetched when an order is followed (or in idle time once the
// map exists). live-loader.ts is the only importer; the sheet it fills is drawn at start-up.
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
  restartOrderTracking,
  resumeOrderTracking,
  updateOrderUI,
} from './tracking';
