import { errorCode } from "../errors";

// Runs each move of the fleet as one transaction and keeps a failing move from ending the
// process: a move that cannot be written is skipped whole. A lock or a full disk fails every tick
// alike, so each kind of failure is logged once, not every few seconds.
export function createTickGuard(
  transaction: (work: () => void) => void,
  log: (line: string) => void,
): (tick: () => void) => void {
  const seen = new Set<string>();
  return (tick) => {
    try {
      transaction(tick);
    } catch (error) {
      const code = errorCode(error) ?? (error instanceof Error ? error.name : "unknown");
      if (seen.has(code)) return;
      seen.add(code);
      const reason = error instanceof Error ? error.message : String(error);
      log(
        `Simulation: a move was skipped (${code}: ${reason}); later moves that fail this way are skipped without a word.`,
      );
    }
  };
}
