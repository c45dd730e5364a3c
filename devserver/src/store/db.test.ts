/*
 * Checks schema upgrades on real SQLite databases: one in a temporary folder that is closed and
 * reopened, one in memory that starts at an older version.
 */
import { afterEach, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrate, openDb } from './db';
import { migrations } from './migrations';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so none is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('migrates a new store to the latest version and keeps data across reopening', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hn-db-'));
  dirs.push(dir);
  const first = openDb(dir);
  expect(first.pragma('user_version', { simple: true })).toBe(migrations.length);
  first.prepare("INSERT INTO customers (phone, name) VALUES ('9876543210', 'Asha')").run();
  first.close();

  const again = openDb(dir);
  expect(again.pragma('user_version', { simple: true })).toBe(migrations.length);
  expect(again.prepare('SELECT name FROM customers').get()).toEqual({ name: 'Asha' });
  again.close();
});

it('gives tokens handed out before lifetimes existed 30 days from their creation', () => {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  // Builds a store at version 3, where customer_tokens has no expires_at yet; the three bare
  // values inserted below fit only that shape.
  for (const [i, sql] of migrations.slice(0, 3).entries()) {
    db.exec(sql);
    db.pragma(`user_version = ${i + 1}`);
  }
  db.prepare("INSERT INTO customers (id, phone) VALUES (1, '9876543210')").run();
  db.prepare("INSERT INTO customer_tokens VALUES ('h', 1, 1000)").run();
  // Runs from entry 4 onward; the token made at 1000 must then end at 2,592,001,000.
  migrate(db);
  expect(db.prepare('SELECT expires_at FROM customer_tokens').get()).toEqual({
    expires_at: 1000 + 30 * 24 * 60 * 60 * 1000,
  });
  db.close();
});
