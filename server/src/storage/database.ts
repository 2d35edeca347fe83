import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

import { errorCode } from "../errors";
import { formatSearchTime } from "../serviceTime";

export type SqliteDatabase = Database.Database;

const schemaVersion = 3;

// The client addresses each account signed in from, and when it last did there.
const signInAddressesTable = `
CREATE TABLE IF NOT EXISTS signin_addresses (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  address TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, address)
);
CREATE INDEX IF NOT EXISTS signin_addresses_by_time ON signin_addresses (signed_in_at);
`;

// Emission instants are stored as epoch milliseconds so that range and order queries use the
// index directly; the reply writes them as ISO 8601 UTC text.
const schema = `
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  mobile_access INTEGER NOT NULL
);

CREATE TABLE account_permissions (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  description TEXT NOT NULL,
  PRIMARY KEY (account_id, description)
);

CREATE TABLE account_companies (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  PRIMARY KEY (account_id, company_id)
);

CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  plate TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  driver TEXT,
  blocked INTEGER NOT NULL DEFAULT 0,
  home_latitude REAL NOT NULL,
  home_longitude REAL NOT NULL,
  latest_position_id INTEGER
);
CREATE INDEX vehicles_by_company_plate ON vehicles (company_id, plate);

CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  emission INTEGER NOT NULL,
  speed REAL NOT NULL,
  ignition INTEGER NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  course REAL NOT NULL DEFAULT 0,
  driver TEXT,
  situation TEXT NOT NULL,
  localization TEXT,
  city TEXT,
  state TEXT
);
CREATE INDEX positions_by_vehicle_emission ON positions (vehicle_id, emission, id);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  first_used_at INTEGER,
  family TEXT NOT NULL,
  successor TEXT
);
CREATE INDEX tokens_by_expiry ON tokens (expires_at);
CREATE INDEX tokens_by_family ON tokens (family);
CREATE INDEX tokens_with_successor ON tokens (first_used_at) WHERE successor IS NOT NULL;

CREATE TABLE commands (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  command INTEGER NOT NULL,
  sent_at INTEGER NOT NULL
);
${signInAddressesTable}`;

// A database that cannot be used as it is: the message names the file and says what to do.
export class DatabaseFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DatabaseFileError";
  }
}

// How long a write waits for another process's lock before its request is refused; at start,
// while the file is opened and checked, SQLite itself waits this long.
export const defaultBusyTimeoutMs = 250;

export type OpenOptions = { busyTimeoutMs?: number };

const afresh = (databasePath: string) =>
  `delete it (with ${path.basename(databasePath)}-wal and ${path.basename(databasePath)}-shm beside it) to start afresh with new demo data`;

function describeOpenFailure(databasePath: string, error: unknown): Error {
  if (error instanceof DatabaseFileError) return error;
  const reason = error instanceof Error ? error.message : String(error);
  const code = errorCode(error) ?? "";
  if (code === "SQLITE_NOTADB" || code.startsWith("SQLITE_CORRUPT")) {
    return new DatabaseFileError(
      `The database ${databasePath} is damaged or is not a SQLite database (${reason}): restore it from a backup, or ${afresh(databasePath)}.`,
    );
  }
  if (code.startsWith("SQLITE_READONLY")) return readOnlyError(databasePath, reason);
  if (code === "SQLITE_BUSY" || code === "SQLITE_LOCKED") {
    return new DatabaseFileError(
      `The database ${databasePath} is locked by another process (${reason}): stop that process, or point SERVICE_DATABASE to another file.`,
    );
  }
  return new DatabaseFileError(
    `Cannot open the database ${databasePath} (${reason}): check that its folder exists and that this process may write there, or point SERVICE_DATABASE to another file.`,
  );
}

function readOnlyError(databasePath: string, reason: string): DatabaseFileError {
  return new DatabaseFileError(
    `The database ${databasePath} is read-only for this process (${reason}): the service writes tokens, commands and reports, so give it write access to the file and its folder, or point SERVICE_DATABASE to another file.`,
  );
}

// SQLite falls back to reading a file it may not write and only fails at the first write, long
// after the service said it was ready; its journal files need the folder to be writable too.
function assertWritable(databasePath: string): void {
  for (const target of [databasePath, path.dirname(databasePath)]) {
    if (target === databasePath && !fs.existsSync(target)) continue;
    try {
      fs.accessSync(target, fs.constants.W_OK);
    } catch (error) {
      const reason = errorCode(error) ?? String(error);
      throw readOnlyError(databasePath, target === databasePath ? reason : `its folder: ${reason}`);
    }
  }
}

// A quick check reads every page once (tens of milliseconds for the demo fleet), so a damaged file
// is refused at start instead of failing later on whichever route touches the damage.
function assertIntact(db: SqliteDatabase, databasePath: string): void {
  const rows = db.pragma("quick_check(3)", { simple: false }) as { quick_check: string }[];
  const found = rows
    .map((row) => row.quick_check.trim().replace(/\s*\n\s*/g, "; "))
    .filter((problem) => problem !== "ok");
  if (found.length > 0) {
    throw new DatabaseFileError(
      `The database ${databasePath} is damaged (${found.join("; ")}): restore it from a backup, or ${afresh(databasePath)}.`,
    );
  }
}

// What brings a database written by an earlier version up to date, by the version it starts from.
// Tokens from before families existed each become a family of their own.
const migrations: Record<number, string> = {
  1: `
ALTER TABLE tokens ADD COLUMN family TEXT NOT NULL DEFAULT '';
ALTER TABLE tokens ADD COLUMN successor TEXT;
UPDATE tokens SET family = 'v1-' || id;
CREATE INDEX tokens_by_family ON tokens (family);
CREATE INDEX tokens_with_successor ON tokens (first_used_at) WHERE successor IS NOT NULL;
`,
  2: signInAddressesTable,
};

function migrate(db: SqliteDatabase, from: number): void {
  db.transaction(() => {
    for (let version = from; version < schemaVersion; version += 1) db.exec(migrations[version]);
    db.pragma(`user_version = ${schemaVersion}`);
  })();
}

function prepareSchema(db: SqliteDatabase, databasePath: string): void {
  const version = db.pragma("user_version", { simple: true });
  if (version === 0) {
    const objects = db.prepare<[], { total: number }>("SELECT count(*) AS total FROM sqlite_master").get();
    if ((objects?.total ?? 0) > 0) {
      throw new DatabaseFileError(
        `The database ${databasePath} has tables but no schema version: an earlier first start was cut short, or the file belongs to something else. If it holds nothing you need, ${afresh(databasePath)}.`,
      );
    }
    // The version is written in the same transaction as the tables, so a start cut short leaves
    // either an empty file or the whole schema.
    db.transaction(() => {
      db.exec(schema);
      db.pragma(`user_version = ${schemaVersion}`);
    })();
  } else if (typeof version === "number" && version < schemaVersion && migrations[version]) {
    migrate(db, version);
  } else if (version !== schemaVersion) {
    throw new DatabaseFileError(
      `The database ${databasePath} has schema version ${String(version)}, expected ${schemaVersion}; ${afresh(databasePath)}.`,
    );
  }
}

export function openDatabase(databasePath: string, options: OpenOptions = {}): SqliteDatabase {
  const isFile = databasePath !== ":memory:";
  let db: SqliteDatabase | undefined;
  try {
    if (isFile) {
      fs.mkdirSync(path.dirname(databasePath), { recursive: true });
      assertWritable(databasePath);
    }
    db = new Database(databasePath, { timeout: options.busyTimeoutMs ?? defaultBusyTimeoutMs });
    db.pragma("foreign_keys = ON");
    if (isFile) {
      db.pragma("journal_mode = WAL");
      assertIntact(db, databasePath);
    }
    registerFunctions(db);
    prepareSchema(db, databasePath);
    // Past the start, a lock held by another process is waited for by the writer, on timers:
    // SQLite's own wait would hold up every request while it lasts.
    db.pragma("busy_timeout = 0");
    return db;
  } catch (error) {
    db?.close();
    throw describeOpenFailure(databasePath, error);
  }
}

// SQLite's lower() folds ASCII only; searches must also fold "Ã", "Ç", "Ô" and the like.
export function foldText(value: string): string {
  return value.toLocaleLowerCase("pt-BR");
}

function registerFunctions(db: SqliteDatabase): void {
  db.function("fold", { deterministic: true }, (value: unknown) =>
    typeof value === "string" ? foldText(value) : null,
  );
  db.function("search_time", { deterministic: true }, (value: unknown) =>
    typeof value === "number" ? formatSearchTime(value) : null,
  );
}
