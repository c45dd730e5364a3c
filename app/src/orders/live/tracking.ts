// Following one order: the three ways in (each starting the 3 s poll), and updateOrderUI, the one
// place where an order record turns into tracking state and what the order sheet shows.
import { setLastCustomerTrackFitPhase } from '../../map/camera';
import { fill } from '../../i18n/texts';
import { apiRequest } from '../../server/api';
import { announce, announceAlert } from '../../ui/announce';
import { log } from '../../ui/log';
import { closePageOverlay } from '../../shell/frame/overlay';
import { reloadApp } from '../../shell/device/platform';
import { keys } from '../../shell/frame/store';
import { showQuickToast } from '../../shell/frame/toast';
import { formatOneDecimal, roundHalfUp, toNumber } from '../../ui/format';
import { readCoord, readCoords, type Coords } from '../../types';
import { clearApproachRoute, syncApproachRoute } from './approach-route';
import { handleDriverLocationPing, removeDriverMarker } from './driver-marker';
import {
  applyFreshness,
  forgetPosition,
  holdEtaNews,
  notePosition,
  setFixedEta,
  takeEtaNews,
} from './freshness';
import {
  applyStatus,
  clearActiveOrder,
  forgetAppliedRecord,
  getActiveOrderData,
  getActiveOrderId,
  idText,
  markOrderEnded,
  recordCompletedOrder,
  setActiveOrder,
  setAppliedRecord,
  setOrderDriver,
  tracking,
  type OrderRecord,
} from './order-state';
import { showOrderSheetRaised, swapToBookingSheet, swapToOrderSheet } from './order-frame';
import { removeOrderPins, showOrderPins } from './order-pins';
import { startOrderPolling as startPolling, stopOrderPolling } from './order-poll';
import { focusOrderTitle, renderOrderSheet, setBookAnotherAction } from './order-sheet';
import {
  clearSosOutcome,
  getSheetState,
  endDriverActions,
  hideDriver,
  hideReturnCard,
  hideRoute,
  hideWaitingFee,
  markEnded,
  markOngoing,
  resetOrderSheet,
  setBookAnotherShown,
  setShareShown,
  showDriver,
  showOrderCode,
  showReturnCard,
  showRoute,
  showStatus,
  showWaitingFee,
  type StatusDescription,
} from './sheet-presenter';
import { CHANGEABLE_STATUSES, ONGOING_STATUSES, STATUS_LOOKS, cardsFor } from './order-status';
import { ORDERS_LIVE_TEXTS as T, liveText, type LiveText } from './texts';
import { TRACKING_TEXTS as SAY } from './tracking-texts';
import { openRatingAfter } from '../actions/rating-entry';
import { getOrderChatLink } from '../actions/trip-links';
import { notifyDriverArrived, notifyDriverAssigned, notifyTripCompleted } from '../tones';

export { ORDER_POLL_MS, isOrderPolling, stopOrderPolling } from './order-poll';
export const RATING_OPEN_DELAY_MS = 1200;
export const CANCELLED_RELOAD_MS = 500;

/** Fetches the active order; null on any failure. */
export async function fetchActiveOrder(): Promise<OrderRecord | null> {
  const id = getActiveOrderId();
  if (id === null) return null;
  const reply = await apiRequest<{ order?: OrderRecord }>(`/orders/${encodeURIComponent(id)}`, {
    headers: 'C',
  });
  if (!reply.ok) return null;
  const order = reply.data.order;
  return order && typeof order === 'object' ? order : null;
}

/** Fetch and apply, silently: the event, resume and destination refreshes. */
export async function refreshActiveOrder(): Promise<OrderRecord | null> {
  try {
    const order = await fetchActiveOrder();
    if (!order) return null;
    updateOrderUI(order);
    // Null when the record was set aside as stale.
    return getActiveOrderData() === order ? order : null;
  } catch {
    return null;
  }
}

/** The poll, applying every record here. */
export function startOrderPolling(): void {
  startPolling(updateOrderUI);
}

/** Text or a finite number; anything else in a record (an object, a list) counts as missing. */
const present = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/** The record's number, else the start of its id; null for neither. */
function orderCode(order: OrderRecord): string | null {
  if (present(order.order_number)) return String(order.order_number);
  const id = present(order.id) ? String(order.id) : '';
  return id.split('-')[0] || null;
}

function playStatusChange(status: string): void {
  if (status === 'ACCEPTED') notifyDriverAssigned();
  else if (status === 'ARRIVED') notifyDriverArrived();
  else if (status === 'COMPLETED') notifyTripCompleted();
}

/** Gives back the record's driver position when it was taken. */
function applyDriverPart(order: OrderRecord): Coords | null {
  const name = present(order.driver_name) ? String(order.driver_name) : null;
  const registration = [order.vehicle_number, order.driver_vehicle_number, order.driver_vehicle_type].find(
    present,
  );
  const vehicle = [order.bike_make, registration].filter(present).map(String);
  const rating = toNumber(order.driver_rating);
  showDriver({
    name: name ?? { key: 'verifiedRider' },
    vehicle: vehicle.length ? vehicle.join(' • ') : { key: 'verifiedVehicle' },
    phone: present(order.driver_phone) ? String(order.driver_phone) : null,
    rating: rating ? formatOneDecimal(rating) : '5.0',
    photo: present(order.driver_photo) ? String(order.driver_photo) : null,
  });
  if (name !== null) getOrderChatLink()?.setDriverName(name);

  const lat = readCoord(order.driver_lat);
  const lng = readCoord(order.driver_lng);
  if (lat === null || lng === null) return null;
  const at = handleDriverLocationPing({ driver_id: order.driver_id, lat, lng });
  if (at) notePosition(at, false);
  return at;
}

function applyReturnCard(order: OrderRecord, status: string): void {
  const pill = cardsFor(status).rto;
  if (pill === null) {
    hideReturnCard();
    return;
  }
  showReturnCard({
    pill,
    reason: present(order.rto_reason)
      ? { key: 'rtoReason', values: { reason: String(order.rto_reason) } }
      : { key: 'rtoReasonPending' },
    amount: `+₹${roundHalfUp(toNumber(order.rto_fare))}`,
  });
}

/** The waiting-fee banner; also used by the pushed fee event with the event's own fields. */
export function showWaitingCharge(charge: unknown, minutes: unknown, fare: unknown): boolean {
  const fee = toNumber(charge);
  if (!(fee > 0)) return false;
  showWaitingFee(`+₹${roundHalfUp(fee)}`, {
    key: 'waitingNote',
    values: { minutes: present(minutes) ? minutes : 0, fare: present(fare) ? fare : '' },
  });
  return true;
}

function describe(order: OrderRecord, status: string): StatusDescription | null {
  const charge = toNumber(order.waiting_charge);
  const withFee = charge > 0;
  const fee = roundHalfUp(charge);
  const fare = present(order.fare) ? order.fare : '';
  switch (status) {
    case 'PENDING':
      return { kind: 'text', text: { key: 'pendingNote' } };
    case 'ACCEPTED':
      return { kind: 'text', text: { key: 'acceptedNote' } };
    case 'ARRIVED':
      return { kind: 'text', text: { key: 'arrivedNote' } };
    case 'STARTED':
      return {
        kind: 'text',
        text: withFee ? { key: 'startedNoteWithFee', values: { fee } } : { key: 'startedNote' },
      };
    case 'RTO_INITIATED':
      return { kind: 'rto', text: { key: 'rtoNote' } };
    case 'RTO_COMPLETED':
      return {
        kind: 'lines',
        lines: [
          { key: 'returnedNote' },
          {
            key: 'returnedFares',
            values: { fare, returnFare: present(order.rto_fare) ? order.rto_fare : 0 },
          },
          { key: 'thankYou' },
        ],
      };
    case 'COMPLETED':
      return {
        kind: 'completed',
        total: withFee
          ? { key: 'totalFareWithFee', values: { fare, fee } }
          : { key: 'totalFare', values: { fare } },
      };
    default:
      return null;
  }
}

function applyStatusPart(order: OrderRecord, status: string): void {
  const look = STATUS_LOOKS[status];
  const description = describe(order, status);
  if (look && description) {
    showStatus(look, description);
    setFixedEta(look.eta);
  }
  if (!cardsFor(status).driver) hideDriver();

  switch (status) {
    case 'PENDING':
      removeDriverMarker();
      forgetPosition();
      setOrderDriver(null);
      break;
    case 'COMPLETED':
      endDriverActions();
      endTracking();
      recordCompletedOrder(idText(order.id) ?? getActiveOrderId());
      openRatingAfter(RATING_OPEN_DELAY_MS);
      break;
    case 'RTO_COMPLETED':
      endTracking();
      break;
    case 'CANCELLED':
      endTracking();
      showQuickToast(SAY.orderCancelled);
      announceAlert(SAY.orderCancelled);
      setTimeout(reloadApp, CANCELLED_RELOAD_MS);
      break;
  }
}

function endTracking(): void {
  stopOrderPolling();
  keys.activeOrderId.remove();
  setLastCustomerTrackFitPhase('');
  markOrderEnded();
  removeOrderPins();
  clearApproachRoute();
  markEnded();
  setBookAnotherAction(leaveEndedOrder);
}

/** "Book another delivery": from the ended order's sheet back to booking, as a reload would. */
function leaveEndedOrder(): void {
  stopOrderPolling();
  clearActiveOrder();
  removeDriverMarker();
  forgetPosition();
  forgetAppliedRecord();
  resetOrderSheet();
  renderOrderSheet();
  swapToBookingSheet();
}

/** True for a reply that would bring an ended order back to an ongoing status. */
function isStaleAfterEnd(status: string): boolean {
  return (
    tracking.endedOrderId !== null &&
    tracking.endedOrderId === getActiveOrderId() &&
    ONGOING_STATUSES.has(status)
  );
}

/** The stops a record lists between pickup and drop; one without an address still shows. */
function stopAddresses(stops: unknown): (string | LiveText)[] {
  if (!Array.isArray(stops)) return [];
  return stops
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    .map((s) => (present(s.address) ? String(s.address) : { key: 'stopPoint' }));
}

export function updateOrderUI(order: OrderRecord | null | undefined): void {
  if (!order || typeof order !== 'object') return;
  // After the customer's own cancel, a reply still in flight has nothing left to show.
  if (getActiveOrderId() === null) return;
  const status = typeof order.status === 'string' ? order.status : '';
  if (isStaleAfterEnd(status)) {
    log('Order', 'Ignored an ongoing record that arrived after the order ended:', status);
    return;
  }

  const changed = applyStatus(status);
  if (changed) {
    setLastCustomerTrackFitPhase('');
    playStatusChange(status);
  }
  showOrderCode(orderCode(order));
  setAppliedRecord(order);

  let driverAt: Coords | null = null;
  if (status !== 'PENDING') {
    setOrderDriver(present(order.driver_id) ? order.driver_id : null);
    driverAt = applyDriverPart(order);
  }
  showOrderPins(order, status);
  const pickup = readCoords({ lat: order.pickup_lat, lng: order.pickup_lng });
  syncApproachRoute(getActiveOrderId(), status, driverAt, pickup);
  applyReturnCard(order, status);
  if (!showWaitingCharge(order.waiting_charge, order.waiting_time_mins, order.fare)) hideWaitingFee();
  applyStatusPart(order, status);

  const ongoing = ONGOING_STATUSES.has(status);
  // Only an order followed again from the history comes back from its end.
  if (ongoing) markOngoing();
  setBookAnotherShown(cardsFor(status).bookAnother);
  setShareShown(ongoing);
  if (ongoing)
    showRoute({
      pickup: present(order.pickup_address) ? String(order.pickup_address) : { key: 'pickupPoint' },
      drop: present(order.dropoff_address) ? String(order.dropoff_address) : { key: 'dropPoint' },
      stops: stopAddresses(order.stops),
      fare: present(order.fare) ? `₹${order.fare}` : '₹--',
      distance: formatOneDecimal(order.distance_km),
      changeDrop: CHANGEABLE_STATUSES.has(status),
    });
  else hideRoute();
  applyFreshness();
  renderOrderSheet();
  const news = changed ? statusNews(status) : null;
  sayInOne(news, takeEtaNews());
  if (news) holdEtaNews();
}

/** A new status, read out by its title; the driver's assignment with the driver's name and vehicle. */
function statusNews(status: string): string | null {
  const look = STATUS_LOOKS[status];
  if (!look) return null;
  const title = T[look.title];
  const d = getSheetState().driver;
  if (status !== 'ACCEPTED' || !d.shown || d.name === null) return title;
  return fill(SAY.thenSay, {
    first: title,
    second: fill(SAY.driverAssigned, { name: liveText(d.name), vehicle: liveText(d.vehicle) }),
  });
}

/** What changed at one record is said at once: a second announcement would cut the first short. */
function sayInOne(first: string | null, second: string | null): void {
  const text = first && second ? fill(SAY.thenSay, { first, second }) : (first ?? second);
  if (text) announce(text);
}

/**
 * A booking just created this order. The create reply's record is its first record, applied at
 * once, so the sheet never waits for the first poll with placeholder texts.
 */
export function beginTrackingNewOrder(orderId: string, created?: OrderRecord | null): void {
  setActiveOrder(orderId);
  startOrderPolling();
  swapToOrderSheet();
  if (created && typeof created === 'object' && idText(created.id) === orderId) updateOrderUI(created);
  focusOrderTitle();
}

/**
 * Follows this order with the tracking code at hand: its sheet raised at once, the poll started
 * afresh and the record fetched now rather than at the first tick, so a running trip never shows
 * as a rider search. Coming back to the app uses it for a stored order whose poll had stopped.
 */
export function restartOrderTracking(orderId: string): void {
  setActiveOrder(orderId);
  showOrderSheetRaised();
  startOrderPolling();
  void refreshActiveOrder();
}

/** From the order history: follow this order instead. */
export function resumeOrderTracking(orderId: string): void {
  closePageOverlay();
  if (orderId !== getActiveOrderId()) clearSosOutcome();
  restartOrderTracking(orderId);
  focusOrderTitle();
}
