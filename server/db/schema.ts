/*
 * Defines the SQLite tables and opens the connection the rest of the backend shares. Opening also
 * creates whatever tables and indexes are absent, so a new file and an existing one take the same
 * path. Most tables hang on riders through cascading foreign keys, which work only because the
 * connection turns enforcement on. Emptying the tables is kept here beside their definitions, as
 * the two lists must agree.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * IF NOT EXISTS lets this run at every start, but it also leaves an existing table as it is: a
 * changed column reaches only new database files. Money is stored as whole cents, and the CHECK on
 * balance_cents makes an overdraw fail in the database itself. Bill amounts are always positive,
 * so the direction lies in change_type. An order's rider_id may be null, meaning no rider holds
 * it. The list indexes start with rider_id and go on with the sort columns, so one rider's rows
 * come out already ordered.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS riders (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  real_name TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  avatar TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  working_status INTEGER NOT NULL DEFAULT 1,
  notification INTEGER NOT NULL DEFAULT 1,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, purpose, id);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER REFERENCES riders(id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  state INTEGER NOT NULL,
  order_type INTEGER NOT NULL DEFAULT 1,
  amount_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  estimated_delivery_at INTEGER,
  pickup_address TEXT NOT NULL,
  pickup_address_name TEXT NOT NULL,
  receiving_address TEXT NOT NULL,
  receiving_lat TEXT NOT NULL,
  receiving_lon TEXT NOT NULL,
  recipient TEXT NOT NULL,
  recipient_phone TEXT NOT NULL,
  expand TEXT NOT NULL DEFAULT '',
  shop_serial_number TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS orders_rider ON orders(rider_id, state, created_at);
CREATE TABLE IF NOT EXISTS confirmations (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('pickup', 'delivery')),
  arrived_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  resources TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_rider ON notifications(rider_id, created_at, id);
CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  change_type INTEGER NOT NULL,
  change_reason TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
-- A rider's page of bills (and of notifications) is read newest first straight from its index.
CREATE INDEX IF NOT EXISTS bills_rider ON bills(rider_id, created_at, id);
CREATE TABLE IF NOT EXISTS banks (
  id INTEGER PRIMARY KEY,
  bank_name TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  card_number TEXT NOT NULL,
  cardholder TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (rider_id, card_number)
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  digest TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (rider_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys(created_at);
`;

/**
 * Referring tables stand before the ones they refer to: confirmations before orders, and orders
 * before riders. banks and sms_codes have no foreign keys, so no cascade would empty them; a new
 * table of that kind survives a reset unless it is listed here.
 */
const TABLES = [
  'confirmations',
  'idempotency_keys',
  'feedback',
  'bank_cards',
  'banks',
  'bills',
  'notifications',
  'orders',
  'sms_codes',
  'sessions',
  'riders',
];

export function openDb(path: string): Db {
  // SQLite creates a missing file but not its folder. With recursive set, an existing folder is no
  // error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Write-ahead logging lets readers go on during a write. It needs a file, so an in-memory
  // database skips it.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // The setting belongs to the connection and is not stored in the file, so it is made on every
  // open. Without it the REFERENCES and CASCADE clauses would have no effect.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Empties every table (children first); ids start again from 1, so a re-seed gives the same ids. */
export function clearAll(db: Db): void {
  // Table names cannot be bound as parameters, hence the text join over the fixed list. The
  // deletes are not wrapped here; seed calls this inside its own transaction, so a failure
  // part-way restores the old rows.
  for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
}
