import { afterEach, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from './db';
import { migrations } from './migrations';

const dirs: string[] = [];
afterEach(() => {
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
