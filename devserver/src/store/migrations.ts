// Schema versions in order. Never edit a shipped entry: append a new one.
export const migrations: readonly string[] = [
  `CREATE TABLE customers (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     phone TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL DEFAULT '',
     email TEXT NOT NULL DEFAULT '',
     code TEXT NOT NULL DEFAULT '',
     avatar TEXT NOT NULL DEFAULT '',
     gender TEXT NOT NULL DEFAULT '',
     dob TEXT NOT NULL DEFAULT '',
     home_address TEXT NOT NULL DEFAULT '',
     home_lat REAL NOT NULL DEFAULT 0,
     home_lng REAL NOT NULL DEFAULT 0,
     office_address TEXT NOT NULL DEFAULT '',
     office_lat REAL NOT NULL DEFAULT 0,
     office_lng REAL NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
   );
   CREATE TABLE customer_tokens (
     token_hash TEXT PRIMARY KEY,
     customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL
   );`,
  // Profile fields the account page edits or shows.
  `ALTER TABLE customers ADD COLUMN company_name TEXT NOT NULL DEFAULT '';
   ALTER TABLE customers ADD COLUMN is_b2b INTEGER NOT NULL DEFAULT 0;`,
];
