/*
 * Stores vehicles and their position reports, and answers the queries for an account's fleet, one
 * vehicle's history and its track. The SQL is assembled from shared column lists and FROM clauses,
 * so that the lists and searches return the same row shape, which the mappers of fleetRecords turn
 * into records. Each vehicle points at its latest report through latest_position_id;
 * insertPosition moves that pointer forward and refreshAllLatest rebuilds it for the whole table.
 * Queries for the latest state follow the pointer instead of searching the reports, so they are
 * right only while it is kept up to date.
 */
import { foldText, type SqliteDatabase } from "./database";
import {
  roundCoordinate,
  toLatestState,
  toPosition,
  toVehicle,
  type LatestState,
  type LatestStateRow,
  type NewPosition,
  type NewVehicle,
  type Page,
  type Position,
  type PositionRow,
  type VehicleRecord,
  type VehicleRow,
} from "./fleetRecords";

/**
 * The aliases p, v and c must be defined by the FROM clause this is joined to. The driver is the
 * one named in the report, not the vehicle's own as in vehicleColumns.
 */
const positionColumns = `
  p.id, v.plate, v.type, p.speed, p.ignition, p.emission, p.latitude, p.longitude, c.name AS company,
  p.driver, p.situation, p.localization, p.city, p.state`;

/**
 * Limits a query to vehicles of the companies linked to the account. An account with no companies
 * gets an empty subquery and so sees no vehicle.
 */
const fleetFilter =
  "v.company_id IN (SELECT company_id FROM account_companies WHERE account_id = @accountId)";

/**
 * The inner join on the pointer leaves out vehicles that have no report yet, from the count as
 * well as the pages. It ends inside the WHERE clause, so further conditions are added with AND.
 */
const latestFrom = `
  FROM vehicles v
  JOIN companies c ON c.id = v.company_id
  JOIN positions p ON p.id = v.latest_position_id
  WHERE ${fleetFilter}`;

// Literal matching: instr() has no wildcard characters, unlike LIKE, so "%", "_" and quotes in a
// search text stand for themselves.
// A plate is written with a hyphen, a space or neither ("AXT-7332", "AXT 7332", "AXT7332"), so it
// is also compared with those left out on both sides; a text of nothing else matches as written.
const latestSearchFilter = `(
  instr(fold(v.plate), @value) > 0 OR
  (@plateValue <> '' AND instr(replace(replace(fold(v.plate), '-', ''), ' ', ''), @plateValue) > 0) OR
  instr(fold(coalesce(p.driver, '')), @value) > 0 OR
  instr(fold(coalesce(p.city, '')), @value) > 0 OR
  instr(fold(c.name), @value) > 0 OR
  instr(fold(p.situation), @value) > 0)`;

/**
 * The plate is not searched, since all rows belong to one vehicle. The emission is compared in the
 * text form search_time gives it, so a date or time can be typed as a search.
 */
const historySearchFilter = `(
  instr(fold(coalesce(p.city, '')), @value) > 0 OR
  instr(fold(p.situation), @value) > 0 OR
  instr(fold(coalesce(p.driver, '')), @value) > 0 OR
  instr(fold(coalesce(p.localization, '')), @value) > 0 OR
  instr(search_time(p.emission), @value) > 0)`;

const historyFrom = `
  FROM positions p
  JOIN vehicles v ON v.id = p.vehicle_id
  JOIN companies c ON c.id = v.company_id
  WHERE p.vehicle_id = @vehicleId`;

const vehicleColumns = `v.id, v.plate, v.type, v.company_id, c.name AS company, v.driver, v.blocked,
  v.home_latitude, v.home_longitude`;

/**
 * Stops before any WHERE so that each user can add its own ending. No account filter applies here:
 * latestStates covers the vehicles of all companies.
 */
const latestStateQuery = `
  SELECT ${vehicleColumns}, p.emission, p.speed, p.ignition, p.latitude, p.longitude, p.course, p.situation
  FROM vehicles v
  JOIN companies c ON c.id = v.company_id
  JOIN positions p ON p.id = v.latest_position_id`;

// The vehicles, their reports, each one's latest, its history and its track.
export function createFleetStore(db: SqliteDatabase) {
  // Preparing compiles the SQL at once, so the tables and the fold and search_time functions must
  // already exist on this connection; openDatabase sees to both before it returns.
  const statements = {
    insertVehicle: db.prepare<
      {
        plate: string;
        type: string;
        companyId: number;
        driver: string | null;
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
    latestSearch: db.prepare<{ accountId: number; value: string; plateValue: string }, PositionRow>(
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
  };

  // Both insert paths come through here, so stored coordinates always have the fixed precision.
  // The fields after the spread replace those of the report; ignition becomes 0 or 1 because
  // better-sqlite3 does not bind booleans.
  function insertOnly(position: NewPosition): number {
    return Number(
      statements.insertPosition.run({
        ...position,
        latitude: roundCoordinate(position.latitude),
        longitude: roundCoordinate(position.longitude),
        ignition: position.ignition ? 1 : 0,
      }).lastInsertRowid,
    );
  }

  // A late report is kept in the history without becoming the latest: if the current one has
  // emission 2000, a report of 1000 is inserted but the update matches no row, while another of
  // 2000 takes the pointer. Called inside an outer transaction, this one becomes a savepoint of
  // it.
  const insertLatest = db.transaction((position: NewPosition): number => {
    const id = insertOnly(position);
    statements.advanceLatest.run({
      positionId: id,
      vehicleId: position.vehicleId,
      emission: position.emission,
    });
    return id;
  });

  return {
    insertVehicle(vehicle: NewVehicle): number {
      // A vehicle given without a blocked value is stored as not blocked.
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
    // A report and the vehicle's latest pointer are written together, so that the pointer never
    // stays behind a report that was kept. Bulk loads skip the per-row latest update and call
    // refreshAllLatest once at the end.
    insertPosition(
      position: NewPosition,
      options: { updateLatest: boolean } = { updateLatest: true },
    ): number {
      return options.updateLatest ? insertLatest(position) : insertOnly(position);
    },
    // Of reports with equal emission the higher id wins, in line with insertLatest, where the
    // later insert takes over. A vehicle without reports gets a null pointer.
    refreshAllLatest(): void {
      statements.refreshAllLatest.run();
    },
    latestPositions(accountId: number, page: Page): { records: Position[]; total: number } {
      const total = statements.latestCount.get({ accountId })?.total ?? 0;
      // Past the end the page query is skipped but the total is still reported: with 45 records,
      // offset 60 gives no records and total 45.
      if (page !== "all" && page.offset >= total) return { records: [], total };
      const rows =
        page === "all"
          ? statements.latestAll.all({ accountId })
          : statements.latestPage.all({ accountId, limit: page.limit, offset: page.offset });
      return { records: rows.map(toPosition), total };
    },
    // The SQL folds the columns, so the value must be folded the same way here. "AXT 73" becomes
    // "axt 73", which "axt-7332" does not contain, but the stripped "axt73" is found in "axt7332".
    searchLatestPositions(accountId: number, value: string): Position[] {
      const folded = foldText(value);
      const plateValue = folded.replace(/[- ]/g, "");
      return statements.latestSearch.all({ accountId, value: folded, plateValue }).map(toPosition);
    },
    // The plate must match exactly, case and hyphen included. A plate outside the account's
    // companies gives undefined, just like one that does not exist.
    fleetVehicle(accountId: number, plate: string): VehicleRecord | undefined {
      const row = statements.fleetVehicle.get({ accountId, plate });
      return row ? toVehicle(row) : undefined;
    },
    // Newest first, with the id settling equal emissions so that pages neither repeat nor skip a
    // row while the data stays the same. No account is checked, here or in searchHistory and
    // track: the vehicleId should come from a lookup that does, such as fleetVehicle.
    history(vehicleId: number, page: Page): { records: Position[]; total: number } {
      const total = statements.historyCount.get({ vehicleId })?.total ?? 0;
      if (page !== "all" && page.offset >= total) return { records: [], total };
      const rows =
        page === "all"
          ? statements.historyAll.all({ vehicleId })
          : statements.historyPage.all({ vehicleId, limit: page.limit, offset: page.offset });
      return { records: rows.map(toPosition), total };
    },
    searchHistory(vehicleId: number, value: string): Position[] {
      return statements.historySearch.all({ vehicleId, value: foldText(value) }).map(toPosition);
    },
    // Both ends are epoch milliseconds and included in the range. Unlike history, the order is
    // oldest first; a start after the end gives an empty list.
    track(vehicleId: number, start: number, end: number): Position[] {
      return statements.track.all({ vehicleId, start, end }).map(toPosition);
    },
    latestStates(): LatestState[] {
      return statements.latestStates.all().map(toLatestState);
    },
    // Undefined for an unknown vehicle and also for one that has no latest report.
    latestStateOf(vehicleId: number): LatestState | undefined {
      const row = statements.latestStateOf.get(vehicleId);
      return row ? toLatestState(row) : undefined;
    },
  };
}
