// What the pushed order events do for the followed order. Everything else is ignored without trace.
import { getBookingDraft, setPlace } from '../booking/draft';
import { getDropoffMarker } from '../booking/place-markers';
import { drawRouteIfReady } from '../booking/route';
import { setChannelHandler, setResumeRefresh } from '../server/realtime';
import { readCoords } from '../types';
import { handleDriverLocationPing, type DriverPosition } from './driver-marker';
import { getActiveOrderId, idText, type OrderRecord } from './order-state';
import { renderOrderSheet, sheet } from './order-sheet';
import { refreshActiveOrder, showWaitingCharge } from './tracking';
import { getOrderChatLink } from './trip-links';

type Payload = Record<string, unknown>;

function asPayload(value: unknown): Payload | null {
  return value && typeof value === 'object' ? (value as Payload) : null;
}

export function matchesById(p: Payload | null): boolean {
  const active = getActiveOrderId();
  const id = idText(p?.order_id);
  return active !== null && id !== null && id === active;
}

/** By id, or by an order number equal to the active id in any letter case. */
export function matchesByIdOrNumber(p: Payload | null): boolean {
  if (matchesById(p)) return true;
  const active = getActiveOrderId();
  const number = idText(p?.order_number);
  return active !== null && number !== null && number.toUpperCase() === active.toUpperCase();
}

export function onDriverLocation(payload: unknown): void {
  handleDriverLocationPing(asPayload(payload) as DriverPosition | null);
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
function moveComposerDrop(order: OrderRecord): void {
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
  if (chat?.isOpen()) chat.reload();
  else {
    sheet.driver.unread = true;
    renderOrderSheet();
  }
}

/** Gives the channel the order handlers and the refresh it runs when the app is visible again. */
export function registerOrderChannelHandlers(): void {
  setChannelHandler('driverLocationUpdate', onDriverLocation);
  setChannelHandler('driver_location_update', onDriverLocation);
  setChannelHandler('order_status_update', onOrderStatusUpdate);
  setChannelHandler('order_destination_changed', (p) => void onOrderDestinationChanged(p));
  setChannelHandler('order_waiting_charge_applied', onWaitingChargeApplied);
  setChannelHandler('order_chat_message', onOrderChatMessage);
  setResumeRefresh(() => {
    if (getActiveOrderId() !== null) void refreshActiveOrder();
  });
}

/** The chat clears the dot when it opens. */
export function clearChatUnreadDot(): void {
  sheet.driver.unread = false;
  renderOrderSheet();
}
