// Whether a pushed event concerns the followed order or its driver. The start-up handlers ask this
// before anything is fetched, so events for other orders cost nothing.
import { isFromDriver } from './driver-match';
import { getActiveOrderDriverId, getActiveOrderId, idText } from './order-state';

export type Payload = Record<string, unknown>;

export function asPayload(value: unknown): Payload | null {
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

/** A position from the followed order's driver; one that names no driver is taken as theirs. */
export function isFromFollowedDriver(p: Payload | null): boolean {
  if (!p || getActiveOrderId() === null) return false;
  return isFromDriver(p, getActiveOrderDriverId());
}
