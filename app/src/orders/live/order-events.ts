// The order handlers the channel gets at start-up. They only filter: an event for the followed
// order or its driver goes on to the tracking code; anything else loads nothing.
import {
  setChannelHandler,
  setResumeRefresh,
  type ChannelEvent,
  type ChannelHandler,
} from '../../server/realtime';
import { keys } from '../../shell/frame/store';
import { withLiveTracking, type LiveTracking } from './live-entry';
import {
  asPayload,
  isFromFollowedDriver,
  matchesById,
  matchesByIdOrNumber,
  type Payload,
} from './order-match';
import { getActiveOrderId } from './order-state';

function when(matches: (p: Payload | null) => boolean, run: (m: LiveTracking, payload: unknown) => void) {
  return (payload: unknown): void => {
    if (matches(asPayload(payload))) withLiveTracking((m) => run(m, payload));
  };
}

/** Coming back to the app refreshes the followed order, and retries an entry whose code did not load. */
function refreshOnResume(): void {
  const id = getActiveOrderId();
  if (id === null) return;
  withLiveTracking((m) => {
    if (!m.isOrderPolling() && keys.activeOrderId.get() === id) m.restartOrderTracking(id);
    void m.refreshActiveOrder();
  });
}

/** Gives back the unregistering of every handler set here. */
export function registerOrderChannelHandlers(): () => void {
  const onDriver = when(isFromFollowedDriver, (m, p) => m.onDriverLocation(p));
  const handlers: [ChannelEvent, ChannelHandler][] = [
    ['driverLocationUpdate', onDriver],
    ['driver_location_update', onDriver],
    ['order_status_update', when(matchesByIdOrNumber, (m, p) => m.onOrderStatusUpdate(p))],
    ['order_destination_changed', when(matchesByIdOrNumber, (m, p) => void m.onOrderDestinationChanged(p))],
    ['order_waiting_charge_applied', when(matchesById, (m, p) => m.onWaitingChargeApplied(p))],
    ['order_chat_message', when(matchesById, (m, p) => m.onOrderChatMessage(p))],
  ];
  for (const [event, handler] of handlers) setChannelHandler(event, handler);
  setResumeRefresh(refreshOnResume);
  return () => {
    for (const [event] of handlers) setChannelHandler(event, null);
    setResumeRefresh(null);
  };
}
