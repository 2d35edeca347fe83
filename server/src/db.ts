/*
 * Opens the SQLite database of the service and wraps its SQL in a store of typed, synchronous
 * methods. openDatabase checks the file, registers the SQL functions and creates or upgrades the
 * tables; createStore needs a connection prepared that way, because it compiles its statements at
 * once against those tables and functions. Queries are put together from shared column lists and
 * FROM clauses, and their raw rows, with 0/1 flags and epoch milliseconds, go through small
 * converters before they leave the store. Store methods that write several rows open no
 * transaction themselves, so a caller that needs all or nothing wraps them in the store's
 * transaction method.
 */
import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";
import { formatInTimeZone } from "date-fns-tz";

import { errorCode } from "./errors";

export type SqliteDatabase = Database.Database;

/**
 * Used just to write report times as searchable text; the stored instants are epoch milliseconds
 * and do not depend on it.
 */
export const serviceTimeZone = "America/Sao_Paulo";

/**
 * Kept in SQLite's user_version. Raising it needs two matching changes: the schema text for new
 * files, and a migrations entry under the old number for existing ones. With 2 here, a file at 1
 * is migrated, a file at 2 is used as it is, and a file at 3 is refused.
 */
const schemaVersion = 2;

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
`;

// A database that cannot be used as it is: the message names the file and says what to do.
export class DatabaseFileError extends Error {
  /**
   * The message is meant to be shown as it stands, so describeOpenFailure passes an error of this
   * class on without wrapping it again.
   */
  constructor(message: string) {
    super(message);
    this.name = "DatabaseFileError";
  }
}

// A write blocks the whole service while SQLite waits for another process's lock, so the wait is
// short and the request is refused when it runs out.
export const defaultBusyTimeoutMs = 250;

/**
 * Leaving the time out gives the default; an explicit 0 is kept and means that a locked database
 * fails at once.
 */
export type OpenOptions = { busyTimeoutMs?: number };

/**
 * The advice names the side files of the write-ahead log as well, since they belong to the old
 * database. For data/fleet.db it names fleet.db-wal and fleet.db-shm.
 */
const afresh = (databasePath: string) =>
  `delete it (with ${path.basename(databasePath)}-wal and ${path.basename(databasePath)}-shm beside it) to start afresh with new demo data`;

/**
 * Turns whatever stopped the opening into an error that tells the operator what to do. The known
 * SQLite codes are tried first, and the last return covers the rest, such as a folder that cannot
 * be created.
 */
function describeOpenFailure(databasePath: string, error: unknown): Error {
  if (error instanceof DatabaseFileError) return error;
  const reason = error instanceof Error ? error.message : String(error);
  const code = errorCode(error) ?? "";
  // SQLite has extended codes that add a suffix to the basic one, such as SQLITE_CORRUPT_INDEX, so
  // the start of the code is compared; the read-only test below does the same.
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

/**
 * Shared by two paths: the access check made before opening, and a read-only code raised by SQLite
 * itself while the database is being prepared.
 */
function readOnlyError(databasePath: string, reason: string): DatabaseFileError {
  return new DatabaseFileError(
    `The database ${databasePath} is read-only for this process (${reason}): the service writes tokens, commands and reports, so give it write access to the file and its folder, or point SERVICE_DATABASE to another file.`,
  );
}

// SQLite falls back to reading a file it may not write and only fails at the first write, long
// after the service said it was ready; its journal files need the folder to be writable too.
function assertWritable(databasePath: string): void {
  for (const target of [databasePath, path.dirname(databasePath)]) {
    // A database file that does not exist yet is no failure, because SQLite creates it; the folder
    // check that follows tells whether it can.
    if (target === databasePath && !fs.existsSync(target)) continue;
    try {
      fs.accessSync(target, fs.constants.W_OK);
    } catch (error) {
      const reason = errorCode(error) ?? String(error);
      // The prefix tells the operator whether the file or its folder refused the write, since the
      // rest of the message is the same for both.
      throw readOnlyError(databasePath, target === databasePath ? reason : `its folder: ${reason}`);
    }
  }
}

// A quick check reads every page once (tens of milliseconds for the demo fleet), so a damaged file
// is refused at start instead of failing later on whichever route touches the damage.
function assertIntact(db: SqliteDatabase, databasePath: string): void {
  // The argument stops the check after three problems, which keeps the error message short. An
  // intact database answers with the single row "ok", so the list left after the filter is empty.
  const rows = db.pragma("quick_check(3)", { simple: false }) as { quick_check: string }[];
  // One row may hold several lines; they are joined so that the message stays on one line. A row
  // "first", line break, "second" becomes "first; second".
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
};

/**
 * Applies the steps one version at a time, so each version from the starting one up to the current
 * one needs its entry. From 1 to 2 the loop runs migrations[1] once. The steps and the new version
 * number share a transaction: if a statement fails, the file stays whole at its old version and
 * the next start can try again.
 */
function migrate(db: SqliteDatabase, from: number): void {
  db.transaction(() => {
    for (let version = from; version < schemaVersion; version += 1) db.exec(migrations[version]);
    db.pragma(`user_version = ${schemaVersion}`);
  })();
}

/**
 * Decides by user_version: 0 means a new file, a lower number with a migration is upgraded, the
 * current number is left alone, and anything else is refused.
 */
function prepareSchema(db: SqliteDatabase, databasePath: string): void {
  const version = db.pragma("user_version", { simple: true });
  if (version === 0) {
    // SQLite reports version 0 for any file where none was ever set, so the number alone does not
    // prove the file is new. Tables and indexes are listed in sqlite_master, and only a file with
    // none of them gets the schema.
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
    // Reached by a version newer than this code knows as well as by one that has no migration;
    // neither file is changed.
    throw new DatabaseFileError(
      `The database ${databasePath} has schema version ${String(version)}, expected ${schemaVersion}; ${afresh(databasePath)}.`,
    );
  }
}

/**
 * The order matters: the file is checked before SQLite opens it, its pages are checked before a
 * migration may write to them, and the functions are registered before the connection is handed
 * out. On failure the caller gets a described error and no open connection is left.
 */
export function openDatabase(databasePath: string, options: OpenOptions = {}): SqliteDatabase {
  // An in-memory database has no folder, no journal files and no older contents, so the file
  // checks and the WAL mode are skipped for it.
  const isFile = databasePath !== ":memory:";
  let db: SqliteDatabase | undefined;
  try {
    if (isFile) {
      fs.mkdirSync(path.dirname(databasePath), { recursive: true });
      assertWritable(databasePath);
    }
    db = new Database(databasePath, { timeout: options.busyTimeoutMs ?? defaultBusyTimeoutMs });
    // SQLite holds this setting per connection, not in the file, so it is set at each opening.
    // Without enforcement the REFERENCES clauses would let a position or token point to a missing
    // row.
    db.pragma("foreign_keys = ON");
    if (isFile) {
      // With a write-ahead log, readers in other processes do not block a writer, nor the writer
      // them. It also creates the -wal and -shm files beside the database, hence the need for a
      // writable folder.
      db.pragma("journal_mode = WAL");
      assertIntact(db, databasePath);
    }
    // SQL functions belong to the connection and are not stored in the file. createStore would
    // fail while compiling its search statements if these were missing.
    registerFunctions(db);
    prepareSchema(db, databasePath);
    return db;
  } catch (error) {
    // The variable is still undefined when the opening itself failed. Otherwise the connection is
    // closed first, so that its file handles and locks are released before the error goes up.
    db?.close();
    throw describeOpenFailure(databasePath, error);
  }
}

// SQLite's lower() folds ASCII only; searches must also fold "Ã", "Ç", "Ô" and the like.
export function foldText(value: string): string {
  // Both sides of a comparison must pass through here: columns by the SQL function fold, the
  // search text in the store's search methods. The fixed locale keeps the result the same on every
  // machine. Accents are kept: "SÃO" becomes "são", which a search for "sao" does not find.
  return value.toLocaleLowerCase("pt-BR");
}

/**
 * Must give the same text as the Intl path in formatSearchTime, which falls back to this pattern;
 * a change to one needs the same change in the other.
 */
const searchTimePattern = "dd/MM/yyyy HH:mm";

// A history search formats every report of the vehicle; Intl's formatter is several times faster
// than a pattern formatter, and its output is checked before use.
const searchTimeFormat = new Intl.DateTimeFormat("en-GB", {
  timeZone: serviceTimeZone,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/**
 * Writes an instant as users type it in a search, in the service's time zone and without seconds.
 * For example 1700000000000, which is 22:13:20 UTC on 14 November 2023, gives "14/11/2023 19:13",
 * so both "14/11" and "19:13" find that report.
 */
export function formatSearchTime(emission: number): string {
  // The en-GB format puts a comma between date and time; it is optional in the pattern and left
  // out of the result. Output of another shape takes the slower formatter instead of yielding a
  // text that searches would miss.
  const match = /^(\d{2})\/(\d{2})\/(\d{4}),? (\d{2}):(\d{2})$/.exec(searchTimeFormat.format(emission));
  if (!match) return formatInTimeZone(emission, serviceTimeZone, searchTimePattern);
  return `${match[1]}/${match[2]}/${match[3]} ${match[4]}:${match[5]}`;
}

/**
 * Marking a function deterministic promises SQLite the same result for the same input, so neither
 * may come to depend on the current time or other changing state. A value of another type gives
 * NULL, and a comparison with NULL does not match.
 */
function registerFunctions(db: SqliteDatabase): void {
  db.function("fold", { deterministic: true }, (value: unknown) =>
    typeof value === "string" ? foldText(value) : null,
  );
  db.function("search_time", { deterministic: true }, (value: unknown) =>
    typeof value === "number" ? formatSearchTime(value) : null,
  );
}

/**
 * What the rest of the service sees of an account. The password hash is left out on purpose of the
 * type: credentialsOf returns it separately. Permissions are their description texts and companies
 * are names, not ids.
 */
export type Account = {
  id: number;
  login: string;
  name: string;
  mobileAccess: boolean;
  permissions: string[];
  companies: string[];
};

type AccountRow = { id: number; login: string; name: string; password_hash: string; mobile_access: number };

/**
 * Property names must equal the column names and aliases of positionColumns, since rows are typed
 * by assertion and a mismatch would show up only as undefined at run time. Ignition is 0 or 1 and
 * emission is epoch milliseconds.
 */
export type PositionRow = {
  id: number;
  plate: string;
  type: string;
  speed: number;
  ignition: number;
  emission: number;
  latitude: number;
  longitude: number;
  company: string;
  driver: string | null;
  situation: string;
  localization: string | null;
  city: string | null;
  state: string | null;
};

/**
 * The form sent in replies: ignition is a boolean and emission is ISO 8601 text. The driver is the
 * one recorded with the report, which may differ from the driver now set on the vehicle.
 */
export type Position = {
  id: number;
  plate: string;
  type: string;
  speed: number;
  ignition: boolean;
  emission: string;
  latitude: number;
  longitude: number;
  latitudeLongitude: string;
  company: string;
  driver: string | null;
  situation: string;
  localization: string | null;
  city: string | null;
  state: string | null;
};

/**
 * Leaving blocked out stores an unblocked vehicle. The company must already exist, or the foreign
 * key rejects the row.
 */
export type NewVehicle = {
  plate: string;
  type: string;
  companyId: number;
  driver: string | null;
  homeLatitude: number;
  homeLongitude: number;
  blocked?: boolean;
};

/**
 * Emission is epoch milliseconds. Coordinates may come with any precision, because insertPosition
 * rounds them.
 */
export type NewPosition = {
  vehicleId: number;
  emission: number;
  speed: number;
  ignition: boolean;
  latitude: number;
  longitude: number;
  course: number;
  driver: string | null;
  situation: string;
  localization: string | null;
  city: string | null;
  state: string | null;
};

export type VehicleRecord = {
  id: number;
  plate: string;
  type: string;
  companyId: number;
  company: string;
  driver: string | null;
  blocked: boolean;
  homeLatitude: number;
  homeLongitude: number;
};

/**
 * The vehicle joined with its latest report. The driver comes from the vehicle's own row here,
 * unlike in Position, where it comes from the report.
 */
export type LatestState = VehicleRecord & {
  emission: number;
  speed: number;
  ignition: boolean;
  latitude: number;
  longitude: number;
  course: number;
  situation: string;
};

/**
 * Six decimals of a degree are about 11 cm of latitude. Rounding and place keys share this number,
 * so that a stored coordinate and its key agree.
 */
export const coordinateDecimals = 6;

// Coordinates are kept at a fixed precision so that the place key of two reports from one spot is
// the same text, whatever arithmetic produced them.
export function roundCoordinate(value: number): number {
  // Goes through text and back to a number: -23.55052049 becomes "-23.550520" and then -23.55052.
  return Number(value.toFixed(coordinateDecimals));
}

/**
 * Fixed decimals restore the zeros a number drops, so -23.55052 and -46.633308 give
 * "-23.550520,-46.633308".
 */
export function placeKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(coordinateDecimals)},${longitude.toFixed(coordinateDecimals)}`;
}

/**
 * The one place where position rows become replies; the listing, search, history and track methods
 * all map through it.
 */
export function toPosition(row: PositionRow): Position {
  return {
    id: row.id,
    plate: row.plate,
    type: row.type,
    speed: row.speed,
    ignition: row.ignition === 1,
    emission: new Date(row.emission).toISOString(),
    latitude: row.latitude,
    longitude: row.longitude,
    latitudeLongitude: placeKey(row.latitude, row.longitude),
    company: row.company,
    driver: row.driver,
    situation: row.situation,
    localization: row.localization,
    city: row.city,
    state: row.state,
  };
}

/**
 * Works only in a query that gives positions, vehicles and companies the aliases p, v and c.
 */
const positionColumns = `
  p.id, v.plate, v.type, p.speed, p.ignition, p.emission, p.latitude, p.longitude, c.name AS company,
  p.driver, p.situation, p.localization, p.city, p.state`;

const fleetFilter =
  "v.company_id IN (SELECT company_id FROM account_companies WHERE account_id = @accountId)";

/**
 * The inner join on latest_position_id drops vehicles that have not reported yet, from the count
 * as well as from the pages. The text ends inside its WHERE clause, so further conditions are
 * added with AND.
 */
const latestFrom = `
  FROM vehicles v
  JOIN companies c ON c.id = v.company_id
  JOIN positions p ON p.id = v.latest_position_id
  WHERE ${fleetFilter}`;

// Literal matching: instr() has no wildcard characters, unlike LIKE, so "%", "_" and quotes in a
// search text stand for themselves.
const latestSearchFilter = `(
  instr(fold(v.plate), @value) > 0 OR
  instr(fold(coalesce(p.driver, '')), @value) > 0 OR
  instr(fold(coalesce(p.city, '')), @value) > 0 OR
  instr(fold(c.name), @value) > 0 OR
  instr(fold(p.situation), @value) > 0)`;

/**
 * The outer parentheses are required: AND binds tighter than OR, so without them the vehicle
 * condition would hold for the first test only and reports of other vehicles would match. Plate
 * and company are not searched, being the same for the whole history of one vehicle.
 */
const historySearchFilter = `(
  instr(fold(coalesce(p.city, '')), @value) > 0 OR
  instr(fold(p.situation), @value) > 0 OR
  instr(fold(coalesce(p.driver, '')), @value) > 0 OR
  instr(fold(coalesce(p.localization, '')), @value) > 0 OR
  instr(search_time(p.emission), @value) > 0)`;

/**
 * There is no account condition here: the vehicle id is taken as already allowed, and fleetVehicle
 * is the lookup that ties a plate to an account.
 */
const historyFrom = `
  FROM positions p
  JOIN vehicles v ON v.id = p.vehicle_id
  JOIN companies c ON c.id = v.company_id
  WHERE p.vehicle_id = @vehicleId`;

type VehicleRow = {
  id: number;
  plate: string;
  type: string;
  company_id: number;
  company: string;
  driver: string | null;
  blocked: number;
  home_latitude: number;
  home_longitude: number;
};

type LatestStateRow = VehicleRow & {
  emission: number;
  speed: number;
  ignition: number;
  latitude: number;
  longitude: number;
  course: number;
  situation: string;
};

function toVehicle(row: VehicleRow): VehicleRecord {
  return {
    id: row.id,
    plate: row.plate,
    type: row.type,
    companyId: row.company_id,
    company: row.company,
    driver: row.driver,
    blocked: row.blocked === 1,
    homeLatitude: row.home_latitude,
    homeLongitude: row.home_longitude,
  };
}

/**
 * Selects the driver set on the vehicle, not the one of a report. The names must match VehicleRow.
 */
const vehicleColumns = `v.id, v.plate, v.type, v.company_id, c.name AS company, v.driver, v.blocked,
  v.home_latitude, v.home_longitude`;

/**
 * Covers the vehicles of all companies, with no account condition. It stops before WHERE so that
 * each user can add its own ending.
 */
const latestStateQuery = `
  SELECT ${vehicleColumns}, p.emission, p.speed, p.ignition, p.latitude, p.longitude, p.course, p.situation
  FROM vehicles v
  JOIN companies c ON c.id = v.company_id
  JOIN positions p ON p.id = v.latest_position_id`;

function toLatestState(row: LatestStateRow): LatestState {
  return {
    ...toVehicle(row),
    emission: row.emission,
    speed: row.speed,
    ignition: row.ignition === 1,
    latitude: row.latitude,
    longitude: row.longitude,
    course: row.course,
    situation: row.situation,
  };
}

/**
 * The offset counts rows, not pages: limit 20 with offset 40 gives rows 41 to 60.
 */
export type Page = { limit: number; offset: number } | "all";

/**
 * Compiles each statement once and reuses it for the life of the store. A missing table, column or
 * SQL function therefore fails here, at start, and not on the first request that needs it.
 */
export function createStore(db: SqliteDatabase) {
  const statements = {
    insertCompany: db.prepare<[string], never>("INSERT INTO companies (name) VALUES (?)"),
    companyByName: db.prepare<[string], { id: number }>("SELECT id FROM companies WHERE name = ?"),
    insertAccount: db.prepare<[string, string, string, number], never>(
      "INSERT INTO accounts (login, name, password_hash, mobile_access) VALUES (?, ?, ?, ?)",
    ),
    insertPermission: db.prepare<[number, string], never>(
      "INSERT INTO account_permissions (account_id, description) VALUES (?, ?)",
    ),
    insertAccountCompany: db.prepare<[number, number], never>(
      "INSERT INTO account_companies (account_id, company_id) VALUES (?, ?)",
    ),
    accountByLogin: db.prepare<[string], AccountRow>(
      "SELECT id, login, name, password_hash, mobile_access FROM accounts WHERE login = ?",
    ),
    accountById: db.prepare<[number], AccountRow>(
      "SELECT id, login, name, password_hash, mobile_access FROM accounts WHERE id = ?",
    ),
    permissionsOf: db.prepare<[number], { description: string }>(
      "SELECT description FROM account_permissions WHERE account_id = ? ORDER BY rowid",
    ),
    companiesOf: db.prepare<[number], { name: string }>(
      `SELECT c.name FROM account_companies ac JOIN companies c ON c.id = ac.company_id
       WHERE ac.account_id = ? ORDER BY c.name`,
    ),
    insertVehicle: db.prepare<
      {
        plate: string;
        type: string;
        companyId: number;
        driver: string | null;
        /**
         * A number because better-sqlite3 refuses to bind booleans; callers convert to 0 or 1.
         */
        blocked: number;
        homeLatitude: number;
        homeLongitude: number;
      },
      never
    >(
      `INSERT INTO vehicles (plate, type, company_id, driver, blocked, home_latitude, home_longitude)
       VALUES (@plate, @type, @companyId, @driver, @blocked, @homeLatitude, @homeLongitude)`,
    ),
    insertPosition: db.prepare<Omit<NewPosition, "ignition"> & { ignition: number }, never>(
      `INSERT INTO positions (vehicle_id, emission, speed, ignition, latitude, longitude, course, driver,
         situation, localization, city, state)
       VALUES (@vehicleId, @emission, @speed, @ignition, @latitude, @longitude, @course, @driver,
         @situation, @localization, @city, @state)`,
    ),
    // Only a report at least as recent as the current one becomes the vehicle's latest.
    advanceLatest: db.prepare<{ positionId: number; vehicleId: number; emission: number }, never>(
      `UPDATE vehicles SET latest_position_id = @positionId
       WHERE id = @vehicleId AND (latest_position_id IS NULL OR
         (SELECT emission FROM positions WHERE id = vehicles.latest_position_id) <= @emission)`,
    ),
    refreshAllLatest: db.prepare<[], never>(
      `UPDATE vehicles SET latest_position_id = (
         SELECT id FROM positions WHERE vehicle_id = vehicles.id ORDER BY emission DESC, id DESC LIMIT 1)`,
    ),
    latestCount: db.prepare<{ accountId: number }, { total: number }>(
      `SELECT count(*) AS total ${latestFrom}`,
    ),
    latestPage: db.prepare<{ accountId: number; limit: number; offset: number }, PositionRow>(
      `SELECT ${positionColumns} ${latestFrom} ORDER BY v.plate LIMIT @limit OFFSET @offset`,
    ),
    latestAll: db.prepare<{ accountId: number }, PositionRow>(
      `SELECT ${positionColumns} ${latestFrom} ORDER BY v.plate`,
    ),
    latestSearch: db.prepare<{ accountId: number; value: string }, PositionRow>(
      `SELECT ${positionColumns} ${latestFrom} AND ${latestSearchFilter} ORDER BY v.plate`,
    ),
    fleetVehicle: db.prepare<{ accountId: number; plate: string }, VehicleRow>(
      `SELECT ${vehicleColumns} FROM vehicles v JOIN companies c ON c.id = v.company_id
       WHERE v.plate = @plate AND ${fleetFilter}`,
    ),
    historyCount: db.prepare<{ vehicleId: number }, { total: number }>(
      "SELECT count(*) AS total FROM positions p WHERE p.vehicle_id = @vehicleId",
    ),
    historyPage: db.prepare<{ vehicleId: number; limit: number; offset: number }, PositionRow>(
      `SELECT ${positionColumns} ${historyFrom} ORDER BY p.emission DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    ),
    historyAll: db.prepare<{ vehicleId: number }, PositionRow>(
      `SELECT ${positionColumns} ${historyFrom} ORDER BY p.emission DESC, p.id DESC`,
    ),
    historySearch: db.prepare<{ vehicleId: number; value: string }, PositionRow>(
      `SELECT ${positionColumns} ${historyFrom} AND ${historySearchFilter} ORDER BY p.emission DESC, p.id DESC`,
    ),
    track: db.prepare<{ vehicleId: number; start: number; end: number }, PositionRow>(
      `SELECT ${positionColumns} ${historyFrom} AND p.emission BETWEEN @start AND @end
       ORDER BY p.emission, p.id`,
    ),
    latestStates: db.prepare<[], LatestStateRow>(`${latestStateQuery} ORDER BY v.id`),
    latestStateOf: db.prepare<[number], LatestStateRow>(`${latestStateQuery} WHERE v.id = ?`),
    setBlocked: db.prepare<[number, number], never>("UPDATE vehicles SET blocked = ? WHERE id = ?"),
    insertCommand: db.prepare<[number, number, number, number], never>(
      "INSERT INTO commands (account_id, vehicle_id, command, sent_at) VALUES (?, ?, ?, ?)",
    ),
    insertToken: db.prepare<[number, string, string, number, string], never>(
      "INSERT INTO tokens (account_id, kind, token_hash, expires_at, family) VALUES (?, ?, ?, ?, ?)",
    ),
    tokenByHash: db.prepare<
      [string, string],
      {
        id: number;
        account_id: number;
        expires_at: number;
        /**
         * Null until the token is used for the first time.
         */
        first_used_at: number | null;
        family: string;
        /**
         * Null before the first use, and null again once dropSuccessors has cleared it.
         */
        successor: string | null;
      }
    >(
      `SELECT id, account_id, expires_at, first_used_at, family, successor FROM tokens
       WHERE token_hash = ? AND kind = ?`,
    ),
    markTokenUsed: db.prepare<[number, string, number], never>(
      "UPDATE tokens SET first_used_at = ?, successor = ? WHERE id = ? AND first_used_at IS NULL",
    ),
    revokeFamily: db.prepare<[string], never>("DELETE FROM tokens WHERE family = ?"),
    dropSuccessors: db.prepare<[number], never>(
      "UPDATE tokens SET successor = NULL WHERE successor IS NOT NULL AND first_used_at < ?",
    ),
    pruneTokens: db.prepare<[number], never>("DELETE FROM tokens WHERE expires_at < ?"),
    accountCount: db.prepare<[], { total: number }>("SELECT count(*) AS total FROM accounts"),
  };

  // Completes an account row with its permissions, in the order they were inserted, and its
  // company names, in name order. A missing row passes through as undefined, so lookups can hand
  // over their result unchecked.
  function loadAccount(row: AccountRow | undefined): Account | undefined {
    if (!row) return undefined;
    return {
      id: row.id,
      login: row.login,
      name: row.name,
      mobileAccess: row.mobile_access === 1,
      permissions: statements.permissionsOf.all(row.id).map((permission) => permission.description),
      companies: statements.companiesOf.all(row.id).map((company) => company.name),
    };
  }

  return {
    db,
    // Judged by accounts alone: a database with companies or vehicles but no account still counts
    // as empty.
    isEmpty(): boolean {
      return (statements.accountCount.get()?.total ?? 0) === 0;
    },
    // Commits when work returns and rolls back when it throws, then passes on the result or the
    // error. Work must be synchronous, since anything after an await would run outside the
    // transaction. A call inside another transaction becomes a savepoint of it.
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
    // Names are unique, so a duplicate throws; companyId looks up an existing one. The driver may
    // type row ids as bigint, hence the conversion.
    insertCompany(name: string): number {
      return Number(statements.insertCompany.run(name).lastInsertRowid);
    },
    companyId(name: string): number | undefined {
      return statements.companyByName.get(name)?.id;
    },
    // Writes the account and then its links, which need the new id. Without a surrounding
    // transaction, a failure halfway, such as a repeated permission or an unknown company, leaves
    // the account behind with part of its links.
    insertAccount(account: {
      login: string;
      name: string;
      passwordHash: string;
      mobileAccess: boolean;
      permissions: string[];
      companyIds: number[];
    }): number {
      const id = Number(
        statements.insertAccount.run(
          account.login,
          account.name,
          account.passwordHash,
          account.mobileAccess ? 1 : 0,
        ).lastInsertRowid,
      );
      for (const description of account.permissions) statements.insertPermission.run(id, description);
      for (const companyId of account.companyIds) statements.insertAccountCompany.run(id, companyId);
      return id;
    },
    // The login is compared exactly, including case. An unknown login gives undefined rather than
    // an error.
    credentialsOf(login: string): { account: Account; passwordHash: string } | undefined {
      const row = statements.accountByLogin.get(login);
      const account = loadAccount(row);
      return row && account ? { account, passwordHash: row.password_hash } : undefined;
    },
    accountById(id: number): Account | undefined {
      return loadAccount(statements.accountById.get(id));
    },
    // The new vehicle has no latest position, so it appears in fleetVehicle at once but in the
    // latest listings only after a report.
    insertVehicle(vehicle: NewVehicle): number {
      return Number(
        statements.insertVehicle.run({
          plate: vehicle.plate,
          type: vehicle.type,
          companyId: vehicle.companyId,
          driver: vehicle.driver,
          blocked: vehicle.blocked ? 1 : 0,
          homeLatitude: vehicle.homeLatitude,
          homeLongitude: vehicle.homeLongitude,
        }).lastInsertRowid,
      );
    },
    // Bulk loads skip the per-row latest update and call refreshAllLatest once at the end.
    insertPosition(
      position: NewPosition,
      options: { updateLatest: boolean } = { updateLatest: true },
    ): number {
      // The spread comes first so that the rounded coordinates and the numeric ignition replace
      // the original values.
      const id = Number(
        statements.insertPosition.run({
          ...position,
          latitude: roundCoordinate(position.latitude),
          longitude: roundCoordinate(position.longitude),
          ignition: position.ignition ? 1 : 0,
        }).lastInsertRowid,
      );
      // A report that arrives late joins the history without replacing a newer state: with the
      // latest at emission 2000, one at 1000 changes nothing. At equal emissions the report
      // inserted last wins, which agrees with the id order refreshAllLatest uses.
      if (options.updateLatest) {
        statements.advanceLatest.run({
          positionId: id,
          vehicleId: position.vehicleId,
          emission: position.emission,
        });
      }
      return id;
    },
    // Works out the latest report of each vehicle again from its positions; a vehicle without any
    // is set to null.
    refreshAllLatest(): void {
      statements.refreshAllLatest.run();
    },
    // The total counts the whole visible fleet, not the page. Plates are unique, so ordering by
    // them gives each row one fixed place and pages do not overlap while the data stays the same.
    latestPositions(accountId: number, page: Page): { records: Position[]; total: number } {
      const total = statements.latestCount.get({ accountId })?.total ?? 0;
      // A page past the end needs no second query: with a total of 45, offset 60 returns no
      // records but still reports 45. An empty fleet ends here too, even at offset 0.
      if (page !== "all" && page.offset >= total) return { records: [], total };
      const rows =
        page === "all"
          ? statements.latestAll.all({ accountId })
          : statements.latestPage.all({ accountId, limit: page.limit, offset: page.offset });
      return { records: rows.map(toPosition), total };
    },
    // The text is folded here because the SQL folds only the column side.
    searchLatestPositions(accountId: number, value: string): Position[] {
      return statements.latestSearch.all({ accountId, value: foldText(value) }).map(toPosition);
    },
    // A plate that does not exist and a plate of a company outside the account both give
    // undefined, so the caller cannot tell them apart.
    fleetVehicle(accountId: number, plate: string): VehicleRecord | undefined {
      const row = statements.fleetVehicle.get({ accountId, plate });
      return row ? toVehicle(row) : undefined;
    },
    // Newest first; the id decides between reports of the same instant, so that paging does not
    // repeat or skip one of them.
    history(vehicleId: number, page: Page): { records: Position[]; total: number } {
      const total = statements.historyCount.get({ vehicleId })?.total ?? 0;
      if (page !== "all" && page.offset >= total) return { records: [], total };
      const rows =
        page === "all"
          ? statements.historyAll.all({ vehicleId })
          : statements.historyPage.all({ vehicleId, limit: page.limit, offset: page.offset });
      return { records: rows.map(toPosition), total };
    },
    // The folding does not disturb searches by date, whose digits and signs have no case.
    searchHistory(vehicleId: number, value: string): Position[] {
      return statements.historySearch.all({ vehicleId, value: foldText(value) }).map(toPosition);
    },
    // Both limits are epoch milliseconds and both are included. Reports come oldest first, the
    // reverse of history, and a start after the end gives an empty list.
    track(vehicleId: number, start: number, end: number): Position[] {
      return statements.track.all({ vehicleId, start, end }).map(toPosition);
    },
    latestStates(): LatestState[] {
      return statements.latestStates.all().map(toLatestState);
    },
    // Undefined for an unknown id and also for a vehicle that has not reported yet.
    latestStateOf(vehicleId: number): LatestState | undefined {
      const row = statements.latestStateOf.get(vehicleId);
      return row ? toLatestState(row) : undefined;
    },
    // Logs the command and sets the vehicle's flag in two separate writes; a caller wraps them in
    // a transaction to keep the two in step. The caller decides the resulting blocked state, which
    // is not derived from the command number here.
    recordCommand(
      accountId: number,
      vehicleId: number,
      command: number,
      sentAt: number,
      blocked: boolean,
    ): void {
      statements.insertCommand.run(accountId, vehicleId, command, sentAt);
      statements.setBlocked.run(blocked ? 1 : 0, vehicleId);
    },
    // Takes the hash, never the token itself. First use and successor start as null, and a
    // repeated hash throws because the column is unique.
    insertToken(
      accountId: number,
      kind: "access" | "refresh",
      tokenHash: string,
      expiresAt: number,
      family: string,
    ): void {
      statements.insertToken.run(accountId, kind, tokenHash, expiresAt, family);
    },
    // The kind is part of the match, so an access token is not found when a refresh token is asked
    // for. Expiry is not tested: an expired row is returned until it is pruned, and the caller
    // compares expiresAt.
    tokenByHash(tokenHash: string, kind: "access" | "refresh") {
      const row = statements.tokenByHash.get(tokenHash, kind);
      return row
        ? {
            id: row.id,
            accountId: row.account_id,
            expiresAt: row.expires_at,
            firstUsedAt: row.first_used_at,
            family: row.family,
            successor: row.successor,
          }
        : undefined;
    },
    // The first use wins: for a token already marked, the statement changes no row, so its time
    // and successor stay. The bound values follow the order of the SQL, with the id last.
    markTokenUsed(tokenId: number, usedAt: number, successor: string): void {
      statements.markTokenUsed.run(usedAt, successor, tokenId);
    },
    // Deletes the access and refresh tokens of the family alike, so later lookups of any of them
    // return undefined.
    revokeFamily(family: string): void {
      statements.revokeFamily.run(family);
    },
    // Clears the successor but leaves the row and its first use time, so a later lookup still
    // shows that the token was used. The limit itself is excluded: with 70000, a token first used
    // at 70000 keeps its successor and one used at 69999 loses it.
    dropSuccessors(usedBefore: number): void {
      statements.dropSuccessors.run(usedBefore);
    },
    // Removes tokens of both kinds, used or not. One that expires exactly at the given instant is
    // kept, in line with callers that treat a token as expired only when expiresAt is below the
    // current time.
    pruneTokens(before: number): void {
      statements.pruneTokens.run(before);
    },
  };
}

/**
 * Derived from the returned object, so a method added or changed above is reflected here without a
 * second declaration.
 */
export type Store = ReturnType<typeof createStore>;
