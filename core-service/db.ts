// Opens the service's SQLite database in the data folder and creates its tables.
import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";

export type DB = Database.Database;

/**
 * Runs at every open, so each statement must tolerate what already exists. A column added here
 * does not reach an existing table; that takes an ALTER in openDatabase. Emails are unique but may
 * be null, and SQLite lets many rows hold null. Record ids are unique only within their kind.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS records (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  participants TEXT NOT NULL DEFAULT '[]',
  creator TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (kind, id)
);
CREATE INDEX IF NOT EXISTS records_by_kind ON records (kind, seq);

CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL,
  password_hash TEXT,
  salt TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id);

CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS attempts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS media (
  id TEXT PRIMARY KEY,
  purpose TEXT NOT NULL,
  mime TEXT NOT NULL,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploader TEXT NOT NULL,
  owner_id TEXT,
  viewers TEXT,
  created_at TEXT NOT NULL
);
`;

export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, "c94.sqlite"));
  // WAL lets reads go on during a write; recent changes may sit in a side file next to the
  // database, which matters when copying it.
  db.pragma("journal_mode = WAL");
  // A locked database is waited on for up to 5 seconds before the call fails.
  db.pragma("busy_timeout = 5000");
  db.exec(SCHEMA);
  // Data folders made before a column existed gain it here.
  const mediaColumns = (db.prepare("PRAGMA table_info(media)").all() as { name: string }[]).map((c) => c.name);
  // SQLite refuses to add a column that is already there, hence the check. Older rows get null.
  if (!mediaColumns.includes("viewers")) db.exec("ALTER TABLE media ADD COLUMN viewers TEXT");
  return db;
}
