// Bearer tokens: random, handed out once, stored only as their SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function tokensRepo(db: Db) {
  const insert = db.prepare<[string, number, number]>(
    'INSERT INTO customer_tokens (token_hash, customer_id, created_at) VALUES (?, ?, ?)',
  );
  const find = db.prepare<[string], { customer_id: number }>(
    'SELECT customer_id FROM customer_tokens WHERE token_hash = ?',
  );
  return {
    issue(customerId: number): string {
      const token = randomBytes(32).toString('base64url');
      insert.run(hashToken(token), customerId, Date.now());
      return token;
    },
    customerFor(token: string): number | null {
      return find.get(hashToken(token))?.customer_id ?? null;
    },
  };
}
