import { errorCode } from "../errors";
import type { SqliteDatabase } from "./database";

const firstPauseMs = 2;
const longestPauseMs = 50;

function isLocked(error: unknown): boolean {
  const code = errorCode(error) ?? "";
  return code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED");
}

// Runs a piece of work as one write transaction, taking the write lock at its start. When another
// process holds the lock, the work is tried again after growing pauses until `busyTimeoutMs` has
// passed, and then refused: the pauses are timers, so that reads (which WAL lets go on beside a
// writer) and other requests are answered meanwhile, where SQLite's own busy wait would stop the
// service's one thread. A try that fails has written nothing. The wait is on real time, whatever
// clock the service is given.
export function createWriter(db: SqliteDatabase, busyTimeoutMs: number) {
  return async function write<T>(work: () => T): Promise<T> {
    const transaction = db.transaction(work);
    const startedAt = performance.now();
    let pauseMs = firstPauseMs;
    for (;;) {
      try {
        return transaction.immediate();
      } catch (error) {
        if (!isLocked(error) || performance.now() - startedAt + pauseMs > busyTimeoutMs) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      pauseMs = Math.min(pauseMs * 2, longestPauseMs);
    }
  };
}

export type Write = ReturnType<typeof createWriter>;
