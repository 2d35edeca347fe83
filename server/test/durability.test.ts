/*
 * Kills the service with SIGKILL, which leaves it no chance to finish or clean up, and checks what
 * remains in its database file. The service runs as a child process for this, and the file is
 * opened again afterwards from the test's own process. One test kills it while a new file is being
 * created, the other while several senders post commands. A command counts from the moment its 200
 * reply arrives, and the totals are carried over the rounds, so later kills must not lose earlier
 * commands either.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, describe, test } from "node:test";

import Database from "better-sqlite3";

import { buildService } from "../src/app";
import { call, demoPassword, signIn } from "./helpers";
import { spawnService } from "./process";

const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tracking-kill-"));
after(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * The -wal and -shm files are SQLite's companions to the main file. An old -wal would end the wait
 * for the new one at once, in the first test.
 */
function removeDatabase(file: string): void {
  for (const suffix of ["", "-wal", "-shm"]) fs.rmSync(`${file}${suffix}`, { force: true });
}

function integrityOf(file: string): string {
  const db = new Database(file);
  try {
    // SQLite gives the single row "ok" for an intact file, and descriptions of the damage
    // otherwise.
    return String(db.pragma("integrity_check", { simple: true }));
  } finally {
    db.close();
  }
}

describe("kill -9", () => {
  test("a first start killed while it creates the database leaves a file the next start can use", async () => {
    const file = path.join(folder, "first.sqlite");
    // The kill lands at spread moments of the few milliseconds in which the schema is written.
    for (let round = 0; round < 6; round += 1) {
      removeDatabase(file);
      const service = spawnService({ SERVICE_DATABASE: file, SERVICE_SIMULATION_INTERVAL: "0" });
      const deadline = Date.now() + 20_000;
      let appeared = false;
      while (!appeared && Date.now() < deadline) {
        appeared = fs.existsSync(`${file}-wal`);
        // Gives way to the event loop without a timer's delay of a millisecond or more, so the
        // file is noticed as soon as possible.
        if (!appeared) await new Promise((resolve) => setImmediate(resolve));
      }
      // In nanoseconds: round 0 kills at once, round 1 after 0.4 ms and round 5 after 2 ms.
      const killAt = process.hrtime.bigint() + BigInt(round * 400_000);
      while (process.hrtime.bigint() < killAt) {
        // Spin: a timer could not wait a fraction of a millisecond.
      }
      service.child.kill("SIGKILL");
      await service.exited;
      // Checked only after the exit, so a failure leaves no child running and the output is
      // complete.
      assert.ok(appeared, `round ${round}: the database file never appeared:\n${service.output()}`);

      // The start must neither reject the half-made file nor leave it without data, wherever the
      // kill fell.
      const restarted = await buildService({ databasePath: file, demoPassword, historyDays: 1 });
      try {
        assert.equal(restarted.store.isEmpty(), false, `round ${round}: seeded on restart`);
      } finally {
        await restarted.close();
      }
      assert.equal(integrityOf(file), "ok");
    }
  });

  test("every acknowledged command survives a kill in the middle of writes, and the file stays intact", async () => {
    const file = path.join(folder, "commands.sqlite");
    // The file is created and closed beforehand, so the kills below hit commands and not the first
    // start.
    await (await buildService({ databasePath: file, demoPassword, historyDays: 1 })).close();
    const acknowledged = new Map<string, number>();

    for (let round = 0; round < 3; round += 1) {
      // The simulation writes too, so the kill may land in one of its moves as well.
      const service = spawnService({ SERVICE_DATABASE: file, SERVICE_SIMULATION_INTERVAL: "1" });
      const api = await service.ready;
      const { token } = await signIn(api, "frota");
      const list = await call(`${api}/position/latest?page=-1`, "GET", { token });
      const vehicles = list.body as { plate: string; company: string }[];

      let sent = 0;
      let acks = 0;
      const refusals: string[] = [];
      const sender = async (): Promise<void> => {
        while (refusals.length === 0) {
          // The number is read and raised with no await between, so no two senders get the same
          // one. The commands alternate: 0, 1, 2 give 1, 2, 1.
          const vehicle = vehicles[sent % vehicles.length];
          const command = 1 + (sent % 2);
          sent += 1;
          const reply = await call(`${api}/command`, "POST", {
            token,
            body: { plate: vehicle.plate, command, company: vehicle.company },
          });
          if (reply.status !== 200) {
            // A refusal ends the other senders too, since their loops check this list.
            refusals.push(`${reply.status} ${reply.text}`);
            return;
          }
          const key = `${vehicle.plate} ${command}`;
          acknowledged.set(key, (acknowledged.get(key) ?? 0) + 1);
          acks += 1;
        }
      };
      // Requests still under way when the process dies end with a network error: never counted.
      const senders = Array.from({ length: 4 }, () => sender().catch(() => undefined));
      const deadline = Date.now() + 20_000;
      while (acks < 40 && refusals.length === 0 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 5));
      service.child.kill("SIGKILL");
      await service.exited;
      // Replies that arrived just before the kill may still be in progress. The totals are final
      // only when all senders have ended.
      await Promise.all(senders);
      assert.deepEqual(refusals, []);
      assert.ok(acks >= 40, `round ${round}: only ${acks} commands acknowledged:\n${service.output()}`);

      assert.equal(integrityOf(file), "ok", `round ${round}`);
      const db = new Database(file, { readonly: true });
      // The key is built like the one in acknowledged, plate, space and command, so the two can be
      // compared directly.
      const stored = db
        .prepare<[], { key: string; total: number }>(
          `SELECT v.plate || ' ' || c.command AS key, count(*) AS total
           FROM commands c JOIN vehicles v ON v.id = c.vehicle_id GROUP BY key`,
        )
        .all();
      // Every vehicle's latest pointer is its newest report, and every command has its report.
      const stalePointers = db
        .prepare(
          `SELECT count(*) FROM vehicles v WHERE v.latest_position_id IS NOT (
             SELECT id FROM positions p WHERE p.vehicle_id = v.id ORDER BY emission DESC, id DESC LIMIT 1)`,
        )
        .pluck()
        .get();
      // For each vehicle and command, the reports with the matching situation since the first such
      // command must be at least as many as the commands.
      const withoutReport = db
        .prepare(
          `SELECT count(*) FROM (
             SELECT c.vehicle_id, c.command, count(*) AS commands, (
               SELECT count(*) FROM positions p WHERE p.vehicle_id = c.vehicle_id
                 AND p.situation = CASE c.command WHEN 1 THEN 'Bloqueado' ELSE 'Desligado' END
                 AND p.emission >= min(c.sent_at)) AS reports
             FROM commands c GROUP BY c.vehicle_id, c.command) WHERE reports < commands`,
        )
        .pluck()
        .get();
      db.close();
      assert.equal(stalePointers, 0, `round ${round}: latest pointers behind their newest report`);
      assert.equal(withoutReport, 0, `round ${round}: commands without their report`);
      const storedCounts = new Map(stored.map((row) => [row.key, row.total]));
      for (const [key, total] of acknowledged) {
        // More may be stored than acknowledged: a command can be saved and its reply lost in the
        // kill.
        assert.ok(
          (storedCounts.get(key) ?? 0) >= total,
          `round ${round}: ${key} acknowledged ${total} times`,
        );
      }
    }

    const restarted = await buildService({ databasePath: file, demoPassword });
    await restarted.close();
  });
});
