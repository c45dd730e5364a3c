// What the pushed order events do for the followed order. Everything else is ignored without trace.
// The channel's start-up handlers (order-events.ts) filter first and only then load this.
import { getBookingDraft, setPlace } from '../../booking/draft';
import { getDropoffMarker } from '../../booking/place-markers';
import { drawRouteIfReady } from '../../booking/flows-entry';
import { readCoords } from '../../types';
import { handleDriverLocationPing, type DriverPosition } from './driver-marker';
import { notePosition } from './freshness';
import { asPayload, matchesById, matchesByIdOrNumber } from './order-match';
import type { OrderRecord } from './order-state';
import { renderOrderSheet } from './order-sheet';
import { setChatUnread } from './sheet-presenter';
import { refreshActiveOrder, showWaitingCharge } from './tracking';
import { getOrderChatLink } from '../actions/trip-links';
import { announce } from '../../ui/announce';
import { TRACKING_TEXTS } from './tracking-texts';

export function onDriverLocation(payload: unknown): void {
  const at = handleDriverLocationPing(asPayload(payload) as DriverPosition | null);
  if (at) notePosition(at, true);
}

export function onOrderStatusUpdate(payload: unknown): void {
  if (matchesByIdOrNumber(asPayload(payload))) void refreshActiveOrder();
}

export async function onOrderDestinationChanged(payload: unknown): Promise<void> {
  if (!matchesByIdOrNumber(asPayload(payload))) return;
  const order = await refreshActiveOrder();
  if (order) moveComposerDrop(order);
}

/** The booking composer follows the new drop; without a pickup (after a restart) no route is drawn. */
export function moveComposerDrop(order: OrderRecord): void {
  const coords = readCoords({ lat: order.dropoff_lat, lng: order.dropoff_lng });
  const address = typeof order.dropoff_address === 'string' ? order.dropoff_address : '';
  setPlace('dropoff', address, coords ?? getBookingDraft().dropoffCoords);
  if (coords) getDropoffMarker()?.setPosition(coords);
  void drawRouteIfReady();
}

export function onWaitingChargeApplied(payload: unknown): void {
  const p = asPayload(payload);
  if (!matchesById(p)) return;
  if (showWaitingCharge(p?.waiting_charge, p?.waiting_time_mins, p?.new_fare)) renderOrderSheet();
}

export function onOrderChatMessage(payload: unknown): void {
  if (!matchesById(asPayload(payload))) return;
  const chat = getOrderChatLink();
  // The open chat reads the new message out itself once it has fetched it.
  if (chat?.isOpen()) chat.reload();
  else {
    setChatUnread(true);
    renderOrderSheet();
    if (asPayload(payload)?.sender_type !== 'customer') announce(TRACKING_TEXTS.newDriverMessage);
  }
}

/** The chat clears the dot when it opens. */
export function clearChatUnreadDot(): void {
  setChatUnread(false);
  renderOrderSheet();
}
