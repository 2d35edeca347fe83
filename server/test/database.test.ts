/*
 * Runs the service on SQLite files that are damaged, read-only, locked, full or failing, and
 * checks what it answers, logs and keeps. A test prepares a file or a running service, brings in
 * one fault, and looks at the refusal or reply that comes of it. Refusals at start are seen
 * through buildService's rejection, or through a child process where the exit code and output
 * matter. Faults on a running service act on its own connection or come from a second connection
 * to the same file. Where a fault is temporary, the test lifts it and checks that writes work
 * again.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, afterEach, describe, mock, test } from "node:test";

import Database from "better-sqlite3";

import { buildService } from "../src/app";
import { refusalDetails } from "../src/errors";
import { createTickGuard } from "../src/demo/tickGuard";
import { call, demoPassword, detailOf, fixedNow, signIn, startService, type Running } from "./helpers";
import { spawnService } from "./process";
import { unprivilegedRun } from "./unprivileged";

/**
 * Folders are noted here as they are made, so that the hook below deletes them even when the test
 * that asked for one has failed.
 */
const folders: string[] = [];

function newFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tracking-db-"));
  folders.push(folder);
  return folder;
}

after(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

// A seeded database file, closed so that everything is in the main file.
async function seededFile(folder: string): Promise<string> {
  const file = path.join(folder, "service.sqlite");
  const service = await buildService({
    databasePath: file,
    demoPassword,
    historyDays: 1,
    // The service gets its time from fixedNow and not from the wall clock, so the file does not
    // depend on the moment the test runs.
    now: () => fixedNow,
  });
  // The damaged-page case copies only this one file: rows still in a -wal file beside it would be
  // lost in the copy.
  await service.close();
  return file;
}

/**
 * Replaces console.error for the whole process while work runs, so the lines are collected and not
 * printed. The callers pass async functions: a failed assertion inside arrives as a rejected
 * promise, and finally puts the original back before the test ends.
 */
function withConsoleErrors<T>(work: (lines: string[]) => Promise<T>): Promise<T> {
  const lines: string[] = [];
  const original = console.error;
  // One call becomes one entry, whatever its number of arguments, so lines.length counts calls.
  console.error = (...args: unknown[]) => lines.push(args.map(String).join(" "));
  return work(lines).finally(() => {
    console.error = original;
  });
}

describe("a database file that cannot be used is refused at start, naming the file and what to do", () => {
  // Each case is its name, a step that puts the bad file at the given path, and the message
  // expected from the start.
  const cases: [string, (file: string) => Promise<void> | void, RegExp][] = [
    [
      "a file that is not a database",
      (file) => fs.writeFileSync(file, "não sou um banco de dados ".repeat(200)),
      /is damaged or is not a SQLite database.*restore it from a backup, or delete it/,
    ],
    [
      "a database with a damaged page",
      async (file) => {
        fs.copyFileSync(await seededFile(newFolder()), file);
        // SQLite's default page size. The offsets below fall on page boundaries only while the
        // seeded file uses it.
        const pageSize = 4096;
        // "r+" writes in place; "w" would empty the file first.
        const handle = fs.openSync(file, "r+");
        // Pages in the middle of the file hold positions; a run of garbage ruins their b-tree.
        const middle = Math.floor(fs.statSync(file).size / pageSize / 2);
        // Pages count from zero here: a file of 100 pages gives middle 50, and pages 50 to 53 are
        // overwritten. Page 0 with the SQLite header stays whole, so the file is still recognised
        // as a database and the damage has to be found further in.
        for (let page = middle; page < middle + 4; page += 1) {
          fs.writeSync(handle, Buffer.alloc(pageSize, 0x5a), 0, pageSize, page * pageSize);
        }
        fs.closeSync(handle);
      },
      /is damaged \(.+\): restore it from a backup, or delete it/,
    ],
    [
      "the tables of a first start cut short, without their schema version",
      (file) => {
        const db = new Database(file);
        // One table is enough: the file is no longer empty, so it cannot pass for a new database,
        // yet nothing in it records a finished start.
        db.exec("CREATE TABLE companies (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)");
        db.close();
      },
      /has tables but no schema version: an earlier first start was cut short.*delete it/,
    ],
  ];
  for (const [name, prepare, message] of cases) {
    test(name, async () => {
      const file = path.join(newFolder(), "service.sqlite");
      await prepare(file);
      await assert.rejects(
        buildService({ databasePath: file, demoPassword, historyDays: 1 }),
        (error: Error) => {
          // The path differs on each run, so it is looked for here and not in the fixed pattern.
          assert.ok(error.message.includes(file), error.message);
          assert.match(error.message, message);
          // assert.rejects takes the error as the expected one only if this function returns true.
          return true;
        },
      );
    });
  }
});

// A service that wrongly starts is stopped after a few seconds, long after a refusal would come.
async function startRefused(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // The caller's settings are spread last, so they win over the interval given here.
  const service = spawnService({ SERVICE_SIMULATION_INTERVAL: "1", ...env }, { unprivileged: true });
  // Without this timer a service that starts after all would never exit, and the await below would
  // hang. With it the test goes on and fails on the exit code or the output.
  const timer = setTimeout(() => service.child.kill("SIGTERM"), 8000);
  const code = await service.exited;
  clearTimeout(timer);
  return { code, output: service.output() };
}

describe("a read-only database", () => {
  // SQLite creates its journal or WAL files beside the database, so a folder without write
  // permission stops writes even when the file itself may be written.
  const cases: [string, (file: string) => void][] = [
    ["a read-only file", (file) => fs.chmodSync(file, 0o444)],
    ["a file in a read-only folder", (file) => fs.chmodSync(path.dirname(file), 0o555)],
  ];
  for (const [name, restrict] of cases) {
    test(`${name} is refused before the service says it is ready`, async (t) => {
      // As root every file is writable: without an unprivileged run the test would prove nothing.
      const run = unprivilegedRun();
      if (run.kind === "unavailable") {
        // Skipped and not passed, so the report shows that nothing was checked here.
        t.skip(run.reason);
        return;
      }
      const folder = newFolder();
      const file = await seededFile(folder);
      // mkdtemp makes a folder that only its owner may enter. Folder and file are first opened to
      // everyone, so that the one right restrict takes away is the only reason for the refusal.
      fs.chmodSync(folder, 0o777);
      fs.chmodSync(file, 0o666);
      restrict(file);
      const { code, output } = await startRefused({ SERVICE_DATABASE: file });
      // Comes before the assertions: in a folder left at 0o555 the cleanup could not delete the
      // file if one of them failed.
      fs.chmodSync(folder, 0o777);
      assert.equal(code, 1, output);
      assert.doesNotMatch(output, /ready/);
      assert.ok(output.includes(`The database ${file} is read-only for this process`), output);
      assert.match(output, /give it write access to the file and its folder/);
    });
  }
});

type Fault = { release: () => void };

// Two ways a database stops taking writes while the service runs: another process holds the write
// lock, or the file can only be read (as after a remount read-only).
const faults: [string, (file: string, db: Database.Database) => Fault, string, RegExp][] = [
  [
    "another process holds the write lock",
    (file) => {
      const other = new Database(file);
      // IMMEDIATE takes the write lock at once; a plain BEGIN would take no lock until its first
      // statement. Nothing is written, so the rollback leaves the data as it was.
      other.exec("BEGIN IMMEDIATE");
      return {
        release: () => {
          other.exec("ROLLBACK");
          other.close();
        },
      };
    },
    refusalDetails.busy,
    /a move was skipped \(SQLITE_BUSY/,
  ],
  [
    "the file can only be read",
    (_file, db) => {
      // Set on the service's own connection: SQLite then refuses its writes with SQLITE_READONLY,
      // while the file's permissions stay as they are.
      db.pragma("query_only = ON");
      return { release: () => db.pragma("query_only = OFF") };
    },
    refusalDetails.readOnly,
    /a move was skipped \(SQLITE_READONLY/,
  ],
];

describe("a database that cannot be written for a while", () => {
  // Kept outside the tests so that afterEach can clean up whatever a failed test left behind.
  let running: Running | undefined;
  let fault: Fault | undefined;

  // The fault is lifted before the service is closed, so the close does not meet a locked or
  // read-only database.
  afterEach(async () => {
    fault?.release();
    fault = undefined;
    mock.timers.reset();
    await running?.close();
    running = undefined;
  });

  for (const [name, makeFault, detail, logged] of faults) {
    test(`${name}: reads are answered, writes get 503 after a short wait, and all works again after`, async () => {
      const file = await seededFile(newFolder());
      running = await startService({ databasePath: file, busyTimeoutMs: 50 });
      // Signing in stores a token, which is a write, so it has to come before the fault.
      const user = await signIn(running.api, "frota");
      fault = makeFault(file, running.service.db);

      const latest = await call(`${running.api}/position/latest?page=1`, "GET", { token: user.token });
      assert.equal(latest.status, 200);
      const [vehicle] = latest.body as { plate: string; company: string }[];
      // Two different writes are sent together, a new token and a command, and both must give up
      // with the same detail. The wait before that is the 50 ms set above.
      const refused = await Promise.all([
        call(`${running.api}/authentication`, "POST", {
          body: { grantType: "password", refreshToken: "", login: "consulta", password: demoPassword },
        }),
        call(`${running.api}/command`, "POST", {
          token: user.token,
          body: { plate: vehicle.plate, command: 1, company: vehicle.company },
        }),
      ]);
      for (const reply of refused) {
        assert.equal(reply.status, 503, reply.text);
        assert.equal(detailOf(reply), detail);
      }

      fault.release();
      // Cleared so that afterEach does not release twice: a second ROLLBACK on the closed
      // connection would throw.
      fault = undefined;
      await signIn(running.api, "consulta");
    });

    test(`${name}: a move of the fleet is skipped and logged once, and the next one goes through`, async () => {
      const file = await seededFile(newFolder());
      // Only setInterval is mocked, so the HTTP calls and other timers run in real time. It has to
      // be enabled before the service starts, or the service's interval would be a real one.
      mock.timers.enable({ apis: ["setInterval"] });
      await withConsoleErrors(async (lines) => {
        running = await startService({
          databasePath: file,
          busyTimeoutMs: 20,
          simulationIntervalSeconds: 10,
        });
        const db = running.service.db;
        const positions = () => Number(db.prepare("SELECT count(*) FROM positions").pluck().get());
        const before = positions();
        running.clock.advance(5 * 60 * 1000);
        fault = makeFault(file, db);
        // The step equals the interval of 10 seconds, so this makes four moves, all failing, and
        // one log line is expected for them. Nothing is awaited before the checks, so each move
        // has to finish inside its timer callback.
        for (let tick = 0; tick < 4; tick += 1) mock.timers.tick(10_000);
        assert.equal(lines.length, 1, lines.join("\n"));
        assert.match(lines[0], logged);
        assert.equal(positions(), before);

        fault.release();
        fault = undefined;
        // One step is enough to see a new position, which shows that the failed moves did not stop
        // the interval.
        mock.timers.tick(10_000);
        assert.ok(positions() > before, "the fleet moves again");
        assert.equal((await signIn(running.api, "frota")).login, "frota");
      });
    });
  }
});

describe("a write that waits for another process's lock", () => {
  test("holds up no read, and goes through once the lock is let go within the wait", async () => {
    const file = await seededFile(newFolder());
    // The read starts at 100 ms and the lock is let go at 400 ms, both well within the 1500 ms a
    // write may wait.
    const running = await startService({ databasePath: file, busyTimeoutMs: 1500 });
    const other = new Database(file);
    try {
      const user = await signIn(running.api, "frota");
      const [vehicle] = (await call(`${running.api}/position/latest?page=1`, "GET", { token: user.token }))
        .body as { plate: string; company: string }[];
      other.exec("BEGIN IMMEDIATE");
      const finished: string[] = [];
      const write = call(`${running.api}/command`, "POST", {
        token: user.token,
        body: { plate: vehicle.plate, command: 1, company: vehicle.company },
      }).then((reply) => {
        finished.push("write");
        return reply;
      });
      const read = new Promise((resolve) => setTimeout(resolve, 100))
        .then(() => call(`${running.api}/position/latest?page=1`, "GET", { token: user.token }))
        .then((reply) => {
          finished.push("read");
          return reply;
        });
      const release = new Promise((resolve) => setTimeout(resolve, 400)).then(() => other.exec("ROLLBACK"));
      const [written, readReply] = await Promise.all([write, read, release]);
      assert.equal(readReply.status, 200);
      // The read was sent later but finishes first. If the waiting write blocked the process, the
      // read would come second.
      assert.deepEqual(finished, ["read", "write"]);
      assert.equal(written.status, 200, written.text);
    } finally {
      // After a failure the transaction may still be open, while on the normal path it is already
      // rolled back and a second ROLLBACK would throw.
      if (other.inTransaction) other.exec("ROLLBACK");
      other.close();
      await running.close();
    }
  });
});

describe("a report that cannot be made the vehicle's latest", () => {
  test("is not kept either", async () => {
    const running = await startService();
    try {
      const { db, store } = running.service;
      const count = () => Number(db.prepare("SELECT count(*) FROM positions").pluck().get());
      const vehicle = db.prepare<[], { id: number }>("SELECT id FROM vehicles LIMIT 1").get();
      assert.ok(vehicle);
      db.function("falha_ao_apontar", () => {
        throw Object.assign(new Error("falha"), { code: "SQLITE_IOERR_WRITE" });
      });
      // A temporary trigger belongs to this connection and is not stored in the file. It fires
      // just before the vehicle's pointer changes and makes that statement fail.
      db.exec(
        "CREATE TEMP TRIGGER falha BEFORE UPDATE OF latest_position_id ON vehicles BEGIN SELECT falha_ao_apontar(); END",
      );
      const before = count();
      // The emission lies a minute ahead of the clock, so the report is newer than what the clock
      // has reached and the store tries to make it the latest.
      assert.throws(() =>
        store.insertPosition({
          vehicleId: vehicle.id,
          emission: running.clock.now() + 60_000,
          speed: 0,
          ignition: false,
          latitude: -23.5,
          longitude: -46.6,
          course: 0,
          driver: null,
          situation: "Parado",
          localization: null,
          city: null,
          state: null,
        }),
      );
      // The failure is in the update of vehicles, yet the new row in positions must be gone as
      // well.
      assert.equal(count(), before);
    } finally {
      await running.close();
    }
  });
});

describe("the guard around the moves of the fleet", () => {
  test("logs each kind of failure once, however often it comes back", () => {
    const logged: string[] = [];
    // The first argument runs the work, here without anything around it; the second takes the log
    // lines.
    const guard = createTickGuard(
      (work) => work(),
      (line) => logged.push(line),
    );
    // Five failures of two kinds give two lines. The third SQLITE_BUSY follows a SQLITE_FULL and
    // still logs nothing, so the guard has to remember more than the last kind. It also has to
    // swallow the errors, or the first would end the loop.
    for (const code of ["SQLITE_BUSY", "SQLITE_BUSY", "SQLITE_FULL", "SQLITE_BUSY", "SQLITE_FULL"]) {
      guard(() => {
        throw Object.assign(new Error(`falhou ${code}`), { code });
      });
    }
    assert.equal(logged.length, 2, logged.join("\n"));
    assert.match(logged[0], /SQLITE_BUSY: falhou SQLITE_BUSY/);
    assert.match(logged[1], /SQLITE_FULL: falhou SQLITE_FULL/);
  });
});

describe("a full disk and other I/O errors", () => {
  // The first fills the database up to the size it may have, so SQLite itself says the disk is
  // full; the second makes every new token fail as a failing disk would.
  const cases: [string, (db: Database.Database) => void][] = [
    [
      "the disk is full",
      (db) => {
        // The limit is the present size, so no page can be added, but free space inside the
        // existing pages can still take some rows.
        db.pragma(`max_page_count = ${Number(db.pragma("page_count", { simple: true }))}`);
      },
    ],
    [
      "a write fails with an I/O error",
      (db) => {
        db.function("falha_de_disco", () => {
          throw Object.assign(new Error("disk I/O error"), { code: "SQLITE_IOERR_WRITE" });
        });
        db.exec("CREATE TEMP TRIGGER disco BEFORE INSERT ON tokens BEGIN SELECT falha_de_disco(); END");
      },
    ],
  ];
  for (const [name, makeFault] of cases) {
    test(`${name}: 503 with a detail, and one log line a minute for the kind`, async () => {
      await withConsoleErrors(async (lines) => {
        const running = await startService();
        try {
          // Taken before the fault, since no token can be had afterwards and the read at the end
          // needs one.
          const { token } = await signIn(running.api, "consulta");
          makeFault(running.service.db);
          const signInReply = () =>
            call(`${running.api}/authentication`, "POST", {
              body: { grantType: "password", refreshToken: "", login: "frota", password: demoPassword },
            });
          let reply = await signInReply();
          // With the full disk the first sign-ins may still fit into free space, so it repeats
          // until one is refused, 500 times at most. With the I/O error the first is already
          // refused and the loop does not run.
          for (let n = 0; n < 500 && reply.status === 200; n += 1) reply = await signInReply();
          assert.equal(reply.status, 503, reply.text);
          assert.equal(detailOf(reply), refusalDetails.storage);
          // The service's clock stands still here, so these 20 fall within the same minute as the
          // first refusal and add no line.
          for (let n = 0; n < 20; n += 1) assert.equal((await signInReply()).status, 503);
          assert.equal(lines.length, 1, lines.join("\n"));
          running.clock.advance(61_000);
          assert.equal((await signInReply()).status, 503);
          assert.equal(lines.length, 2, lines.join("\n"));
          // The second line counts the 20 refusals kept silent, without the one that opened the
          // minute or the one that wrote this line.
          assert.match(lines[1], /20 more/);
          const read = await call(`${running.api}/position/latest?page=1`, "GET", { token });
          assert.equal(read.status, 200, "reads go on");
        } finally {
          await running.close();
        }
      });
    });
  }
});
