// Booking keys: the app names each booking with an Idempotency-Key, so a booking sent again (a
// retry after a lost reply, a second tap) finds the order the first one made instead of another.
import { createHash } from 'node:crypto';
import type { Db } from './db';
import { DAY_MS } from './tokens';

export const BOOKING_KEY_LIFETIME_MS = DAY_MS;

export interface BookingKey {
  customerId: number;
  key: string;
  /** `bodyHash` of the request that carries the key. */
  bodyHash: string;
}

export type KeyedResult = { orderId: string; created: boolean } | 'conflict';

/** JSON with every object's keys sorted, so the same body hashes alike however its keys were ordered. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function bodyHash(body: unknown): string {
  return createHash('sha256').update(canonicalJson(body)).digest('hex');
}

export function idempotencyRepo(db: Db) {
  const sweep = db.prepare<[number]>('DELETE FROM order_idempotency_keys WHERE created_at <= ?');
  const find = db.prepare<[number, string, number], { body_hash: string; order_id: string }>(
    `SELECT body_hash, order_id FROM order_idempotency_keys
     WHERE customer_id = ? AND key = ? AND created_at > ?`,
  );
  const insert = db.prepare<[number, string, string, string, number]>(
    `INSERT INTO order_idempotency_keys (customer_id, key, body_hash, order_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );

  /**
   * Calls `create` (which returns the new order's id) unless the customer's key already made an
   * order: then that order's id for the same body, 'conflict' for another. Lookup and insert run in
   * one transaction, so two requests with one key can never both create.
   */
  const once = db.transaction((booking: BookingKey, create: () => string): KeyedResult => {
    const oldest = Date.now() - BOOKING_KEY_LIFETIME_MS;
    sweep.run(oldest);
    const seen = find.get(booking.customerId, booking.key, oldest);
    if (seen)
      return seen.body_hash === booking.bodyHash ? { orderId: seen.order_id, created: false } : 'conflict';
    const orderId = create();
    insert.run(booking.customerId, booking.key, booking.bodyHash, orderId, Date.now());
    return { orderId, created: true };
  });

  return { once };
}
