/*
 * Sends block and unblock commands over HTTP and compares the replies with what the database then
 * holds: the command rows, the vehicle's blocked flag and its latest report. The tests share one
 * service and two vehicles added for them, so each measures the command rows from a count taken at
 * its own start. Refused and failed commands must leave both rows and flag as they were. The last
 * tests make a write fail midway to show that a command is kept whole or not at all.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import type { Position } from "../src/storage/fleetRecords";
import {
  addFixtureVehicle,
  call,
  companies,
  detailOf,
  query,
  signIn,
  startService,
  type Running,
} from "./helpers";

let running: Running;
let frota: string;
const plate = "CMD1A23";
const otherFleetPlate = "OBR4B56";

before(async () => {
  running = await startService();
  // The vehicle starts out moving at 40, so a later speed of 0 and the situation "Bloqueado" can
  // only come from the command.
  addFixtureVehicle(running.service.store, {
    plate,
    company: companies.frotaOnly,
    reports: [{ emission: "2025-03-12T14:50:00.000Z", situation: "Em movimento", speed: 40, ignition: true }],
  });
  // This vehicle exists but belongs to another company, which sets it apart from a plate nobody
  // has.
  addFixtureVehicle(running.service.store, {
    plate: otherFleetPlate,
    company: companies.other,
    reports: [{ emission: "2025-03-12T14:50:00.000Z" }],
  });
  frota = (await signIn(running.api, "frota")).token;
});
after(() => running.close());

/**
 * The default token is read at each call, not when the function is made, so it finds the value
 * that the `before` hook has stored by then.
 */
const command = (body: unknown, token = frota) => call(`${running.api}/command`, "POST", { token, body });

/**
 * Rows come in the order they were inserted, so slicing off the count taken earlier leaves just
 * the new ones.
 */
function commandRows(): { account: string; plate: string; command: number; sent_at: number }[] {
  return running.service.db
    .prepare(
      `SELECT a.login AS account, v.plate, c.command, c.sent_at FROM commands c
       JOIN accounts a ON a.id = c.account_id JOIN vehicles v ON v.id = c.vehicle_id ORDER BY c.id`,
    )
    .all() as { account: string; plate: string; command: number; sent_at: number }[];
}

function isBlocked(vehiclePlate: string): boolean {
  const row = running.service.db
    .prepare("SELECT blocked FROM vehicles WHERE plate = ?")
    .get(vehiclePlate) as {
    blocked: number;
  };
  // SQLite keeps the flag as a number, hence the comparison with 1. An unknown plate gives no row,
  // and reading the flag then throws.
  return row.blocked === 1;
}

async function latestOf(vehiclePlate: string): Promise<Position> {
  const reply = await call(`${running.api}/position/latest/search?${query({ value: vehiclePlate })}`, "GET", {
    token: frota,
  });
  const [record] = reply.body as Position[];
  return record;
}

describe("vehicle commands", () => {
  test("block then unblock: each is recorded, changes the vehicle's state and its latest report", async () => {
    const before = commandRows().length;
    const blocked = await command({ plate, command: 1, company: companies.frotaOnly });
    assert.equal(blocked.status, 200, blocked.text);
    assert.deepEqual(blocked.body, { response: `Comando de bloqueio enviado ao veículo ${plate}.` });
    assert.ok(isBlocked(plate));
    const blockedReport = await latestOf(plate);
    assert.equal(blockedReport.situation, "Bloqueado");
    assert.equal(blockedReport.speed, 0);
    // The command itself writes a report stamped with the service's clock, which is why it becomes
    // the latest one over the seeded report.
    assert.equal(blockedReport.emission, new Date(running.clock.now()).toISOString());

    // The minute between the two commands makes the unblocking report newer than the blocking one,
    // and gives the two rows different times to compare below.
    running.clock.advance(60_000);
    const unblocked = await command({ plate, command: 2, company: companies.frotaOnly });
    assert.equal(unblocked.status, 200);
    assert.deepEqual(unblocked.body, { response: `Comando de desbloqueio enviado ao veículo ${plate}.` });
    assert.ok(!isBlocked(plate));
    assert.notEqual((await latestOf(plate)).situation, "Bloqueado");

    assert.deepEqual(
      commandRows()
        .slice(before)
        .map((row) => [row.account, row.plate, row.command, row.sent_at]),
      [
        ["frota", plate, 1, running.clock.now() - 60_000],
        ["frota", plate, 2, running.clock.now()],
      ],
    );
  });

  test("an account without the commands permission gets 403 and nothing is sent", async () => {
    const consulta = (await signIn(running.api, "consulta")).token;
    const latest = await call(`${running.api}/position/latest?page=1`, "GET", { token: consulta });
    // Takes a vehicle this account can see, with its true company. Otherwise the refusal could be
    // the 404 for vehicles outside the fleet instead of the missing permission.
    const own = (latest.body as Position[])[0];
    const before = commandRows().length;
    const reply = await command({ plate: own.plate, command: 1, company: own.company }, consulta);
    assert.equal(reply.status, 403);
    assert.ok(detailOf(reply).length > 0);
    assert.equal(commandRows().length, before);
  });

  test("a vehicle outside the fleet, or named with another company, is not found", async () => {
    const obras = (await signIn(running.api, "obras")).token;
    const before = commandRows().length;
    // In order: a fleet that lacks the vehicle, a vehicle of another fleet, the right plate with
    // the wrong company, and a plate that does not exist. All give 404, so the status does not
    // reveal that a plate exists elsewhere.
    const cases: [unknown, string][] = [
      [{ plate, command: 1, company: companies.frotaOnly }, obras],
      [{ plate: otherFleetPlate, command: 1, company: companies.other }, frota],
      [{ plate, command: 1, company: companies.consulta }, frota],
      [{ plate: "NAO0E00", command: 1, company: companies.frotaOnly }, frota],
    ];
    for (const [body, token] of cases) {
      const reply = await command(body, token);
      assert.equal(reply.status, 404, JSON.stringify(body));
      assert.ok(detailOf(reply).length > 0);
    }
    assert.equal(commandRows().length, before);
    assert.ok(!isBlocked(plate));
  });

  // Each body has a single thing wrong and is otherwise a command this account may send, so the
  // 400 can be traced to that one thing.
  const refused: [string, unknown][] = [
    ["command 3", { plate, command: 3, company: companies.frotaOnly }],
    ["command 0", { plate, command: 0, company: companies.frotaOnly }],
    ["command as text", { plate, command: "1", company: companies.frotaOnly }],
    ["command null", { plate, command: null, company: companies.frotaOnly }],
    ["no command", { plate, company: companies.frotaOnly }],
    ["no plate", { command: 1, company: companies.frotaOnly }],
    ["a numeric company", { plate, command: 1, company: 1 }],
    ["a list body", [{ plate, command: 1, company: companies.frotaOnly }]],
  ];
  for (const [name, body] of refused) {
    test(`${name} is refused with 400 and nothing is sent`, async () => {
      const before = commandRows().length;
      const reply = await command(body);
      assert.equal(reply.status, 400, reply.text);
      assert.ok(detailOf(reply).length > 0);
      assert.equal(commandRows().length, before);
    });
  }

  test("a command without a token is refused with 401", async () => {
    const reply = await call(`${running.api}/command`, "POST", {
      body: { plate, command: 1, company: companies.frotaOnly },
    });
    assert.equal(reply.status, 401);
    assert.ok(detailOf(reply).length > 0);
  });
});

describe("a command whose effect cannot be written", () => {
  // The tracker's report of the command fails when it is written, after the command itself and
  // the vehicle's blocked flag have been.
  const faults: [string, string, number][] = [
    ["another process's lock", "SQLITE_BUSY", 503],
    ["a full disk", "SQLITE_FULL", 503],
  ];
  for (const [name, code, status] of faults) {
    test(`${name}: ${status}, and neither the command nor the blocked flag is kept`, async () => {
      const db = running.service.db;
      // The error carries its code as SQLite's own errors do. `createWriter` tries again on a code
      // starting with SQLITE_BUSY until its time is up, and throws SQLITE_FULL at once.
      db.function("falha_ao_gravar", () => {
        throw Object.assign(new Error(`falha ${code}`), { code });
      });
      // A temporary trigger belongs to this one connection and is not stored in the database file.
      // It takes effect because the service writes through the same connection.
      db.exec("CREATE TEMP TRIGGER falha BEFORE INSERT ON positions BEGIN SELECT falha_ao_gravar(); END");
      try {
        const before = commandRows().length;
        const wasBlocked = isBlocked(plate);
        // Sends the command that would change the current state. Repeating the present state would
        // leave the flag equal even if a failed write had been kept.
        const reply = await command({ plate, command: wasBlocked ? 2 : 1, company: companies.frotaOnly });
        assert.equal(reply.status, status, reply.text);
        assert.equal(commandRows().length, before);
        assert.equal(isBlocked(plate), wasBlocked);
      } finally {
        // Dropped even when an assertion fails, since the next case creates a trigger of the same
        // name and any later report could not be written.
        db.exec("DROP TRIGGER temp.falha");
      }
    });
  }
});
