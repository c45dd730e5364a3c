// The tracking state: which order is followed and the last record applied. Everything else about
// orders reads it here, and changes it only through the operations below: the entries into tracking
// and cancel follow or drop an order, updateOrderUI applies a record.
import { keys } from '../../shell/frame/store';

export { idText } from '../../types';

/** The server's order object; only the fields the app reads. Numbers may arrive as numeric text. */
export interface OrderRecord {
  id?: string;
  order_number?: string;
  status?: string;
  created_at?: string;
  pickup_address?: string;
  pickup_lat?: number | string;
  pickup_lng?: number | string;
  dropoff_address?: string;
  dropoff_lat?: number | string;
  dropoff_lng?: number | string;
  /** Stops between pickup and drop, in trip order. */
  stops?: { address?: string; lat?: number | string; lng?: number | string }[] | null;
  distance_km?: number | string;
  fare?: number | string;
  vehicle_type?: string;
  payment_mode?: string;
  pay_at?: string;
  parcel_details?: string;
  receiver_phone?: string;
  customer_name?: string;
  customer_phone?: string;
  customer_code?: string;
  driver_id?: string | number | null;
  driver_name?: string | null;
  driver_phone?: string | null;
  driver_photo?: string | null;
  driver_rating?: number | string | null;
  driver_lat?: number | string | null;
  driver_lng?: number | string | null;
  bike_make?: string | null;
  vehicle_number?: string | null;
  driver_vehicle_number?: string | null;
  driver_vehicle_type?: string | null;
  rto_reason?: string | null;
  rto_fare?: number | string | null;
  waiting_charge?: number | string | null;
  waiting_time_mins?: number | string | null;
  [field: string]: unknown;
}

export type DriverId = string | number;

interface TrackingState {
  activeOrderId: string | null;
  activeOrderData: OrderRecord | null;
  currentOrderStatus: string;
  prevKnownOrderStatus: string | null;
  activeOrderDriverId: DriverId | null;
  lastCompletedOrderId: string | null;
  /** Set once an ended record was applied; older ongoing replies are then set aside. */
  endedOrderId: string | null;
}

const state: TrackingState = freshState();

function freshState(): TrackingState {
  return {
    activeOrderId: null,
    activeOrderData: null,
    currentOrderStatus: 'PENDING',
    prevKnownOrderStatus: null,
    activeOrderDriverId: null,
    lastCompletedOrderId: null,
    endedOrderId: null,
  };
}

export const tracking: Readonly<TrackingState> = state;

export function getActiveOrderId(): string | null {
  return state.activeOrderId;
}

export function getActiveOrderData(): OrderRecord | null {
  return state.activeOrderData;
}

export function getCurrentOrderStatus(): string {
  return state.currentOrderStatus;
}

export function getActiveOrderDriverId(): DriverId | null {
  return state.activeOrderDriverId;
}

export function isOrderTracked(): boolean {
  return state.activeOrderId !== null;
}

/** Starts following an order: memory and store together. The last record is kept until a reload. */
export function setActiveOrder(id: string): void {
  state.activeOrderId = id;
  state.endedOrderId = null;
  keys.activeOrderId.set(id);
}

/** A successful cancel: the order is forgotten in memory and on the device. */
export function clearActiveOrder(): void {
  state.activeOrderId = null;
  keys.activeOrderId.remove();
}

/** A record's status becomes the current one; true when it changes a status known before. */
export function applyStatus(status: string): boolean {
  const changed = state.prevKnownOrderStatus !== null && state.prevKnownOrderStatus !== status;
  state.currentOrderStatus = status;
  state.prevKnownOrderStatus = status;
  return changed;
}

export function setAppliedRecord(order: OrderRecord): void {
  state.activeOrderData = order;
}

/** The followed order's driver, whose pushed positions count; null when none is known. */
export function setOrderDriver(id: DriverId | null): void {
  state.activeOrderDriverId = id;
}

/** The order the rating dialog rates. */
export function recordCompletedOrder(id: string | null): void {
  state.lastCompletedOrderId = id;
}

/** The followed order's end was applied: ongoing replies still on their way are set aside. */
export function markOrderEnded(): void {
  state.endedOrderId = state.activeOrderId;
}

/** Leaving an ended order: the next one starts without a record or a driver, as after a reload. */
export function forgetAppliedRecord(): void {
  state.activeOrderData = null;
  state.activeOrderDriverId = null;
  state.currentOrderStatus = 'PENDING';
  state.prevKnownOrderStatus = null;
}

/** For tests: back to the state of a fresh start. */
export function resetTrackingStateForTests(): void {
  Object.assign(state, freshState());
}
