// Opens the SQLite database (a file, or ":memory:") and creates the tables on first use.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

export type Database = DatabaseSync;

/**
 * Every statement has IF NOT EXISTS because the whole script runs on each open. A table that
 * already exists is left as it is, so a column added here does not reach a file created earlier.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES departments(id),
  name TEXT NOT NULL,
  -- ancestor ids and the own id, "/1/2/5/": a subtree is every path that starts with its root's
  path TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS departments_parent ON departments(parent_id, sort, id);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  -- 1 while the password is the one the settings give; 0 once the user has changed it
  password_from_settings INTEGER NOT NULL DEFAULT 1,
  dept_id INTEGER NOT NULL REFERENCES departments(id),
  user_type INTEGER NOT NULL,
  role_ids TEXT NOT NULL,
  status TEXT NOT NULL,
  -- part of every token; raising it ends every token issued before
  token_version INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  tag_no TEXT NOT NULL UNIQUE,
  advertisement_key TEXT,
  hashed_adv_key TEXT,
  timestamp INTEGER,
  publish_time INTEGER,
  lat REAL,
  lng REAL,
  accuracy INTEGER,
  battery INTEGER,
  active_time TEXT,
  is_actived INTEGER NOT NULL DEFAULT 0,
  dealer_id INTEGER NOT NULL REFERENCES departments(id),
  user_id INTEGER,
  -- a few tags send their coordinates as JSON strings, as some trackers do
  coords_as_text INTEGER NOT NULL DEFAULT 0,
  home_lat REAL NOT NULL,
  home_lng REAL NOT NULL,
  track_interval INTEGER NOT NULL,
  -- null: the shared tag password of the settings
  password_hash TEXT,
  token_version INTEGER NOT NULL DEFAULT 1
);
-- lets the counts of the tag list read the index alone, whatever the filters
CREATE INDEX IF NOT EXISTS tags_filter ON tags(dealer_id, is_actived, name);
`;

export function openDatabase(file: string): Database {
  // `:memory:` is a SQLite name and not a path, so it gets no directory. `recursive` also makes
  // the call succeed when the directory exists already.
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  // With foreign keys enforced, a department has to be inserted before its sub-departments and
  // before the users and tags that point to it.
  const db = new DatabaseSync(file, { enableForeignKeyConstraints: true });
  // Write-ahead logging lets reads go on during a write. The mode needs a file, so it is skipped
  // in memory.
  if (file !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  db.exec(SCHEMA);
  return db;
}

/**
 * Gives undefined for a key never written. Values are text: `createContext` converts `track_start`
 * itself, and a missing one becomes NaN there and is replaced by a computed start.
 */
export function readMeta(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key);
  return typeof row?.['value'] === 'string' ? row['value'] : undefined;
}

export function writeMeta(db: Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Runs `work` in one transaction: all of it is written, or none. */
export function inTransaction<T>(db: Database, work: () => T): T {
  // SQLite refuses a BEGIN inside an open transaction, so calls cannot nest. `work` must also be
  // synchronous: with an async function the COMMIT would run at its first await, which is why
  // `syncDemoAccounts` hashes the passwords beforehand.
  db.exec('BEGIN');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    // Reached when `work` throws or the COMMIT itself fails. The caller still gets the error after
    // the writes are undone.
    db.exec('ROLLBACK');
    throw error;
  }
}
