// Whether a pushed event concerns the followed order or its driver. The start-up handlers ask this
// before anything is fetched, so events for other orders cost nothing.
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
  if (!p) return false;
  const driverId = getActiveOrderDriverId();
  if (getActiveOrderId() === null || driverId === null || driverId === '') return false;
  const from = p.driver_id;
  if (from === undefined || from === null || from === '') return true;
  // Compared as text, so 77 and "77" agree; an id that is neither text nor number matches nobody.
  const id = idText(from);
  return id !== null && id === idText(driverId);
}
