/*
 * Logs each command sent to a vehicle and sets that vehicle's blocked flag to match.
 */
import type { SqliteDatabase } from "./database";

// The commands sent to vehicles, and the blocked state they leave behind.
export function createCommandStore(db: SqliteDatabase) {
  const statements = {
    setBlocked: db.prepare<[number, number], never>("UPDATE vehicles SET blocked = ? WHERE id = ?"),
    insertCommand: db.prepare<[number, number, number, number], never>(
      "INSERT INTO commands (account_id, vehicle_id, command, sent_at) VALUES (?, ?, ?, ?)",
    ),
  };

  return {
    recordCommand(
      accountId: number,
      vehicleId: number,
      command: number,
      sentAt: number,
      blocked: boolean,
    ): void {
      // The log row goes first: with foreign keys enforced, an unknown account or vehicle throws
      // here, before the flag is touched.
      statements.insertCommand.run(accountId, vehicleId, command, sentAt);
      statements.setBlocked.run(blocked ? 1 : 0, vehicleId);
    },
  };
}
