// The tracking state: which order is followed and the last record applied. Everything else about
// orders reads it here; only tracking, cancel and the entries into tracking change it.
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

/** Only updateOrderUI calls this. */
export function writeAppliedRecord(patch: Partial<TrackingState>): void {
  Object.assign(state, patch);
}

/** For tests: back to the state of a fresh start. */
export function resetTrackingStateForTests(): void {
  Object.assign(state, freshState());
}
