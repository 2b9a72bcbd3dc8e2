// The stand-in's SQLite store: opening, the schema and its migrations, and the secret key for code
// hashes that lives beside the database file.
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  constants,
  existsSync,
  fchmodSync,
  fstatSync,
  mkdirSync,
  openSync,
  readSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { StartError } from './start_error';

export type Db = Database.Database;

export const IN_MEMORY = ':memory:';

// Each entry moves the schema one version on; PRAGMA user_version records how far a file has come.
// Append new steps, never edit old ones.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE customers (
    mobile_number  TEXT PRIMARY KEY,
    points         INTEGER NOT NULL DEFAULT 0,
    ryalat         TEXT NOT NULL DEFAULT '0.000',
    spent_points   INTEGER,
    on_hold_points INTEGER,
    created_at     INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE point_entries (
    point_id      INTEGER PRIMARY KEY,
    mobile_number TEXT NOT NULL REFERENCES customers (mobile_number),
    points        REAL NOT NULL,
    title         TEXT NOT NULL,
    expiry_date   TEXT NOT NULL,
    created_date  TEXT NOT NULL
  ) STRICT;
  CREATE INDEX point_entries_newest ON point_entries (mobile_number, created_date DESC, point_id DESC);

  CREATE TABLE codes (
    mobile_number TEXT PRIMARY KEY,
    code_hash     BLOB NOT NULL,
    expires_at    INTEGER NOT NULL,
    tries         INTEGER NOT NULL DEFAULT 0,
    created_at    INTEGER NOT NULL,
    sent_at       INTEGER
  ) STRICT;
  CREATE INDEX codes_by_expiry ON codes (expires_at);

  CREATE TABLE code_sends (
    mobile_number TEXT NOT NULL,
    sent_at       INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX code_sends_by_number ON code_sends (mobile_number, sent_at);
  CREATE INDEX code_sends_by_time ON code_sends (sent_at);

  CREATE TABLE check_failures (
    mobile_number TEXT PRIMARY KEY,
    window_start  INTEGER NOT NULL,
    failures      INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX check_failures_by_window ON check_failures (window_start);

  CREATE TABLE tokens (
    token_hash    BLOB PRIMARY KEY,
    mobile_number TEXT NOT NULL,
    expires_at    INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX tokens_by_expiry ON tokens (expires_at);
  `,
  `
  CREATE TABLE client_events (
    client TEXT NOT NULL,
    kind   TEXT NOT NULL CHECK (kind IN ('send', 'failure')),
    at     INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX client_events_by_client ON client_events (client, kind, at);
  CREATE INDEX client_events_by_time ON client_events (at);
  `,
  // Judged wrong guesses one row each, so the limit can look back over any 24 hours; a window
  // counted before keeps its guesses at its start, so its lock ends when it did.
  `
  CREATE TABLE number_failures (
    mobile_number TEXT NOT NULL,
    at            INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX number_failures_by_number ON number_failures (mobile_number, at);
  CREATE INDEX number_failures_by_time ON number_failures (at);
  WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000)
  INSERT INTO number_failures (mobile_number, at)
    SELECT f.mobile_number, f.window_start FROM check_failures f JOIN n ON n.i <= f.failures;
  DROP TABLE check_failures;
  `,
];

/** The database cannot be opened, created or written where it was asked for. */
class StoreError extends StartError {}

// How long a statement waits for another connection's lock before it fails.
const BUSY_TIMEOUT_MS = 2000;

/** The database file and the two SQLite keeps beside it. */
export function storeFiles(path: string): string[] {
  return [path, `${path}-wal`, `${path}-shm`];
}

export function keyPathOf(databasePath: string): string {
  return `${databasePath}.key`;
}

export function openDatabase(path: string): Db {
  if (path !== IN_MEMORY) prepareFile(path);
  let db: Db;
  try {
    db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
  } catch (error) {
    throw new StoreError(`The database ${path} cannot be opened: ${(error as Error).message}`);
  }
  try {
    // A damaged file is refused now, rather than answering 500 once a request reaches the damage.
    const problems = (db.pragma('quick_check') as { quick_check: string }[])
      .map((row) => row.quick_check)
      .filter((line) => line !== 'ok');
    if (problems.length > 0) {
      throw new StoreError(
        `The database ${path} is damaged: ${problems.join('; ').replace(/\s+/g, ' ')}`,
      );
    }
    if (path !== IN_MEMORY) db.pragma('journal_mode = WAL');
    // better-sqlite3 builds SQLite to run WAL at NORMAL, where a power cut can lose the last
    // commits: a used code or a counted guess must not come back.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db, path);
    checkWritable(db);
    return db;
  } catch (error) {
    db.close();
    throw storeFault(error, path);
  }
}

/** The one-line message for what SQLite said of the file, where it says something of the file. */
function storeFault(error: unknown, path: string): unknown {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return error;
  const message = (error as Error).message;
  if (code === 'SQLITE_NOTADB')
    return new StoreError(`The file ${path} is not an SQLite database.`);
  if (code.startsWith('SQLITE_CORRUPT')) {
    return new StoreError(`The database ${path} is damaged: ${message}`);
  }
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return new StoreError(`The database ${path} is locked by another process: ${message}`);
  }
  if (STORE_FAULTS.some((fault) => code.startsWith(fault))) {
    return new StoreError(`The database ${path} cannot be written: ${message}`);
  }
  return error;
}

const STORE_FAULTS = ['SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM', 'SQLITE_IOERR'];

/**
 * Makes the folders up to `path` (readable by their owner only), and the file itself, empty and
 * readable by its owner only, when it is missing. SQLite gives its -wal and -shm files the mode of
 * the database file, so they are kept to the owner too.
 */
function prepareFile(path: string): void {
  try {
    makeFolders(dirname(path));
    if (!existsSync(path)) closeSync(openSync(path, 'wx', 0o600));
  } catch (error) {
    throw new StoreError(`The database ${path} cannot be created: ${(error as Error).message}`);
  }
  for (const file of storeFiles(path)) {
    let info;
    try {
      info = statSync(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT' && file !== path) continue;
      throw new StoreError(`The database ${file} cannot be read: ${(error as Error).message}`);
    }
    // A folder or a device named by mistake is left as it is.
    if (!info.isFile()) throw new StoreError(`The database ${file} is not a regular file.`);
    if ((info.mode & 0o077) !== 0) chmodSync(file, 0o600);
  }
}

// One level at a time: Node's recursive mkdir never ends in a file system such as /proc, where
// making a folder fails with ENOENT although its parent exists.
function makeFolders(folder: string): void {
  if (existsSync(folder)) return;
  makeFolders(dirname(folder));
  mkdirSync(folder, { mode: 0o700 });
}

/** Fails at start, rather than at the first send, for a store that can be read but not written. */
function checkWritable(db: Db): void {
  try {
    db.exec('BEGIN IMMEDIATE');
    db.exec('CREATE TABLE write_check (x)');
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
  }
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

function migrate(db: Db, path: string): void {
  const current = schemaVersion(db);
  if (current > MIGRATIONS.length) {
    throw new StoreError(
      `The database schema version ${current} is newer than this server knows (${MIGRATIONS.length}).`,
    );
  }
  MIGRATIONS.slice(current).forEach((sql, index) => {
    try {
      db.transaction(() => {
        db.exec(sql);
        // PRAGMA takes no bound parameters; the value is our own integer.
        db.pragma(`user_version = ${current + index + 1}`);
      })();
    } catch (error) {
      // Another program's tables in the way of ours; the step rolled back, the file is as it was.
      if ((error as { code?: unknown }).code !== 'SQLITE_ERROR') throw error;
      throw new StoreError(
        `The database ${path} holds tables of another kind: ${(error as Error).message}`,
      );
    }
  });
}

const KEY_BYTES = 32;

/**
 * The key for code hashes: made at first start and kept in a file beside the database, readable by
 * its owner only. An in-memory database gets an in-memory key.
 */
export function loadCodeKey(databasePath: string): Buffer {
  if (databasePath === IN_MEMORY) return randomBytes(KEY_BYTES);
  const keyPath = keyPathOf(databasePath);
  try {
    const fd = openSync(keyPath, 'wx', 0o600);
    const key = randomBytes(KEY_BYTES);
    try {
      writeSync(fd, key);
    } finally {
      closeSync(fd);
    }
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
      throw new StoreError(
        `The key file ${keyPath} cannot be created: ${(error as Error).message}`,
      );
    }
  }
  // Opened without waiting, so a FIFO or a device in its place is refused rather than read for ever.
  let fd;
  try {
    fd = openSync(keyPath, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    throw new StoreError(`The key file ${keyPath} cannot be read: ${(error as Error).message}`);
  }
  try {
    const info = fstatSync(fd);
    if (!info.isFile()) throw new StoreError(`The key file ${keyPath} is not a regular file.`);
    if (info.size !== KEY_BYTES) {
      throw new StoreError(`The key file ${keyPath} does not hold ${KEY_BYTES} bytes.`);
    }
    if ((info.mode & 0o077) !== 0) fchmodSync(fd, 0o600);
    const key = Buffer.alloc(KEY_BYTES);
    if (readSync(fd, key, 0, KEY_BYTES, 0) !== KEY_BYTES) {
      throw new StoreError(`The key file ${keyPath} does not hold ${KEY_BYTES} bytes.`);
    }
    return key;
  } catch (error) {
    if (error instanceof StoreError) throw error;
    throw new StoreError(`The key file ${keyPath} cannot be read: ${(error as Error).message}`);
  } finally {
    closeSync(fd);
  }
}
