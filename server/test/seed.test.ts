/*
 * Checks the generated demo fleet in three ways: by SQL on freshly seeded in-memory databases,
 * through a running service whose clock the tests move, and across restarts on a database file.
 * Fixed seeds and a fixed current time make the data repeatable, so thresholds can be asserted on
 * it. The first suite only reads its one shared database. In the second, two tests share a service
 * and one of them advances its clock and stores new reports, while the others build their own
 * service or store.
 */
import assert from "node:assert/strict";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { motionProfile } from "../src/demo/motion";
import { mulberry32 } from "../src/demo/random";
import { seedDemoData } from "../src/demo/seed";
import { simulateStep } from "../src/demo/simulation";
import { openDatabase, type SqliteDatabase } from "../src/storage/database";
import type { Position } from "../src/storage/fleetRecords";
import { createStore } from "../src/storage/store";
import { assertPositions, call, fixedNow, signIn, startService, type Running } from "./helpers";

/**
 * Written in lower case because the stored types are lowered before the comparison; a type outside
 * this list counts as unknown.
 */
const iconTypeNames = [
  "avião",
  "ônibus",
  "carro",
  "helicóptero",
  "moto",
  "caminhonete",
  "navio",
  "trator",
  "trem",
  "caminhão",
  "furgão",
  "caçamba",
  "localizador",
  "antena",
];

/**
 * Raw SQL columns stay unknown, so each test converts a value with Number or String before
 * calculating with it.
 */
type Row = Record<string, unknown>;

/**
 * The time covers creating the store and seeding it, but not opening the database. The caller owns
 * the returned database and must close it.
 */
function freshSeed(seed: number, historyDays = 7): { db: SqliteDatabase; ms: number } {
  const db = openDatabase(":memory:");
  const started = performance.now();
  seedDemoData(createStore(db), { seed, now: fixedNow, demoPassword: "x", historyDays });
  return { db, ms: performance.now() - started };
}

/**
 * Hashes every column of every row, ids included. Ordering by id keeps the digest independent of
 * the order in which SQLite would otherwise return rows, and iterating avoids holding a whole
 * table in memory.
 */
function fingerprint(db: SqliteDatabase): string {
  const hash = crypto.createHash("sha256");
  for (const table of ["companies", "vehicles", "positions"]) {
    for (const row of db.prepare(`SELECT * FROM ${table} ORDER BY id`).iterate())
      hash.update(JSON.stringify(row));
  }
  return hash.digest("hex");
}

describe("the demo fleet", () => {
  let db: SqliteDatabase;
  let seedMs: number;
  before(() => {
    // The outer parentheses are needed: without them the opening brace would start a block instead
    // of a destructuring assignment.
    ({ db, ms: seedMs } = freshSeed(11));
  });
  after(() => db.close());

  const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as Row[];
  // Meant for aggregates without GROUP BY, which return exactly one row even when nothing matches;
  // another query could give undefined despite the cast.
  const one = (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as Row;

  test("a week of history for 150 vehicles or more is seeded within a few seconds", () => {
    assert.ok(seedMs < 8000, `seeded in ${Math.round(seedMs)} ms`);
    assert.ok(Number(one("SELECT count(*) AS n FROM vehicles").n) >= 150);
    const span = one("SELECT min(emission) AS first, max(emission) AS last FROM positions");
    assert.ok(Number(span.last) <= fixedNow);
    // One hour of slack: the oldest report must lie at least 7 × 24 − 1 = 167 hours back.
    assert.ok(fixedNow - Number(span.first) >= 7 * 24 * 3600 * 1000 - 3600 * 1000, "about a week back");
  });

  test("the same seed gives the same fleet; another seed gives another", () => {
    // Two days of history are enough to compare fleets and keep the three seedings short.
    const seeded = [freshSeed(11, 2).db, freshSeed(11, 2).db, freshSeed(12, 2).db];
    try {
      const [first, twin, other] = seeded.map(fingerprint);
      assert.equal(twin, first);
      assert.notEqual(other, first);
    } finally {
      for (const each of seeded) each.close();
    }
  });

  test("every vehicle type name of the icon table appears, plus other casings and an unknown type", () => {
    const types = all("SELECT DISTINCT type FROM vehicles").map((row) => String(row.type));
    // Locale-aware lowering also folds accented capitals, so "CAMINHÃO" and "Caminhão" both become
    // "caminhão". The raw spellings are kept in types for the check on casings below.
    const lowered = new Set(types.map((type) => type.toLocaleLowerCase("pt-BR")));
    for (const name of iconTypeNames) assert.ok(lowered.has(name), name);
    assert.ok(
      [...lowered].some((name) => !iconTypeNames.includes(name)),
      "an unknown type",
    );
    assert.ok(types.includes("Caminhão") && types.includes("CAMINHÃO"));
  });

  test("plates come in the Mercosul and the old format, all distinct", () => {
    const plates = all("SELECT plate FROM vehicles").map((row) => String(row.plate));
    assert.equal(new Set(plates).size, plates.length);
    // ABC1D23 fits the first pattern and ABC-1234 the second. The fourth character is a digit in
    // one and a hyphen in the other, so no plate is counted twice.
    assert.ok(plates.filter((plate) => /^[A-Z]{3}\d[A-Z]\d{2}$/.test(plate)).length >= 50);
    assert.ok(plates.filter((plate) => /^[A-Z]{3}-\d{4}$/.test(plate)).length >= 20);
  });

  test("the records mix missing, blank and named drivers, known and unknown places, and every situation", () => {
    // A comparison yields 1 or 0 in SQLite, so each sum counts the rows where it holds. A null
    // driver makes the other two driver tests null, which sum skips, and a single space trims to
    // length 0, so the three driver groups do not overlap.
    const counts = one(`SELECT
      sum(driver IS NULL) AS noDriver, sum(driver = ' ') AS blankDriver, sum(length(trim(driver)) > 0) AS driver,
      sum(city IS NULL) AS noCity, sum(state IS NULL) AS noState, sum(localization IS NULL) AS noPlace,
      sum(ignition = 1) AS on_, sum(ignition = 0) AS off FROM positions`);
    for (const [key, value] of Object.entries(counts)) assert.ok(Number(value) > 0, key);
    const situations = all("SELECT DISTINCT situation FROM positions").map((row) => row.situation);
    for (const situation of ["Em movimento", "Parado", "Desligado", "Bloqueado"]) {
      assert.ok(situations.includes(situation), situation);
    }
    const states = all("SELECT DISTINCT state FROM positions WHERE state IS NOT NULL").map(
      (row) => row.state,
    );
    for (const state of ["SP", "RJ", "MG", "PR", "RS", "BA", "PE", "AM", "GO", "MT"]) {
      assert.ok(states.includes(state), state);
    }
  });

  test("while moving, reports come every 1 to 5 minutes; road vehicles are parked at night", () => {
    // The previous report is looked up in the subquery, before the outer filter. Filtering first
    // would pair two moving reports across a stop between them and measure the whole stop as one
    // gap.
    const gaps = one(`SELECT min(gap) AS shortest, max(gap) AS longest FROM (
      SELECT emission - lag(emission) OVER (PARTITION BY vehicle_id ORDER BY emission) AS gap,
             situation, lag(situation) OVER (PARTITION BY vehicle_id ORDER BY emission) AS previous
      FROM positions) WHERE situation = 'Em movimento' AND previous = 'Em movimento'`);
    assert.ok(Number(gaps.shortest) >= 60_000, `shortest gap ${String(gaps.shortest)}`);
    assert.ok(Number(gaps.longest) <= 5 * 60_000, `longest gap ${String(gaps.longest)}`);
    // São Paulo is UTC-3: 23:00 to 05:00 there is 02:00 to 08:00 UTC.
    const nightMoves = one(`SELECT count(*) AS n FROM positions p JOIN vehicles v ON v.id = p.vehicle_id
      WHERE lower(v.type) IN ('carro', 'moto', 'ônibus', 'furgão') AND p.situation = 'Em movimento'
        AND ((p.emission / 3600000) % 24) BETWEEN 2 AND 7`);
    // Dividing the emission by 3,600,000 and taking the remainder by 24 gives the UTC hour. A
    // report at 07:59 UTC has hour 7 and still counts as night; one at 08:00 has hour 8 and does
    // not.
    assert.equal(nightMoves.n, 0);
  });

  test("speeds follow the vehicle type: ships and tractors slow, aircraft fast", () => {
    // Maps each lowered type to its average speed over moving reports only, so parked time does
    // not pull the average down.
    const speeds = new Map(
      all(`SELECT lower(v.type) AS type, avg(p.speed) AS speed, max(p.speed) AS top FROM positions p
           JOIN vehicles v ON v.id = p.vehicle_id WHERE p.situation = 'Em movimento' GROUP BY lower(v.type)`).map(
        (row) => [String(row.type), Number(row.speed)],
      ),
    );
    // A type missing from the map becomes NaN, and every comparison with NaN is false, so the
    // assertions fail instead of passing unnoticed.
    const car = speeds.get("carro") ?? NaN;
    assert.ok((speeds.get("navio") ?? NaN) < car / 2);
    assert.ok((speeds.get("trator") ?? NaN) < car / 3);
    assert.ok((speeds.get("avião") ?? NaN) > car * 3);
    assert.equal(
      one("SELECT count(*) AS n FROM positions WHERE speed > 0 AND situation <> 'Em movimento'").n,
      0,
    );
  });

  test("moves are plausible: no report is further from the last than its type's top speed allows", () => {
    // The window puts each report beside the previous one of the same vehicle, so one pass over
    // the rows can check every move.
    const rows = all(`SELECT v.type, p.vehicle_id, p.emission, p.latitude, p.longitude,
        lag(p.latitude) OVER w AS lat0, lag(p.longitude) OVER w AS lon0, lag(p.emission) OVER w AS t0
      FROM positions p JOIN vehicles v ON v.id = p.vehicle_id
      WINDOW w AS (PARTITION BY p.vehicle_id ORDER BY p.emission)`);
    let moves = 0;
    for (const row of rows) {
      // The first report of a vehicle has no predecessor to measure from.
      if (row.lat0 === null) continue;
      const profile = motionProfile(String(row.type));
      // The second element of the speed range is its upper end. Profiles in knots are converted to
      // km/h, so 20 knots becomes 37.04.
      const topKmh = profile.speed[1] * (profile.knots ? 1.852 : 1);
      const hours = (Number(row.emission) - Number(row.t0)) / 3600000;
      const dLat = Number(row.latitude) - Number(row.lat0);
      // A degree of longitude shrinks with the cosine of the latitude. At 23.5° south the factor
      // is about 0.917, so 0.01° east is roughly 0.01 × 0.917 × 111.32 = 1.02 km. Treating the
      // surface as flat is good enough between neighbouring reports.
      const dLon =
        (Number(row.longitude) - Number(row.lon0)) * Math.cos((Number(row.latitude) * Math.PI) / 180);
      const km = Math.hypot(dLat, dLon) * 111.32;
      if (km > 0) moves += 1;
      // One per cent and one metre are allowed on top for rounding. At 60 km/h over five minutes
      // the limit is 5 × 1.01 + 0.001 = 5.051 km.
      assert.ok(
        km <= topKmh * hours * 1.01 + 0.001,
        `vehicle ${String(row.vehicle_id)} jumped ${km.toFixed(2)} km`,
      );
    }
    // Without this, a fleet that never moved would pass the distance check.
    assert.ok(moves > 1000);
  });

  test("vehicles kept in the yard today share its place with each other", () => {
    // Grouping compares the stored coordinates exactly, so vehicles merely close to each other do
    // not count as sharing a place.
    const shared = all(`SELECT p.latitude, p.longitude, count(*) AS n FROM vehicles v
      JOIN positions p ON p.id = v.latest_position_id GROUP BY p.latitude, p.longitude HAVING n >= 3`);
    assert.ok(shared.length >= 3, `${shared.length} places shared by three or more vehicles`);
  });
});

describe("the demo fleet through the service", () => {
  let running: Running;
  let token: string;
  before(async () => {
    running = await startService();
    token = (await signIn(running.api, "frota")).token;
  });
  after(() => running.close());

  const latest = async () =>
    assertPositions((await call(`${running.api}/position/latest?page=-1`, "GET", { token })).body);

  test("several latest positions share one place", async () => {
    const places = new Map<string, number>();
    for (const record of await latest()) {
      places.set(record.latitudeLongitude, (places.get(record.latitudeLongitude) ?? 0) + 1);
    }
    assert.ok([...places.values()].some((count) => count >= 3));
  });

  test("a simulation step moves some vehicles to a new place, now, and leaves blocked ones alone", async () => {
    // Taken before the clock moves and the step runs, since everything below is judged against it.
    // Plates are distinct, so they can serve as keys.
    const before = new Map((await latest()).map((record) => [record.plate, record]));
    running.clock.advance(10_000);
    const reports = running.service.runSimulationStep();
    assert.ok(reports > 0);
    const stored = running.service.db
      .prepare("SELECT count(*) AS n FROM positions WHERE emission = ?")
      .get(running.clock.now()) as { n: number };
    // The returned number must match the rows stored with exactly the current clock time, across
    // all companies and not just this account's.
    assert.equal(stored.n, reports);
    // A different id for the latest position means the vehicle has reported since the snapshot.
    const changed: Position[] = (await latest()).filter(
      (record) => record.id !== before.get(record.plate)?.id,
    );
    assert.ok(changed.length > 0 && changed.length <= reports, "some of them in this account's fleet");
    const now = new Date(running.clock.now()).toISOString();
    assert.ok(changed.every((record) => record.emission === now));
    // Some, not every: a new report may repeat the old place, for instance when a vehicle stands
    // still.
    assert.ok(
      changed.some((record) => record.latitudeLongitude !== before.get(record.plate)?.latitudeLongitude),
    );
    assert.ok(changed.every((record) => before.get(record.plate)?.situation !== "Bloqueado"));
  });

  test("a wall clock set back an hour does not stop the fleet: its reports go on, in order", async () => {
    // Uses a service of its own, because setting the clock back would disturb the tests that share
    // the other one.
    const own = await startService();
    try {
      own.clock.advance(10_000);
      const usual = own.service.runSimulationStep();
      const newest = () =>
        Number(own.service.db.prepare("SELECT max(emission) FROM positions").pluck().get());
      const before = newest();
      own.clock.stepWall(-3600_000);
      own.clock.advance(10_000);
      const reports = own.service.runSimulationStep();
      // The step after the clock change need not match the usual count, but must reach a third of
      // it and more than one report. With 30 before, 10 would do.
      assert.ok(reports >= usual / 3 && reports > 1, `${reports} reports after the step, ${usual} before`);
      // The newest report must be exactly 10 seconds later than before, although the wall clock
      // was put back 3600 seconds in between.
      assert.equal(newest(), before + 10_000);
    } finally {
      await own.close();
    }
  });

  test("a fleet whose last reports are days old moves on when the service starts again", () => {
    const db = openDatabase(":memory:");
    try {
      const store = createStore(db);
      seedDemoData(store, { seed: 5, now: fixedNow, demoPassword: "x", historyDays: 1 });
      // Every seeded report is at least three days old at this time, so age measured against the
      // step alone must not be what silences a vehicle.
      assert.ok(simulateStep(store, fixedNow + 3 * 24 * 3600 * 1000, mulberry32(2)) > 0);
    } finally {
      db.close();
    }
  });

  test("steps over a while keep the fleet alive: vehicles stop and others set off", () => {
    const db = openDatabase(":memory:");
    try {
      const store = createStore(db);
      seedDemoData(store, { seed: 3, now: fixedNow, demoPassword: "x", historyDays: 3 });
      const random = mulberry32(1);
      // Silence is measured against the newest report in the database: a vehicle counts when its
      // latest one is more than 86,400,000 ms, or 24 hours, older. The list is read before the
      // steps, which add reports.
      const silent = db
        .prepare(
          `SELECT v.id FROM vehicles v JOIN positions p ON p.id = v.latest_position_id
           WHERE p.emission < (SELECT max(emission) FROM positions) - 86400000`,
        )
        .all() as { id: number }[];
      // An empty list would make the later check on silent trackers pass without testing anything.
      assert.ok(silent.length > 0, "some trackers have gone silent");
      // Ticks start at 1, so each step falls after fixedNow and the queries below can tell
      // simulated reports from seeded ones. 200 ticks of 10 seconds cover 2000 seconds, about 33
      // minutes.
      for (let tick = 1; tick <= 200; tick += 1) simulateStep(store, fixedNow + tick * 10_000, random);
      // The ids are joined into the text because one placeholder binds one value and the length of
      // the list varies.
      const woken = db
        .prepare(
          `SELECT count(*) AS n FROM positions WHERE emission > ? AND vehicle_id IN (${silent.map((v) => v.id).join(",")})`,
        )
        .get(fixedNow) as { n: number };
      assert.equal(woken.n, 0, "silent trackers stay silent");
      // The inner filter applies before lag, so a vehicle's first simulated report has no
      // predecessor here. Changes are counted between simulated reports, not from the last seeded
      // one.
      const transitions = db
        .prepare(
          `SELECT count(*) AS n FROM (SELECT situation, lag(situation) OVER (PARTITION BY vehicle_id ORDER BY emission)
             AS previous FROM positions WHERE emission > ?) WHERE previous IS NOT NULL AND previous <> situation`,
        )
        .get(fixedNow) as { n: number };
      assert.ok(transitions.n > 5, `${transitions.n} changes of situation`);
    } finally {
      db.close();
    }
  });

  test("with stops off, a vehicle in motion stays in motion", () => {
    const db = openDatabase(":memory:");
    try {
      const store = createStore(db);
      seedDemoData(store, { seed: 3, now: fixedNow, demoPassword: "x", historyDays: 3 });
      const random = mulberry32(1);
      // Seed, history and random stream equal those of the test above, which demands changes of
      // situation, so the final argument is what makes the difference.
      for (let tick = 1; tick <= 200; tick += 1) simulateStep(store, fixedNow + tick * 10_000, random, false);
      // Unlike the query above, this one includes reports at fixedNow itself, so a vehicle seeded
      // as moving at that moment is also checked on its next report.
      const stopped = db
        .prepare(
          `SELECT count(*) AS n FROM (SELECT situation, lag(situation) OVER (PARTITION BY vehicle_id ORDER BY emission)
             AS previous FROM positions WHERE emission >= ?) WHERE previous = ? AND situation <> previous`,
        )
        .get(fixedNow, "Em movimento") as { n: number };
      assert.equal(stopped.n, 0);
    } finally {
      db.close();
    }
  });
});

describe("a database file", () => {
  test("is seeded on the first start only, and keeps accounts, data and sessions across restarts", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tracking-db-"));
    // Nothing here creates the nested folder, so the service has to do it on the first start.
    const databasePath = path.join(folder, "nested", "service.sqlite");
    try {
      const first = await startService({ databasePath });
      assert.ok(first.service.seeded && first.service.seeded.vehicles >= 150);
      const user = await signIn(first.api, "frota");
      const before = await call(`${first.api}/position/latest?page=-1`, "GET", { token: user.token });
      await first.close();

      // The other demo password must have no effect on a file that already holds accounts: the
      // sign-in below is made just as on the first start and still has to succeed.
      const second = await startService({ databasePath, demoPassword: "outra-senha" });
      try {
        assert.equal(second.service.seeded, null);
        // Uses the token issued before the restart, which shows that sessions live in the file and
        // not in memory.
        const after = await call(`${second.api}/position/latest?page=-1`, "GET", { token: user.token });
        assert.equal(after.status, 200);
        assert.deepEqual(after.body, before.body);
        await signIn(second.api, "frota");
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  test("written before token families, opens with its sessions and their refresh tokens", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tracking-db-"));
    const databasePath = path.join(folder, "service.sqlite");
    try {
      const first = await startService({ databasePath });
      const users = [await signIn(first.api, "frota"), await signIn(first.api, "consulta")];
      await first.close();
      const old = openDatabase(databasePath);
      // Turns a current file back into the version 1 layout. The indexes go first, because SQLite
      // refuses to drop a column that an index still uses. The lowered user_version is what marks
      // the file as due for an upgrade when it is next opened.
      old.exec(`DROP INDEX tokens_by_family;
        DROP INDEX tokens_with_successor;
        ALTER TABLE tokens DROP COLUMN family;
        ALTER TABLE tokens DROP COLUMN successor;
        PRAGMA user_version = 1;`);
      old.close();

      const second = await startService({ databasePath });
      try {
        // The upgrade must go from version 1 to 3 within a single start.
        assert.equal(second.service.db.pragma("user_version", { simple: true }), 3);
        for (const user of users) {
          const page = await call(`${second.api}/position/latest?page=1`, "GET", { token: user.token });
          assert.equal(page.status, 200);
        }
        const refreshed = await call(`${second.api}/authentication`, "POST", {
          body: { grantType: "refresh_token", refreshToken: users[0].refreshToken },
        });
        assert.equal(refreshed.status, 200);
        const families = second.service.db.prepare("SELECT DISTINCT family FROM tokens").all();
        // Two sign-ins with an access and a refresh token each make 2 × 2 = 4 old tokens. The
        // refresh may add to them, hence at least four.
        assert.ok(families.length >= 4, "each token from before is a family of its own");
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
