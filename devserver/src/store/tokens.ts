// Bearer tokens: random, handed out once, stored only as their SHA-256, each with an end.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** A replaced token keeps working this long, for the requests already on their way with it. */
export const REPLACED_TOKEN_GRACE_MS = 2 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function tokensRepo(db: Db, lifetimeMs: number) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO customer_tokens (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { customer_id: number; expires_at: number }>(
    'SELECT customer_id, expires_at FROM customer_tokens WHERE token_hash = ?',
  );
  const shorten = db.prepare<[number, string, number]>(
    'UPDATE customer_tokens SET expires_at = MIN(expires_at, ?) WHERE token_hash = ? AND customer_id = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM customer_tokens WHERE token_hash = ?');
  const sweep = db.prepare<[number]>('DELETE FROM customer_tokens WHERE expires_at <= ?');

  function issue(customerId: number): string {
    const now = Date.now();
    // Every new session clears out the ended ones, so the table never keeps dead tokens for long.
    sweep.run(now);
    const token = randomBytes(32).toString('base64url');
    insert.run(hashToken(token), customerId, now, now + lifetimeMs);
    return token;
  }

  return {
    issue,
    /** The token's customer, or null when it is unknown or has ended (an ended one is deleted). */
    customerFor(token: string): number | null {
      const hash = hashToken(token);
      const row = find.get(hash);
      if (!row) return null;
      if (row.expires_at <= Date.now()) {
        remove.run(hash);
        return null;
      }
      return row.customer_id;
    },
    /** A new token for the customer; the one it replaces ends after the grace period. */
    replace(oldToken: string | null, customerId: number): string {
      const token = issue(customerId);
      if (oldToken) shorten.run(Date.now() + REPLACED_TOKEN_GRACE_MS, hashToken(oldToken), customerId);
      return token;
    },
    /** Ends the session at once (sign-out). */
    revoke(token: string): void {
      remove.run(hashToken(token));
    },
  };
}
