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
  `CREATE TABLE orders (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     id TEXT NOT NULL UNIQUE,
     order_number TEXT NOT NULL UNIQUE,
     customer_id INTEGER NOT NULL REFERENCES customers(id),
     status TEXT NOT NULL,
     pickup_address TEXT NOT NULL,
     pickup_lat REAL NOT NULL,
     pickup_lng REAL NOT NULL,
     dropoff_address TEXT NOT NULL,
     dropoff_lat REAL NOT NULL,
     dropoff_lng REAL NOT NULL,
     stops TEXT NOT NULL DEFAULT '[]',
     distance_km REAL NOT NULL,
     fare REAL NOT NULL,
     vehicle_type TEXT NOT NULL,
     payment_mode TEXT NOT NULL,
     pay_at TEXT NOT NULL,
     payment_id TEXT,
     parcel_details TEXT NOT NULL,
     parcel_weight TEXT NOT NULL DEFAULT '',
     receiver_name TEXT NOT NULL,
     receiver_phone TEXT NOT NULL,
     driver_id TEXT,
     driver_name TEXT,
     driver_phone TEXT,
     driver_photo TEXT,
     driver_rating REAL,
     driver_lat REAL,
     driver_lng REAL,
     bike_make TEXT,
     vehicle_number TEXT,
     driver_vehicle_type TEXT,
     rto_reason TEXT,
     rto_fare REAL,
     waiting_charge REAL NOT NULL DEFAULT 0,
     waiting_time_mins REAL NOT NULL DEFAULT 0,
     cancelled_by TEXT,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL
   );
   CREATE INDEX orders_customer ON orders(customer_id, seq);
   CREATE INDEX orders_status ON orders(status);
   CREATE TABLE order_status_history (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
     status TEXT NOT NULL,
     changed_by TEXT NOT NULL,
     at TEXT NOT NULL
   );
   CREATE INDEX order_status_history_order ON order_status_history(order_id, id);
   CREATE TABLE order_ratings (
     order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
     customer_id INTEGER NOT NULL REFERENCES customers(id),
     rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
     review TEXT NOT NULL DEFAULT '',
     tags TEXT NOT NULL DEFAULT '[]',
     created_at TEXT NOT NULL
   );
   CREATE TABLE sos_alarms (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     customer_id INTEGER NOT NULL REFERENCES customers(id),
     order_id TEXT REFERENCES orders(id),
     user_type TEXT NOT NULL,
     lat REAL,
     lng REAL,
     address TEXT NOT NULL DEFAULT '',
     created_at TEXT NOT NULL
   );`,
  // Trip chat and drop changes made during a trip.
  `CREATE TABLE order_messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
     sender_type TEXT NOT NULL,
     sender_id TEXT NOT NULL,
     sender_name TEXT NOT NULL DEFAULT '',
     message TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX order_messages_order ON order_messages(order_id, id);
   CREATE TABLE order_destination_changes (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
     status TEXT NOT NULL,
     old_dropoff_address TEXT NOT NULL,
     old_dropoff_lat REAL NOT NULL,
     old_dropoff_lng REAL NOT NULL,
     new_dropoff_address TEXT NOT NULL,
     new_dropoff_lat REAL NOT NULL,
     new_dropoff_lng REAL NOT NULL,
     old_distance_km REAL NOT NULL,
     new_distance_km REAL NOT NULL,
     old_fare REAL NOT NULL,
     new_fare REAL NOT NULL,
     changed_by TEXT NOT NULL,
     at TEXT NOT NULL
   );
   CREATE INDEX order_destination_changes_order ON order_destination_changes(order_id, id);`,
  // The support desk: one open ticket per user (a customer's id or a guest id), its messages.
  `CREATE TABLE support_tickets (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_key TEXT NOT NULL,
     status TEXT NOT NULL DEFAULT 'OPEN',
     created_at TEXT NOT NULL,
     closed_at TEXT
   );
   CREATE UNIQUE INDEX support_tickets_open ON support_tickets(user_key) WHERE status = 'OPEN';
   CREATE TABLE support_messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
     sender_type TEXT NOT NULL,
     sender_name TEXT NOT NULL DEFAULT '',
     sender_phone TEXT NOT NULL DEFAULT '',
     active_order_id TEXT,
     order_number TEXT,
     message TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX support_messages_ticket ON support_messages(ticket_id, id);`,
  // Sessions end. Tokens from before get the default 30 days from when they were handed out.
  `ALTER TABLE customer_tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
   UPDATE customer_tokens SET expires_at = created_at + 30 * 86400000;
   CREATE INDEX customer_tokens_expiry ON customer_tokens(expires_at);`,
  // Booking keys: the order each customer's Idempotency-Key made, kept a day (created_at in ms).
  `CREATE TABLE order_idempotency_keys (
     customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
     key TEXT NOT NULL,
     body_hash TEXT NOT NULL,
     order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (customer_id, key)
   );
   CREATE INDEX order_idempotency_keys_created ON order_idempotency_keys(created_at);`,
  // Sessions: the tokens of one sign-in, through its refreshes, share a chain that sign-out ends
  // as a whole. Tokens from before are each a chain of their own, not yet refreshed.
  `ALTER TABLE customer_tokens ADD COLUMN chain_id TEXT NOT NULL DEFAULT '';
   ALTER TABLE customer_tokens ADD COLUMN refreshed INTEGER NOT NULL DEFAULT 0;
   UPDATE customer_tokens SET chain_id = token_hash;
   CREATE INDEX customer_tokens_chain ON customer_tokens(chain_id);`,
];
