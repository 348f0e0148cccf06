/*
 * Opens the SQLite database that holds the account service's data and makes sure its tables exist
 * before handing it back. The file is prepared first, then the connection's settings, then SCHEMA
 * runs; its statements use IF NOT EXISTS, so reopening a file leaves its rows alone. Tokens,
 * codes, sheets and items belong to an account and are deleted with it, while the market tables
 * carry no account id.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

// One file holds every account, session, buy list and tracked history. It holds password
// hashes and session hashes, so it is made readable by its owner only; SQLite gives its
// journal files the same mode as the database file.
export function openDatabase(file: string | undefined): Db {
  if (file && file !== ":memory:") {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    // Append mode creates a missing file without emptying an existing one. The mode given here
    // counts only at creation, so the chmod below covers a file that was already there.
    fs.closeSync(fs.openSync(file, "a", 0o600));
    fs.chmodSync(file, 0o600);
  }
  const db = new Database(file ?? ":memory:");
  db.pragma("journal_mode = WAL");
  // Enforcement belongs to the connection, not the file, and the ON DELETE CASCADE clauses depend
  // on it.
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  return db;
}

/**
 * CREATE TABLE IF NOT EXISTS does not alter a table that is already there, so a column added here
 * would not reach existing data files.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS codes (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  challenge TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sheets (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  position REAL NOT NULL,
  PRIMARY KEY (account_id, id)
);
CREATE TABLE IF NOT EXISTS items (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  item_id TEXT NOT NULL,
  snapshot TEXT NOT NULL,
  checked_at INTEGER NOT NULL,
  saved_at INTEGER NOT NULL,
  sheet_id TEXT,
  cells TEXT NOT NULL DEFAULT '{}',
  seq INTEGER NOT NULL,
  PRIMARY KEY (account_id, item_id)
);
CREATE TABLE IF NOT EXISTS market_track (
  item_id TEXT PRIMARY KEY,
  since INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS market_points (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id TEXT NOT NULL,
  series TEXT NOT NULL,
  t INTEGER NOT NULL,
  value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS market_points_by_item ON market_points (item_id, series, t, seq);
CREATE TABLE IF NOT EXISTS market_offers (
  item_id TEXT NOT NULL,
  offer_id TEXT NOT NULL,
  seller TEXT,
  fulfillment TEXT,
  first_seen INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  prices TEXT NOT NULL,
  PRIMARY KEY (item_id, offer_id)
);
CREATE TABLE IF NOT EXISTS market_extra (
  item_id TEXT PRIMARY KEY,
  sales TEXT,
  stars TEXT
);
`;
