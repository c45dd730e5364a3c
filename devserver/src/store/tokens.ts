// Bearer tokens: random, handed out once, stored only as their SHA-256, each with an end. The
// tokens of one sign-in, through every refresh, share a chain, so that sign-out ends all of them.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** A replaced token keeps working this long, for the requests already on their way with it. */
export const REPLACED_TOKEN_GRACE_MS = 2 * 60 * 1000;
/** A session is handed a fresh token at most this often (half the lifetime when that is shorter). */
export const REFRESH_INTERVAL_MS = DAY_MS;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface TokenSession {
  customerId: number;
  /** The token's hash, as a channel remembers which token it opened with. */
  hash: string;
  expiresAt: number;
}

/** Told when tokens end before their time: at `at` (now, for a sign-out) or after a grace. */
export type TokensEndListener = (hashes: readonly string[], at: number) => void;

interface TokenRow {
  customer_id: number;
  chain_id: string;
  expires_at: number;
}

export function tokensRepo(db: Db, lifetimeMs: number) {
  const refreshIntervalMs = Math.min(REFRESH_INTERVAL_MS, lifetimeMs / 2);
  const insert = db.prepare<[string, number, number, number, string, number]>(
    `INSERT INTO customer_tokens (token_hash, customer_id, created_at, expires_at, chain_id, refreshed)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const find = db.prepare<[string], TokenRow>(
    'SELECT customer_id, chain_id, expires_at FROM customer_tokens WHERE token_hash = ?',
  );
  const lastRefresh = db.prepare<[string], { at: number | null }>(
    'SELECT MAX(created_at) AS at FROM customer_tokens WHERE chain_id = ? AND refreshed = 1',
  );
  const shorten = db.prepare<[number, string]>(
    'UPDATE customer_tokens SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?',
  );
  const chainHashes = db.prepare<[string], { token_hash: string }>(
    'SELECT token_hash FROM customer_tokens WHERE chain_id = ?',
  );
  const removeChain = db.prepare<[string]>('DELETE FROM customer_tokens WHERE chain_id = ?');
  const remove = db.prepare<[string]>('DELETE FROM customer_tokens WHERE token_hash = ?');
  const sweep = db.prepare<[number]>('DELETE FROM customer_tokens WHERE expires_at <= ?');
  const listeners: TokensEndListener[] = [];

  const tell = (hashes: readonly string[], at: number) => {
    if (hashes.length) for (const listener of listeners) listener(hashes, at);
  };

  /** The live row of a token; an ended one is deleted. */
  function live(hash: string, now: number): TokenRow | null {
    const row = find.get(hash);
    if (!row) return null;
    if (row.expires_at <= now) {
      remove.run(hash);
      return null;
    }
    return row;
  }

  function mint(customerId: number, chainId: string | null, now: number): string {
    const token = randomBytes(32).toString('base64url');
    const hash = hashToken(token);
    // A sign-in starts a chain named after its first token.
    insert.run(hash, customerId, now, now + lifetimeMs, chainId ?? hash, chainId ? 1 : 0);
    return token;
  }

  const refreshTx = db.transaction((oldHash: string, row: TokenRow, now: number): string => {
    const token = mint(row.customer_id, row.chain_id, now);
    shorten.run(now + REPLACED_TOKEN_GRACE_MS, oldHash);
    return token;
  });

  return {
    /** A new session (a sign-in). */
    issue(customerId: number): string {
      const now = Date.now();
      // Every new session clears out the ended ones, so the table never keeps dead tokens for long.
      sweep.run(now);
      return mint(customerId, null, now);
    },
    /** The token's session, or null when it is unknown or has ended. */
    session(token: string): TokenSession | null {
      const hash = hashToken(token);
      const row = live(hash, Date.now());
      return row && { customerId: row.customer_id, hash, expiresAt: row.expires_at };
    },
    /** The token's customer, or null when it is unknown or has ended (an ended one is deleted). */
    customerFor(token: string): number | null {
      return live(hashToken(token), Date.now())?.customer_id ?? null;
    },
    /**
     * A fresh token of the same session when one is due, else null. A session is refreshed at
     * most once per interval (its sign-in token at the first ask), so calling again and again
     * mints nothing; the token replaced ends after the grace period.
     */
    refresh(token: string, customerId: number): string | null {
      const now = Date.now();
      const hash = hashToken(token);
      const row = live(hash, now);
      if (!row || row.customer_id !== customerId) return null;
      const last = lastRefresh.get(row.chain_id)?.at ?? null;
      if (last !== null && now - last < refreshIntervalMs) return null;
      const fresh = refreshTx(hash, row, now);
      tell([hash], now + REPLACED_TOKEN_GRACE_MS);
      return fresh;
    },
    /** Ends the token's whole session at once (sign-out): every token of its chain. */
    endSession(token: string): void {
      const row = find.get(hashToken(token));
      if (!row) return;
      const hashes = chainHashes.all(row.chain_id).map((r) => r.token_hash);
      removeChain.run(row.chain_id);
      tell(hashes, Date.now());
    },
    /** For the channel: hears of tokens that end early, so sockets opened with them close. */
    onTokensEnd(listener: TokensEndListener): void {
      listeners.push(listener);
    },
  };
}
